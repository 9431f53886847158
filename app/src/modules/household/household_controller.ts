import { makeObservable, observable, runInAction } from 'mobx';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { showConnectionMessage } from '../../components/api_error_interceptor';
import { toast } from '../../components/toast';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { failedUntold, wasUnanswered } from '../../core/helpers/outcome';
import {
  PERSON_NAME_MAX_LENGTH,
  type BloodGroup,
  type HouseholdPerson,
} from '../../data/models/household';
import { session } from '../../data/singletons';
import { stores } from '../../stores/root_store';
import type { HouseholdStore } from '../../stores/household_store';

export const removeFailedMessage = 'Non è stato possibile rimuovere la persona.';
export const nameRequiredMessage = 'Scrivi il nome della persona.';
export const groupRequiredMessage = 'Scegli il gruppo sanguigno.';

/** The form open on the page: a new person, or one being changed. */
export interface PersonForm {
  /** Null for a new person. */
  readonly personId: string | null;
  name: string;
  bloodGroup: BloodGroup | null;
  /** What is wrong with it, said under the form; null when nothing is. */
  error: string | null;
  saving: boolean;
}

/**
 * Profilo › La tua famiglia: the people the user cooks for (added, renamed, given another
 * group, removed after asking), and, read-only, those who share a list with them.
 */
export class HouseholdController extends AppScaffoldController {
  form: PersonForm | null = null;
  /** The person being removed, while its request runs. */
  removing: string | null = null;

  constructor(private readonly store: HouseholdStore = stores().household) {
    super();
    makeObservable(this, { form: observable, removing: observable });
    // Who shares a list may have changed since the last visit (the live events only mark the
    // lists, so that a tick costs no read of the household): the page reads it afresh.
    this.store.household.markOld();
  }

  /** What the page shows and reads when old. */
  get shown() {
    return this.store.household;
  }

  get people(): readonly HouseholdPerson[] {
    return this.store.people;
  }

  get sharers(): readonly HouseholdPerson[] {
    return this.store.sharers;
  }

  get isFull(): boolean {
    return this.store.household.value?.isFull ?? false;
  }

  /** "Laura · Gruppo A": the user, always at their own table. */
  get me(): { name: string; bloodGroup: string } {
    const user = session().currentUser;
    return { name: user.name.trim().split(/\s+/u)[0] ?? '', bloodGroup: user.bloodGroup };
  }

  retry(): Promise<void> {
    return this.store.household.refresh();
  }

  onTapAdd(): void {
    if (this.isFull) return;
    runInAction(() => {
      this.form = { personId: null, name: '', bloodGroup: null, error: null, saving: false };
    });
  }

  onTapEdit(person: HouseholdPerson): void {
    runInAction(() => {
      this.form = {
        personId: person.id,
        name: person.name,
        bloodGroup: person.bloodGroup,
        error: null,
        saving: false,
      };
    });
  }

  onCancel(): void {
    runInAction(() => (this.form = null));
  }

  setName(name: string): void {
    runInAction(() => {
      if (!this.form) return;
      this.form.name = name.slice(0, PERSON_NAME_MAX_LENGTH);
      this.form.error = null;
    });
  }

  setGroup(group: BloodGroup): void {
    runInAction(() => {
      if (!this.form) return;
      this.form.bloodGroup = group;
      this.form.error = null;
    });
  }

  /** Stores the form; true when it closed. */
  async onSave(): Promise<boolean> {
    const form = this.form;
    if (!form || form.saving) return false;
    const name = form.name.trim();
    const error =
      name === '' ? nameRequiredMessage : form.bloodGroup === null ? groupRequiredMessage : null;
    if (error || form.bloodGroup === null) {
      runInAction(() => (form.error = error));
      return false;
    }
    runInAction(() => (form.saving = true));
    const outcome =
      form.personId === null
        ? await this.store.add(name, form.bloodGroup)
        : await this.store.change(form.personId, { name, blood_group: form.bloodGroup });
    runInAction(() => {
      form.saving = false;
      if (outcome.ok) {
        if (this.form === form) this.form = null;
        return;
      }
      if (wasUnanswered(outcome)) {
        form.error = 'Nessuna connessione: la persona non è stata salvata. Riprova.';
      } else if (!outcome.ok && outcome.status === 404) {
        form.error = 'Questa persona non c’è più: è stata rimossa da un altro dispositivo.';
      } else if (failedUntold(outcome)) {
        form.error = (!outcome.ok && outcome.refusal) || 'La persona non è stata salvata. Riprova.';
      }
    });
    return outcome.ok;
  }

  async onTapRemove(person: HouseholdPerson): Promise<void> {
    if (this.removing !== null) return;
    const confirmed = await AlertConfirm.show({
      title: `Rimuovere ${person.name}?`,
      message: 'Non sarà più a tavola nei pasti del piano né nei segni delle liste.',
      confirmTitle: 'Rimuovi',
      gap: 12,
    });
    if (confirmed) await this._remove(person);
  }

  /** Called once the confirmation has closed. */
  async _remove(person: HouseholdPerson): Promise<void> {
    runInAction(() => (this.removing = person.id));
    try {
      const outcome = await this.store.remove(person.id);
      if (wasUnanswered(outcome)) showConnectionMessage();
      else if (failedUntold(outcome) && !(!outcome.ok && outcome.status === 404)) {
        toast.error(removeFailedMessage);
      }
      if (outcome.ok && this.form?.personId === person.id) runInAction(() => (this.form = null));
    } finally {
      runInAction(() => (this.removing = null));
    }
  }
}
