/*
 * Draws the form that asks for an e-mail address and requests a password recovery. The text and
 * its errors live in the controller found through the route, so the page keeps no state of its
 * own: typing and finishing the field both validate there, and only finishing a valid one moves
 * the focus on. The form's native submit is cancelled, which leaves the button's tap to send the
 * request.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPadding, AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { EmailField } from '../../components/form_fields';
import { PrimaryButton } from '../../components/primary_button';
import { textStyles } from '../../core/theme/text_styles';
import { useController } from '../../navigation/route_context';
import { PasswordRecoveryController } from './password_recovery_controller';

const example = 'es: mario.rossi@email.it';

export const PasswordRecoveryPage = observer(function PasswordRecoveryPage() {
  const c = useController(PasswordRecoveryController);
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title="" showBackBtn />}
      body={
        <AppScaffoldPadding top={32} aboveBottomButton>
          <form noValidate onSubmit={(e) => e.preventDefault()} style={{ display: 'contents' }}>
            <h1 style={{ ...textStyles.textStyleTitleLarge, margin: '0 0 32px' }}>
              Recupera password
            </h1>
            <span style={{ ...textStyles.textStyleBodyBold, display: 'block', marginBottom: 12 }}>
              E-mail
            </span>
            <EmailField
              label={example}
              hint={example}
              controller={c.usernameController}
              errors={c.usernameErrors}
              onChanged={c.onUsernameChanged}
              onEditingComplete={() => c.onUsernameEditingCompleted(false)}
            />
            <div style={{ height: 32 }} />
            <PrimaryButton
              title="Recupera password"
              isDisabled={!c.isSubmitButtonEnabled}
              isLoading={c.isBusy}
              onTap={() => {
                // The controller's own guard looks at the errors and the busy flag, and the error
                // list starts empty: a blank field never edited would pass it, so the blank text
                // is stopped here.
                if (c.isSubmitButtonEnabled) void c.onTapResetPassword();
              }}
            />
          </form>
        </AppScaffoldPadding>
      }
    />
  );
});
