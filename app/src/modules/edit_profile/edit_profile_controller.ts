/*
 * Holds the state of the profile form and saves it. The constructor copies the user into text
 * controllers and a blood group index, the handlers change those copies, and saving builds a new
 * User from them, so edits reach no one before that. Validity gates the save, and the busy flag
 * keeps two saves from overlapping.
 */
import { showIfUnanswered } from '../../components/api_error_interceptor';
import { action, computed, makeObservable, observable } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { dismissKeyboard, focusNextField } from '../../core/helpers/keyboard';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { session } from '../../data/singletons';
import { LogTag, log } from '../../core/log_tags';
import { User } from '../../data/models/user';
import { UsersProvider } from '../../providers/users_provider';
import { AlertProfileUpdated } from './widgets/alert_profile_updated';

/**
 * The form stores a position in this list, not the code: 'AB' is 3. Drawing, checking and saving
 * all rely on the same order.
 */
export const bloodGroups: readonly string[] = ['0', 'A', 'B', 'AB'];

export function editProfileNameErrors(text: string): string[] {
  return text === '' ? ['Campo obbligatorio'] : [];
}

/** Name and blood group of the account, filled from the current user when the route opens. */
export class EditProfileController extends AppScaffoldController {
  readonly bloodGroups = bloodGroups;
  bloodGroupIndex: number;
  nameErrors: string[] = [];
  readonly nameController: TextEditingController;
  readonly emailController: TextEditingController;

  constructor(user: User = session().currentUser) {
    super();
    // A group not in the list gives -1, which keeps the form invalid until one is tapped.
    this.bloodGroupIndex = bloodGroups.indexOf(user.bloodGroup);
    this.nameController = new TextEditingController(user.name);
    this.emailController = new TextEditingController(user.email);
    // The error list is tracked by reference: assign a new array, since pushing into the old one
    // would redraw nothing.
    makeObservable(this, {
      bloodGroupIndex: observable,
      nameErrors: observable.ref,
      isFormValid: computed,
      onNameEditingCompleted: action,
      onTapBloodGroup: action,
    });
  }

  get isFormValid(): boolean {
    return (
      this.nameController.text !== '' &&
      this.emailController.text !== '' &&
      this.bloodGroupIndex >= 0
    );
  }

  /**
   * An arrow property, so the page can pass it on without losing `this`.
   */
  onNameChanged = (): void => this.onNameEditingCompleted(true);

  /**
   * True while typing, which only refreshes the errors; false when editing ends, which also moves
   * the focus on if the name is accepted.
   */
  onNameEditingCompleted(changing: boolean): void {
    this.nameErrors = editProfileNameErrors(this.nameController.text);
    if (!changing && this.nameErrors.length === 0) focusNextField();
  }

  onTapBloodGroup(index: number): void {
    if (index >= 0 && index < bloodGroups.length) this.bloodGroupIndex = index;
  }

  async onTapSave(): Promise<void> {
    dismissKeyboard();
    if (!this.isFormValid || this.isBusy) return;
    this.setBusy(true);
    try {
      // Read at save time for the id. The index below is sure to hit a group, because the validity
      // check has ruled out -1.
      const current = session().currentUser;
      // The update request carries no e-mail address.
      const edited = new User(
        current.id,
        '',
        this.nameController.text,
        bloodGroups[this.bloodGroupIndex]!,
      );
      // The success alert waits for this call; a rejection skips it and goes to the catch.
      await UsersProvider.update(edited);
      AlertProfileUpdated.show();
    } catch (e) {
      // The form stays as typed; answers are the interceptor's to show.
      log(LogTag.api, `Profile update failed: ${String(e)}`);
      showIfUnanswered(e);
    } finally {
      this.setBusy(false);
    }
  }
}
