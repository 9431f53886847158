/*
 * Holds the state behind the sign-in form: the text of the two fields, the messages under them,
 * the password's visibility and a notice shown after a deletion. Each edit recomputes the messages
 * of its field, and isFormValid is derived from both lists. A sign-in goes out when no message
 * shows and none is under way; on success the profile is loaded before the main screen opens.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { failureText, setAuthCheckInProgress } from '../../components/api_error_interceptor';
import { AlertError } from '../../components/alerts/alert_error';
import { dismissKeyboard, focusNextField } from '../../core/helpers/keyboard';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { AuthProvider } from '../../providers/auth_provider';
import { accountDeletion, UsersProvider } from '../../providers/users_provider';
import { LastEmail } from '../../storages/last_email';
import { nav } from '../../navigation/navigator';
import { signinEmailErrors, signinPasswordErrors } from '../../core/helpers/form_validation';

export const accountDeletedMessage = 'Il tuo account è stato eliminato.';

export const signinFailedMessage = 'Accesso non riuscito. Riprova.';

export class SigninController extends AppScaffoldController {
  usernameErrors: string[] = [];
  passwordErrors: string[] = [];
  isPasswordVisible = false;
  readonly usernameController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** "Il tuo account è stato eliminato.", once, right after a deletion. */
  readonly notice: string;

  constructor() {
    super();
    // The flag lives outside the controller, so it is read and then lowered here; a controller
    // built later gets an empty notice unless another deletion raises it again.
    this.notice = accountDeletion.justDeleted ? accountDeletedMessage : '';
    accountDeletion.justDeleted = false;
    // The address of the last sign-in here, unless the user has started typing.
    void LastEmail.read().then((email) => {
      // Tested when the read resolves, not when it starts, because the user can type in between.
      if (email !== '' && this.usernameController.text === '') {
        this.usernameController.setText(email);
      }
    });
    // The message lists are observed by reference: replace them whole, since a push into one would
    // notify nobody.
    makeObservable(this, {
      usernameErrors: observable.ref,
      passwordErrors: observable.ref,
      isPasswordVisible: observable,
      isFormValid: computed,
      onUsernameEditingCompleted: action,
      onPasswordEditingCompleted: action,
      onTapTogglePassword: action,
    });
  }

  /** Only the messages count: fields never edited pass. */
  get isFormValid(): boolean {
    return this.usernameErrors.length === 0 && this.passwordErrors.length === 0;
  }

  /**
   * An arrow field keeps `this` when the page passes it as a bare callback.
   */
  onUsernameChanged = (): void => this.onUsernameEditingCompleted(true);

  onUsernameEditingCompleted(changing: boolean): void {
    this.usernameErrors = signinEmailErrors(this.usernameController.text);
    // While typing, the focus stays put; a completed edit moves on if the text has no message.
    if (!changing && this.usernameErrors.length === 0) focusNextField();
  }

  onPasswordChanged = (): void => this.onPasswordEditingCompleted(true);

  onPasswordEditingCompleted(changing: boolean): void {
    this.passwordErrors = signinPasswordErrors(this.passwordController.text);
    if (!changing && this.passwordErrors.length === 0) dismissKeyboard();
  }

  onTapTogglePassword(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  onTapPasswordRecovery(): void {
    // The address typed so far goes along as the route's argument.
    void nav.push('/passwordRecovery', { email: this.usernameController.text });
  }

  onTapSignup(): void {
    void nav.push('/signup');
  }

  async onTapSignin(): Promise<void> {
    dismissKeyboard();
    // Returning before the try matters: a second tap must not reach the finally and lower the
    // flags of the first.
    if (!this.isFormValid || this.isBusy) return;
    setAuthCheckInProgress(true);
    try {
      this.setBusy(true);
      // The password comes first and the address second.
      const outcome = await AuthProvider.signin(
        this.passwordController.text,
        this.usernameController.text,
      );
      this.setBusy(false);
      if (!outcome.ok) {
        // A refusal the error hook does not show (too many attempts) needs its words too.
        if (!outcome.errorShown) void AlertError.show(failureText(outcome, signinFailedMessage));
        return;
      }
      // Emptied without revalidating, so no message shows when the user comes back.
      this.usernameController.clear();
      this.passwordController.clear();
      // If this raises, the main screen is not opened, and the finally still lowers both flags.
      await UsersProvider.profile();
      void nav.push('/main');
    } finally {
      setAuthCheckInProgress(false);
      this.setBusy(false);
    }
  }
}
