/*
 * Reads and saves an account's reminder settings, translating between one nested object per
 * reminder and the flat columns of a single row. Reading falls back to defaults while no row
 * exists. Saving also works out the next due time of every enabled reminder, which the scheduler
 * later claims and moves on day by day.
 */
import type { Kysely } from 'kysely';
import { fromDbBool } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import type { WriteRunner } from '../repositories/group_commit.js';
import { findReminderSettings, storeReminderSettings } from '../repositories/reminders.js';
import { nextOccurrence } from './clock.js';

/**
 * Each name is also a column prefix: the scheduler builds `lunch_on` and `lunch_time` from
 * `lunch`, and skips a due row whose kind is not listed here.
 */
export const REMINDER_KINDS = ['breakfast', 'lunch', 'dinner', 'evening'] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

/** The meal number of the plan and the diary (1 breakfast, 2 lunch, 3 dinner). */
export const MEAL_OF: Record<Exclude<ReminderKind, 'evening'>, 1 | 2 | 3> = {
  breakfast: 1,
  lunch: 2,
  dinner: 3,
};

/**
 * Used only while the account has no stored row; saved rows carry their own times, so a change
 * here leaves them alone.
 */
export const DEFAULT_TIMES: Record<ReminderKind, string> = {
  breakfast: '08:00',
  lunch: '13:00',
  dinner: '19:30',
  evening: '21:30',
};

export interface ReminderJson {
  on: boolean;
  /** "HH:MM" in the account's zone. */
  time: string;
}

export interface ReminderSettingsJson {
  /** Null until a device has saved the settings once. */
  time_zone: string | null;
  breakfast: ReminderJson;
  lunch: ReminderJson;
  dinner: ReminderJson;
  evening: ReminderJson;
}

export function defaultSettings(): ReminderSettingsJson {
  return {
    time_zone: null,
    breakfast: { on: false, time: DEFAULT_TIMES.breakfast },
    lunch: { on: false, time: DEFAULT_TIMES.lunch },
    dinner: { on: false, time: DEFAULT_TIMES.dinner },
    evening: { on: false, time: DEFAULT_TIMES.evening },
  };
}

export async function readSettings(
  db: Kysely<Database>,
  userId: number,
): Promise<ReminderSettingsJson> {
  const row = await findReminderSettings(db, userId);
  if (!row) return defaultSettings();
  return {
    time_zone: row.time_zone,
    breakfast: { on: fromDbBool(row.breakfast_on), time: row.breakfast_time },
    lunch: { on: fromDbBool(row.lunch_on), time: row.lunch_time },
    dinner: { on: fromDbBool(row.dinner_on), time: row.dinner_time },
    evening: { on: fromDbBool(row.evening_on), time: row.evening_time },
  };
}

/** Stores the settings and sets when each reminder that is on falls due next. */
export async function saveSettings(
  write: WriteRunner,
  userId: number,
  input: ReminderSettingsJson & { time_zone: string },
  now: Date,
): Promise<ReminderSettingsJson> {
  const values = {
    time_zone: input.time_zone,
    breakfast_on: input.breakfast.on,
    breakfast_time: input.breakfast.time,
    lunch_on: input.lunch.on,
    lunch_time: input.lunch.time,
    dinner_on: input.dinner.on,
    dinner_time: input.dinner.time,
    evening_on: input.evening.on,
    evening_time: input.evening.time,
  };
  // Kinds that are off get no entry: with only lunch and evening on, the list holds two, and with
  // all off it is empty.
  const due = REMINDER_KINDS.filter((kind) => input[kind].on).map((kind) => ({
    kind,
    due_at: nextOccurrence(input[kind].time, input.time_zone, now),
  }));
  // Settings and due times go in one transaction, so a failure cannot leave new times beside an
  // old schedule.
  await write.atomic((trx) => storeReminderSettings(trx, userId, values, due));
  // A shallow copy of the input, not a fresh read of the row.
  return { ...input };
}
