/*
 * Holds the state of the sign-up form and sends it. Each edit recomputes the messages of its own
 * field, and isFormValid combines the texts, the blood group, the consent and the message lists.
 * onTapSignup checks all fields, sends, and then either opens the main screen, puts the backend's
 * refusals under the fields they name, or shows one dialog. The busy flag spans the request and is
 * lowered on each way out.
 */
import { failureText } from '../../components/api_error_interceptor';
import { action, computed, makeObservable, observable } from 'mobx';
import { AlertError } from '../../components/alerts/alert_error';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { hapticFeedback } from '../../core/helpers/haptick_feedback';
import { dismissKeyboard, focusNextField } from '../../core/helpers/keyboard';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { AuthProvider } from '../../providers/auth_provider';
import { nav } from '../../navigation/navigator';
import {
  signupEmailErrors,
  signupFieldOf,
  signupNameErrors,
  signupPasswordErrors,
  type SignupField,
} from './signup_validation';

export const signupFailedMessage = 'Registrazione non riuscita. Riprova.';

export class SignupController extends AppScaffoldController {
  readonly bloodGroups: readonly string[] = ['0', 'A', 'B', 'AB'];
  /**
   * An index into bloodGroups, with -1 for no choice yet. Index 0 is a real choice, the group '0',
   * so test with >= 0 and not for truthiness.
   */
  bloodGroupIndex = -1;
  privacy = false;
  nameErrors: string[] = [];
  emailErrors: string[] = [];
  passwordErrors: string[] = [];
  isPasswordVisible = false;
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  constructor() {
    super();
    // The message lists are observed by reference, so assign a new array instead of changing one
    // in place.
    makeObservable(this, {
      bloodGroupIndex: observable,
      privacy: observable,
      nameErrors: observable.ref,
      emailErrors: observable.ref,
      passwordErrors: observable.ref,
      isPasswordVisible: observable,
      isFormValid: computed,
      onNameEditingCompleted: action,
      onEmailEditingCompleted: action,
      onPasswordEditingCompleted: action,
      onTapBloodGroup: action,
      onTapPrivacy: action,
      checkAll: action,
      showUnderFields: action,
      setPasswordVisible: action,
    });
  }

  /** The texts, a group and the consent, and no message under any field. */
  get isFormValid(): boolean {
    // The texts are tested apart from the messages because an untouched field has an empty list
    // and would otherwise pass.
    return (
      this.nameController.text !== '' &&
      this.emailController.text !== '' &&
      this.passwordController.text !== '' &&
      this.bloodGroupIndex >= 0 &&
      this.privacy &&
      this.nameErrors.length === 0 &&
      this.emailErrors.length === 0 &&
      this.passwordErrors.length === 0
    );
  }

  onNameChanged = (): void => this.onNameEditingCompleted(true);

  onNameEditingCompleted(changing: boolean): void {
    this.nameErrors = signupNameErrors(this.nameController.text);
    // A keystroke passes true and leaves the focus alone; a completed edit passes false and moves
    // on if no message is left.
    if (!changing && this.nameErrors.length === 0) focusNextField();
  }

  onEmailChanged = (): void => this.onEmailEditingCompleted(true);

  onEmailEditingCompleted(changing: boolean): void {
    this.emailErrors = signupEmailErrors(this.emailController.text);
    if (!changing && this.emailErrors.length === 0) focusNextField();
  }

  onPasswordChanged = (): void => this.onPasswordEditingCompleted(true);

  onPasswordEditingCompleted(changing: boolean): void {
    this.passwordErrors = signupPasswordErrors(this.passwordController.text);
    // The last text field of the form, so the keyboard closes instead of the focus moving on.
    if (!changing && this.passwordErrors.length === 0) dismissKeyboard();
  }

  togglePassword(): void {
    void hapticFeedback();
    // The change goes through setPasswordVisible because that method is the registered action;
    // this one is not.
    this.setPasswordVisible(!this.isPasswordVisible);
  }

  setPasswordVisible(visible: boolean): void {
    this.isPasswordVisible = visible;
  }

  /**
   * Recomputes the lists from the texts alone, so refusals placed by showUnderFields are dropped
   * too.
   */
  checkAll(): void {
    this.nameErrors = signupNameErrors(this.nameController.text);
    this.emailErrors = signupEmailErrors(this.emailController.text);
    this.passwordErrors = signupPasswordErrors(this.passwordController.text);
  }

  /**
   * A refusal shown once, under the field it is about (the address already taken); false when
   * some message is about no field, for the dialog to say it all instead.
   */
  showUnderFields(messages: readonly string[]): boolean {
    // Runs parallel to messages: fields[i] is the field of messages[i], which the filter below
    // relies on.
    const fields = messages.map(signupFieldOf);
    // All or nothing: one message about the email and one about no field give ['email', null], so
    // it returns false before any list changes.
    if (messages.length === 0 || fields.includes(null)) return false;
    const of = (field: SignupField) => messages.filter((_, i) => fields[i] === field);
    // All three lists are assigned, so a field without a refusal loses its old message.
    this.nameErrors = of('name');
    this.emailErrors = of('email');
    this.passwordErrors = of('password');
    return true;
  }

  onTapBloodGroup(index: number): void {
    this.bloodGroupIndex = index;
  }

  onTapPrivacy(): void {
    this.privacy = !this.privacy;
  }

  async onTapSignup(): Promise<void> {
    dismissKeyboard();
    // A field never edited has not been checked yet: check them all before sending.
    this.checkAll();
    // Must follow checkAll, which may have just added messages. A tap during a request stops here
    // as well.
    if (!this.isFormValid || this.isBusy) return;
    this.setBusy(true);
    try {
      // The arguments go group, email, name, password. The index is not -1 here, as isFormValid
      // requires a choice.
      const outcome = await AuthProvider.signup(
        this.bloodGroups[this.bloodGroupIndex]!,
        this.emailController.text,
        this.nameController.text,
        this.passwordController.text,
      );
      // The user record of the answer is the session's user: no profile refresh.
      if (outcome.ok) {
        void nav.replaceAll('/main');
        return;
      }
      // The error hook's own dialog already says it; a second one would repeat it.
      if (outcome.errorShown) return;
      // The list wins when there is one, even an empty one; a single refusal is wrapped in a list.
      // With no words, showUnderFields returns false and the dialog speaks.
      const words = outcome.refusals ?? (outcome.refusal ? [outcome.refusal] : []);
      if (outcome.status === 422 && this.showUnderFields(words)) return;
      // Not awaited, so the finally lowers the busy flag while the dialog is still open.
      void AlertError.show(failureText(outcome, signupFailedMessage));
    } finally {
      this.setBusy(false);
    }
  }
}
