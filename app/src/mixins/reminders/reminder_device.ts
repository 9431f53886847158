import type { ReminderSettings } from '../../data/models/reminder_settings';

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** Where the reminders show: this browser through Web Push, or the phone's own notifications. */
export interface ReminderDevice {
  permission(): Promise<NotificationPermission>;
  /** Asks the user for permission when it has not been given or refused yet. */
  enable(): Promise<NotificationPermission>;
  /** Brings this device in line with the settings; false when it could not. */
  sync(settings: ReminderSettings): Promise<boolean>;
  /** At sign-out: this device shows no more reminders of the account. */
  stop(): Promise<void>;
}
