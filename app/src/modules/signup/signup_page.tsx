/*
 * Draws the sign-up form from SignupController: name, email, password, blood group, consent and
 * the send button. The fields take their texts and messages from the controller and report edits
 * and completed edits back to it, and each change of an observable that was read redraws the page.
 * The send button follows isFormValid and shows the busy flag while a request is out. The form's
 * native submit is prevented, so the data goes out through onTapSignup.
 */
import { observer } from 'mobx-react-lite';
import { AppScaffoldPadding, AppScaffoldPage } from '../../components/app_scaffold_page';
import { CustomAppBar } from '../../components/custom_app_bar';
import { CheckboxButton } from '../../components/custom_checkbox';
import { hitBox } from '../../components/hit_box';
import { EmailField, PasswordField } from '../../components/form_fields';
import { InputTextField } from '../../components/input_text_field';
import { PrimaryButton } from '../../components/primary_button';
import { useScrollController } from '../../components/scroll_if_needed';
import { textStyles } from '../../core/theme/text_styles';
import { useController } from '../../navigation/route_context';
import { BloodGroupChooser } from '../../components/blood_group_chooser';
import { infoLinks, openExternalPage } from '../../core/helpers/info_links';
import { SignupController } from './signup_controller';

/**
 * Makes the two document buttons look like bold words within the consent sentence. The text style
 * is spread first, so the entries after it win where both name the same property.
 */
const linkButton = {
  ...textStyles.textStyleBodyBold,
  display: 'inline',
  margin: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  textAlign: 'start',
} as const;

/**
 * An enabled button does not mean that the texts were checked: with all fields filled, a group
 * chosen and the consent given, a password of 5 characters that has produced no message yet still
 * leaves it enabled. onTapSignup then runs the full check, the message appears and the button goes
 * off. The checkbox takes its label from the paragraph through the id "rv-signup-consent", so the
 * two strings must stay equal. The link buttons carry type="button", because a button inside a
 * form submits it by default.
 */
export const SignupPage = observer(function SignupPage() {
  // Looked up by class, the key under which the binding put it. The texts, the choice and the
  // consent therefore live in the controller and not in React state.
  const c = useController(SignupController);
  // One object goes to both the scaffold and the app bar, so that they work with the same scroll
  // area. Creating a second one for the bar would leave the two unconnected.
  const scroll = useScrollController();
  return (
    <AppScaffoldPage
      scrollController={scroll}
      appBar={<CustomAppBar title="Crea account" showBackBtn scrollController={scroll} />}
      body={
        <AppScaffoldPadding top={8} aboveBottomButton>
          <form
            noValidate
            onSubmit={(e) => e.preventDefault()}
            style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}
          >
            <h1 style={{ ...textStyles.textStyleTitleLarge, margin: '0 0 32px' }}>Crea account</h1>
            <InputTextField
              label="Nome"
              hint="Nome*"
              controller={c.nameController}
              errors={c.nameErrors}
              hasErrors={c.nameErrors.length > 0}
              keyboardType="name"
              textCapitalization="words"
              textInputAction="next"
              autoComplete="name"
              onChanged={c.onNameChanged}
              onEditingComplete={() => c.onNameEditingCompleted(false)}
            />
            <div style={{ height: 16 }} />
            <EmailField
              controller={c.emailController}
              errors={c.emailErrors}
              onChanged={c.onEmailChanged}
              onEditingComplete={() => c.onEmailEditingCompleted(false)}
            />
            <div style={{ height: 16 }} />
            <PasswordField
              controller={c.passwordController}
              errors={c.passwordErrors}
              textInputAction="done"
              autoComplete="new-password"
              visible={c.isPasswordVisible}
              onTogglePassword={() => c.togglePassword()}
              onChanged={c.onPasswordChanged}
              onEditingComplete={() => c.onPasswordEditingCompleted(false)}
            />
            <div style={{ height: 24 }} />
            <span style={{ ...textStyles.textStyleLabel, display: 'block' }}>
              Gruppo sanguigno*
            </span>
            <div style={{ height: 12 }} />
            <BloodGroupChooser
              groups={c.bloodGroups}
              selectedIndex={c.bloodGroupIndex}
              onTap={(i) => c.onTapBloodGroup(i)}
            />
            <div style={{ height: 24 }} />
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
              <CheckboxButton
                isChecked={c.privacy}
                onToggle={() => c.onTapPrivacy()}
                labelledBy="rv-signup-consent"
                size={20}
                // Its hit box reaches the sentence's links; it wins where they meet.
                style={{ zIndex: 1 }}
              />
              <p
                id="rv-signup-consent"
                style={{ ...textStyles.textStyleBody, margin: 0, flex: '1 1 auto' }}
              >
                Ho preso visione dei{' '}
                <button
                  type="button"
                  className={hitBox}
                  style={linkButton}
                  onClick={() => void openExternalPage(infoLinks.terms)}
                >
                  Termini e Condizioni
                </button>{' '}
                e della{' '}
                <button
                  type="button"
                  className={hitBox}
                  style={linkButton}
                  onClick={() => void openExternalPage(infoLinks.privacy)}
                >
                  Privacy Policy
                </button>{' '}
                di utilizzo dell&apos;applicazione
              </p>
            </div>
            <div style={{ flex: '1 0 32px' }} />
            <PrimaryButton
              title="Registrati"
              isDisabled={!c.isFormValid}
              isLoading={c.isBusy}
              onTap={() => void c.onTapSignup()}
            />
          </form>
        </AppScaffoldPadding>
      }
    />
  );
});
