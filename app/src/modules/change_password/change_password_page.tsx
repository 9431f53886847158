/*
 * Draws the password form from the controller's observable state and sends each event back to it.
 * Typing and completing a field reach the same validation, with true for a keystroke and false for
 * completion, so only completion moves the focus. The button starts the save and shows the loading
 * state while the controller is busy.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPadding, AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { PasswordField } from '../../components/form_fields';
import { PrimaryButton } from '../../components/primary_button';
import { session } from '../../data/singletons';
import { textStyles } from '../../core/theme/text_styles';
import { tr } from '../../core/utils/translations';
import { useController } from '../../navigation/route_context';
import { ChangePasswordController } from './change_password_controller';

/**
 * Being an observer, the page redraws when an error list, a visibility flag or the busy state it
 * read changes. Without that, a message set after a refused save would not appear.
 */
export const ChangePasswordPage = observer(function ChangePasswordPage() {
  // The binding puts this instance in the route's context, so it has to run before the page is
  // drawn.
  const c = useController(ChangePasswordController);
  // Submitting the form is cancelled, so Enter cannot make the browser reload the page; saving
  // goes through the button's onTap. With noValidate the browser's own checks stay out of the way
  // of the controller's messages. The last spacer grows from at least 32 pixels and pushes the
  // button down when there is room. Controller methods are wrapped in arrows to keep their this,
  // while the onChanged handlers are arrow fields and are passed bare.
  return (
    <AppScaffoldPage
      appBar={<CustomAppBar title="Modifica password" titleAlwaysVisible showBackBtn />}
      body={
        <AppScaffoldPadding top={24} aboveBottomButton>
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}
          >
            {/* Tells a password manager whose password is being replaced. */}
            <input
              type="email"
              autoComplete="username"
              value={session().currentUser.email}
              readOnly
              hidden
            />
            <p style={{ ...textStyles.textStyleBody, margin: '0 0 24px' }}>
              {tr('change_password_subtitle')}
            </p>
            <PasswordField
              label="Password attuale"
              controller={c.currentPasswordController}
              errors={c.currentPasswordErrors}
              textInputAction="next"
              autoComplete="current-password"
              visible={c.isCurrentPasswordVisible}
              onTogglePassword={() => c.onTapToggleCurrentPassword()}
              onChanged={c.onCurrentPasswordChanged}
              onEditingComplete={() => c.onCurrentPasswordEditingCompleted(false)}
            />
            <div style={{ height: 16 }} />
            <PasswordField
              label={tr('new_password')}
              controller={c.passwordController}
              errors={c.passwordErrors}
              textInputAction="next"
              autoComplete="new-password"
              visible={c.isPasswordVisible}
              onTogglePassword={() => c.onTapTogglePassword()}
              onChanged={c.onPasswordChanged}
              onEditingComplete={() => c.onPasswordEditingCompleted(false)}
            />
            <div style={{ height: 16 }} />
            <PasswordField
              label={tr('confirm_new_password')}
              controller={c.passwordConfirmationController}
              errors={c.passwordConfirmationErrors}
              textInputAction="done"
              autoComplete="new-password"
              visible={c.isPasswordConfirmationVisible}
              onTogglePassword={() => c.onTapTogglePasswordConfirmation()}
              onChanged={c.onPasswordConfirmationChanged}
              onEditingComplete={() => c.onPasswordConfirmationEditingCompleted(false)}
            />
            <div style={{ flex: '1 0 32px' }} />
            <PrimaryButton
              title={tr('update_password')}
              isLoading={c.isBusy}
              onTap={() => void c.onTapSave()}
            />
          </form>
        </AppScaffoldPadding>
      }
    />
  );
});
