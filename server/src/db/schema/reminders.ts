import type { Generated } from 'kysely';
import type { DbBool, Timestamp } from '../column_types.js';

/** One account's reminders; no row: all of them off. Times are "HH:MM" in `time_zone`. */
export interface ReminderSettingsTable {
  user_id: number;
  /** An IANA zone name ("Europe/Rome"), taken from the device. */
  time_zone: string;
  breakfast_on: DbBool;
  breakfast_time: string;
  lunch_on: DbBool;
  lunch_time: string;
  dinner_on: DbBool;
  dinner_time: string;
  evening_on: DbBool;
  evening_time: string;
}

/**
 * The next moment each reminder that is on falls due. The scheduler claims the due rows and
 * moves them to their next day in one transaction, so one process sends each.
 */
export interface ReminderDueTable {
  user_id: number;
  /** 'breakfast' | 'lunch' | 'dinner' | 'evening'. */
  kind: string;
  due_at: Timestamp;
}

/** A device's Web Push subscription, tied to the session that made it. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  /** Signing the session out removes the subscription with it. */
  auth_client_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: Timestamp;
}

export interface ReminderTables {
  reminder_settings: ReminderSettingsTable;
  reminder_due: ReminderDueTable;
  push_subscriptions: PushSubscriptionsTable;
}
