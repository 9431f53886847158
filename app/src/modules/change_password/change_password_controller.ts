import { showIfUnanswered } from '../../core/helpers/api_error_interceptor';
import { action, computed, makeObservable, observable } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { dismissKeyboard, focusNextField } from '../../core/helpers/keyboard';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { UsersProvider } from '../../providers/users_provider';
import { nav } from '../../routes/navigator';
import { AlertPasswordChanged } from './alert_password_changed';
import { newPasswordErrors, repeatPasswordErrors } from './change_password_validation';

export class ChangePasswordController extends AppScaffoldController {
  isPasswordVisible = false;
  passwordErrors: string[] = [];
  isPasswordConfirmationVisible = false;
  passwordConfirmationErrors: string[] = [];
  readonly passwordController = new TextEditingController();
  readonly passwordConfirmationController = new TextEditingController();

  constructor() {
    super();
    makeObservable(this, {
      isPasswordVisible: observable,
      passwordErrors: observable.ref,
      isPasswordConfirmationVisible: observable,
      passwordConfirmationErrors: observable.ref,
      isFormValid: computed,
      onPasswordEditingCompleted: action,
      onPasswordConfirmationEditingCompleted: action,
      onTapTogglePassword: action,
      onTapTogglePasswordConfirmation: action,
    });
  }

  /** Only the messages count: untouched fields pass. */
  get isFormValid(): boolean {
    return this.passwordErrors.length === 0 && this.passwordConfirmationErrors.length === 0;
  }

  onPasswordChanged = (): void => this.onPasswordEditingCompleted(true);

  // Each field is validated by its own edits only.
  onPasswordEditingCompleted(changing: boolean): void {
    this.passwordErrors = newPasswordErrors(this.passwordController.text);
    if (!changing && this.passwordErrors.length === 0) focusNextField();
  }

  onPasswordConfirmationChanged = (): void => this.onPasswordConfirmationEditingCompleted(true);

  onPasswordConfirmationEditingCompleted(changing: boolean): void {
    this.passwordConfirmationErrors = repeatPasswordErrors(
      this.passwordConfirmationController.text,
      this.passwordController.text,
    );
    if (!changing && this.passwordConfirmationErrors.length === 0) dismissKeyboard();
  }

  onTapTogglePassword(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  onTapTogglePasswordConfirmation(): void {
    this.isPasswordConfirmationVisible = !this.isPasswordConfirmationVisible;
  }

  async onTapSave(): Promise<void> {
    if (!this.isFormValid || this.isBusy) return;
    this.setBusy(true);
    try {
      // The repeated text is not sent: the request carries the new one twice.
      await UsersProvider.changePassword(this.passwordController.text);
    } catch (e) {
      // Answers are the interceptor's to show; the form stays as typed.
      showIfUnanswered(e);
      return;
    } finally {
      this.setBusy(false);
    }
    this.showPasswordChangedDialog();
  }

  showPasswordChangedDialog(): void {
    AlertPasswordChanged.show(() => {
      this.passwordController.clear();
      this.passwordConfirmationController.clear();
      nav.back();
      dismissKeyboard();
      nav.back();
    });
  }
}
