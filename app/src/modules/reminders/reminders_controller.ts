import { makeObservable, observable, runInAction } from 'mobx';
import { toast } from '../../components/toast';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import {
  deviceTimeZone,
  type ReminderKind,
  type ReminderSettings,
} from '../../data/models/reminder_settings';
import type {
  NotificationPermission,
  ReminderDevice,
} from '../../mixins/reminders/reminder_device';
import { RemindersProvider } from '../../providers/reminders_provider';

export const saveFailedMessage = 'Il promemoria non è stato salvato';

/** What the screen says about this device under the switches. */
export type DeviceNote = 'ask' | 'denied' | 'unsupported' | 'failed' | null;

/**
 * Profilo › Promemoria: the account's reminders (kept on the backend, in the device's time
 * zone), and this device made to show them. Permission is asked only when one is turned on.
 */
export class RemindersController extends AppScaffoldController {
  readonly load = new LoadState();
  settings: ReminderSettings | null = null;
  permission: NotificationPermission = 'prompt';
  /** This device could not be set to show the reminders. */
  deviceFailed = false;
  /** A change is being stored; the switches wait for it. */
  saving = false;

  constructor(
    private readonly device: ReminderDevice,
    private readonly sync: (settings: ReminderSettings) => Promise<boolean>,
    private readonly timeZone: () => string = deviceTimeZone,
  ) {
    super();
    makeObservable(this, {
      settings: observable.ref,
      permission: observable,
      deviceFailed: observable,
      saving: observable,
    });
    void this.fetchData();
  }

  get deviceNote(): DeviceNote {
    if (this.permission === 'unsupported') return 'unsupported';
    if (this.permission === 'denied') return 'denied';
    if (this.deviceFailed) return 'failed';
    return this.permission === 'prompt' ? 'ask' : null;
  }

  async fetchData(): Promise<void> {
    this.setBusy(true);
    try {
      const permission = await this.device.permission();
      runInAction(() => (this.permission = permission));
      await this.load.run(
        () => RemindersProvider.settingsResult(),
        (settings) => (this.settings = settings),
      );
    } finally {
      this.setBusy(false);
    }
  }

  async setOn(kind: ReminderKind, on: boolean): Promise<void> {
    const current = this.settings;
    if (!current || this.saving) return;
    // The device is asked only now, when the user wants a reminder.
    if (on && this.permission === 'prompt') {
      const answer = await this.device.enable();
      runInAction(() => (this.permission = answer));
    }
    await this.save(current.with(kind, { on }));
    await this.saveWaitingTimes();
  }

  async setTime(kind: ReminderKind, time: string): Promise<void> {
    const current = this.settings;
    if (!current || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return;
    if (this.saving) {
      // Picked while the last change is being stored: it follows that one.
      runInAction(() => this.waitingTimes.set(kind, time));
      return;
    }
    if (current.reminders[kind].time === time) return;
    await this.save(current.with(kind, { time }));
    await this.saveWaitingTimes();
  }

  /** Times picked while a change was being stored, by reminder; the last one of each wins. */
  private readonly waitingTimes = observable.map<ReminderKind, string>();

  /** The time a reminder shows: the one last picked, also while it waits to be stored. */
  timeOf(kind: ReminderKind): string {
    return this.waitingTimes.get(kind) ?? this.settings?.reminders[kind].time ?? '';
  }

  private async saveWaitingTimes(): Promise<void> {
    while (this.waitingTimes.size > 0 && this.settings && !this.saving) {
      const current = this.settings;
      const changes = [...this.waitingTimes].filter(([k, t]) => current.reminders[k].time !== t);
      runInAction(() => this.waitingTimes.clear());
      if (changes.length === 0) return;
      await this.save(changes.reduce((next, [kind, time]) => next.with(kind, { time }), current));
    }
  }

  private async save(next: ReminderSettings): Promise<void> {
    const before = this.settings;
    runInAction(() => {
      this.saving = true;
      // Shown at once; put back if the backend does not store it.
      this.settings = next;
    });
    const outcome = await RemindersProvider.save(next, this.timeZone());
    runInAction(() => {
      this.saving = false;
      this.settings = outcome.saved ?? before;
    });
    if (!outcome.saved) {
      if (!outcome.errorShown) {
        toast.error(saveFailedMessage, { description: 'Controlla la connessione e riprova.' });
      }
      return;
    }
    const saved = outcome.saved;
    const ok = this.permission === 'granted' || !saved.anyOn ? await this.sync(saved) : true;
    runInAction(() => (this.deviceFailed = !ok));
  }
}
