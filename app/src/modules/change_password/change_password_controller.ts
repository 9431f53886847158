/*
 * Holds the state of the password form: three texts, with an error list and a visibility flag for
 * each, which the page observes. An edit validates its own field and replaces that field's
 * messages, and saving goes ahead only while the three lists are empty. A save sends the request
 * under the busy flag, then opens the confirmation dialog or hands the error to _refused, which
 * picks where it is told.
 */
import { isHttpError } from '../../core/helpers/http_client';
import { action, computed, makeObservable, observable } from 'mobx';
import { AlertError } from '../../components/alerts/alert_error';
import { apiErrorMessage } from '../../services/api';
import { showIfUnanswered } from '../../components/api_error_interceptor';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { dismissKeyboard, focusNextField } from '../../core/helpers/keyboard';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { UsersProvider } from '../../providers/users_provider';
import { nav } from '../../navigation/navigator';
import { AlertPasswordChanged } from './alert_password_changed';
import {
  currentPasswordErrors,
  newPasswordErrors,
  repeatPasswordErrors,
} from './change_password_validation';

/** The backend's answer to a wrong current password, shown under that field. */
export const wrongCurrentPasswordMessage = 'La password attuale non è corretta.';

export class ChangePasswordController extends AppScaffoldController {
  isCurrentPasswordVisible = false;
  /**
   * Observed by reference, as the other error lists are: assign a new array, since pushing into
   * this one would not redraw the page.
   */
  currentPasswordErrors: string[] = [];
  readonly currentPasswordController = new TextEditingController();
  isPasswordVisible = false;
  passwordErrors: string[] = [];
  isPasswordConfirmationVisible = false;
  passwordConfirmationErrors: string[] = [];
  readonly passwordController = new TextEditingController();
  readonly passwordConfirmationController = new TextEditingController();

  constructor() {
    super();
    makeObservable(this, {
      isCurrentPasswordVisible: observable,
      currentPasswordErrors: observable.ref,
      onCurrentPasswordEditingCompleted: action,
      onTapToggleCurrentPassword: action,
      _refused: action,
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
    return (
      this.currentPasswordErrors.length === 0 &&
      this.passwordErrors.length === 0 &&
      this.passwordConfirmationErrors.length === 0
    );
  }

  /**
   * An arrow field, so it can be passed as a bare callback and still keep its this.
   */
  onCurrentPasswordChanged = (): void => this.onCurrentPasswordEditingCompleted(true);

  /**
   * Passing true, as on each keystroke, only refreshes the messages. Passing false, when editing
   * is completed, also moves the focus on, but not while the field still has an error.
   */
  onCurrentPasswordEditingCompleted(changing: boolean): void {
    this.currentPasswordErrors = currentPasswordErrors(this.currentPasswordController.text);
    if (!changing && this.currentPasswordErrors.length === 0) focusNextField();
  }

  onTapToggleCurrentPassword(): void {
    this.isCurrentPasswordVisible = !this.isCurrentPasswordVisible;
  }

  onPasswordChanged = (): void => this.onPasswordEditingCompleted(true);

  // Each field is validated by its own edits only.
  onPasswordEditingCompleted(changing: boolean): void {
    this.passwordErrors = newPasswordErrors(this.passwordController.text);
    if (!changing && this.passwordErrors.length === 0) focusNextField();
  }

  onPasswordConfirmationChanged = (): void => this.onPasswordConfirmationEditingCompleted(true);

  onPasswordConfirmationEditingCompleted(changing: boolean): void {
    // Compared with the new password as it stands at this moment, so both texts go in.
    this.passwordConfirmationErrors = repeatPasswordErrors(
      this.passwordConfirmationController.text,
      this.passwordController.text,
    );
    // This is the last field, so the keyboard closes instead of the focus moving on.
    if (!changing && this.passwordConfirmationErrors.length === 0) dismissKeyboard();
  }

  onTapTogglePassword(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  onTapTogglePasswordConfirmation(): void {
    this.isPasswordConfirmationVisible = !this.isPasswordConfirmationVisible;
  }

  async onTapSave(): Promise<void> {
    // A second tap while the request is running is dropped, so the change is not sent twice.
    if (this.isBusy) return;
    // The current password is needed even when its field was never touched.
    this.onCurrentPasswordEditingCompleted(true);
    if (!this.isFormValid) return;
    this.setBusy(true);
    try {
      // The repeated text is not sent: the request carries the new one twice.
      await UsersProvider.changePassword(
        this.currentPasswordController.text,
        this.passwordController.text,
      );
    } catch (e) {
      // The form stays as typed.
      this._refused(e);
      // The finally block still runs on this return and ends the busy state; only the confirmation
      // dialog is skipped.
      return;
    } finally {
      this.setBusy(false);
    }
    this.showPasswordChangedDialog();
  }

  /** A wrong current password is told under its field; other refusals in the error dialog. */
  _refused(e: unknown): void {
    // An error without an answer has no status, and then the message stays empty and the last
    // branch below takes it.
    const status = isHttpError(e) ? e.response?.status : undefined;
    const message = status !== undefined ? apiErrorMessage(e) : '';
    // The text must match exactly: a 422 with any other message goes to the error dialog instead.
    if (status === 422 && message === wrongCurrentPasswordMessage) {
      // Does not block a retry: onTapSave validates this field again first, which replaces the
      // message.
      this.currentPasswordErrors = [message];
    } else if (status === 422 || status === 429) {
      // The interceptor shows nothing for these.
      void AlertError.show(message);
    } else {
      showIfUnanswered(e);
    }
  }

  showPasswordChangedDialog(): void {
    void AlertPasswordChanged.show(() => {
      this.currentPasswordController.clear();
      this.passwordController.clear();
      this.passwordConfirmationController.clear();
      // The first back takes away the dialog, which is still on top here, and the second leaves
      // the password page. The fields are emptied before either.
      nav.back();
      dismissKeyboard();
      nav.back();
    });
  }
}
