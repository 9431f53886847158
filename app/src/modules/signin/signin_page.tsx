/*
 * Draws the sign-in form from the state of SigninController and hands the user's actions back to
 * it. The texts live in the controller's two text controllers, while the messages, the visibility
 * of the password and the busy flag are read during render. Each field reports in two ways:
 * onChanged on an edit, which leaves the focus alone, and onEditingComplete, which passes false
 * and may move on. The form's native submit is prevented, so the credentials go out through
 * onTapSignin and the browser does not load another page.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPadding, AppScaffoldPage } from '../../components/app_scaffold_page';
import { EmailField, PasswordField } from '../../components/form_fields';
import { hitBox } from '../../components/hit_box';
import { PrimaryButton } from '../../components/primary_button';
import { colorText, colorWhite } from '../../core/theme/colors';
import { dimentions } from '../../core/theme/dimentions';
import { textStyles } from '../../core/theme/text_styles';
import { tr } from '../../core/utils/translations';
import { useController } from '../../navigation/route_context';
import { SigninController } from './signin_controller';

/**
 * Strips the browser's button look from the two text buttons, password recovery and sign-up. It is
 * spread before the text style, so the text style wins where both name a property.
 */
const plainButton = {
  margin: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
} as const;

/**
 * The observer wrapper subscribes the component to the observables it reads; without it, new
 * messages or a toggled password would not redraw the page. The primary button is not disabled
 * while a message shows: onTapSignin does that check itself and returns without sending.
 */
export const SigninPage = observer(function SigninPage() {
  // Looked up by class, the same key the binding used to put the instance; the page builds no
  // controller itself.
  const c = useController(SigninController);
  return (
    <AppScaffoldPage
      body={
        <AppScaffoldPadding top={dimentions.heightTopSafeArea + 72} aboveBottomButton>
          {/* A form, so that password managers offer and save the credentials. */}
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}
          >
            <h1 style={{ ...textStyles.textStyleTitleLarge, margin: '0 0 32px' }}>Benvenuto!</h1>
            {c.notice !== '' && (
              <p
                role="status"
                style={{
                  ...textStyles.textStyleBody,
                  margin: '-16px 0 24px',
                  padding: '8px 12px',
                  borderRadius: 12,
                  background: colorWhite,
                  color: colorText,
                }}
              >
                {c.notice}
              </p>
            )}
            <EmailField
              controller={c.usernameController}
              errors={c.usernameErrors}
              onChanged={c.onUsernameChanged}
              onEditingComplete={() => c.onUsernameEditingCompleted(false)}
            />
            <div style={{ height: 16 }} />
            <PasswordField
              controller={c.passwordController}
              errors={c.passwordErrors}
              textInputAction="done"
              autoComplete="current-password"
              visible={c.isPasswordVisible}
              onTogglePassword={() => c.onTapTogglePassword()}
              onChanged={c.onPasswordChanged}
              onEditingComplete={() => c.onPasswordEditingCompleted(false)}
            />
            <div style={{ height: 16 }} />
            <button
              type="button"
              className={hitBox}
              onClick={() => c.onTapPasswordRecovery()}
              style={{ ...plainButton, ...textStyles.textStyleLinkButton, alignSelf: 'flex-end' }}
            >
              Password dimenticata?
            </button>
            <div style={{ flex: '1 0 40px' }} />
            <PrimaryButton
              title={tr('signin')}
              isLoading={c.isBusy}
              onTap={() => void c.onTapSignin()}
            />
            <div style={{ height: 24 }} />
            <p style={{ ...textStyles.textStyleBody, margin: 0, textAlign: 'center' }}>
              Non hai un account?{' '}
              <button
                type="button"
                className={hitBox}
                onClick={() => c.onTapSignup()}
                style={{ ...plainButton, ...textStyles.textStyleBodyBold }}
              >
                Registrati ora
              </button>
            </p>
          </form>
        </AppScaffoldPadding>
      }
    />
  );
});
