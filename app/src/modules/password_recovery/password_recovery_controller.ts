import { action, computed, makeObservable, observable } from 'mobx';
import { AlertError } from '../../components/alerts/alert_error';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { focusNextField } from '../../core/helpers/keyboard';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { AuthProvider } from '../../providers/auth_provider';
import { AlertPasswordRecoverySuccess } from './alert_password_recovery_success';
import { recoveryEmailErrors } from './password_recovery_validation';
import type { PasswordRecoveryArgs } from '../../navigation/app_routes';
import { wasUnanswered } from '../../core/helpers/outcome';
import { connectionErrorMessage } from '../../services/api';

export type { PasswordRecoveryArgs };

export class PasswordRecoveryController extends AppScaffoldController {
  usernameErrors: string[] = [];
  readonly usernameController: TextEditingController;

  constructor(args: PasswordRecoveryArgs) {
    super();
    // Sign-in always passes a text; anything else (a hand-made address) starts empty.
    const email = args.email;
    this.usernameController = new TextEditingController(typeof email === 'string' ? email : '');
    makeObservable(this, {
      usernameErrors: observable.ref,
      isFormValid: computed,
      isSubmitButtonEnabled: computed,
      onUsernameEditingCompleted: action,
    });
  }

  get isFormValid(): boolean {
    return this.usernameErrors.length === 0;
  }

  get isSubmitButtonEnabled(): boolean {
    return this.isFormValid && this.usernameController.text !== '';
  }

  onUsernameChanged = (): void => this.onUsernameEditingCompleted(true);

  onUsernameEditingCompleted(changing: boolean): void {
    this.usernameErrors = recoveryEmailErrors(this.usernameController.text);
    if (!changing && this.usernameErrors.length === 0) focusNextField();
  }

  async onTapResetPassword(): Promise<void> {
    if (!this.isFormValid || this.isBusy) return;
    this.setBusy(true);
    try {
      const outcome = await AuthProvider.resetPassword(this.usernameController.text);
      // A refusal gets the same dialog as a success, so nobody learns which addresses
      // have accounts; but when nothing reached the server the user must not be told
      // that an e-mail is on its way.
      if (wasUnanswered(outcome)) void AlertError.show(connectionErrorMessage);
      else void AlertPasswordRecoverySuccess.show();
    } finally {
      this.setBusy(false);
    }
  }
}
