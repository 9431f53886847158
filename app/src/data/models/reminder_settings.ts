import { z } from 'zod/mini';

export const reminderKinds = ['breakfast', 'lunch', 'dinner', 'evening'] as const;
export type ReminderKind = (typeof reminderKinds)[number];

/** The meal of the plan each meal reminder is about (1 breakfast, 2 lunch, 3 dinner). */
export const mealOfReminder: Readonly<Record<Exclude<ReminderKind, 'evening'>, number>> = {
  breakfast: 1,
  lunch: 2,
  dinner: 3,
};

export interface Reminder {
  on: boolean;
  /** "HH:MM" in the account's time zone. */
  time: string;
}

const reminderJson = z.object({
  on: z.boolean(),
  time: z.string().check(z.regex(/^\d{2}:\d{2}$/)),
});
const settingsJson = z.object({
  time_zone: z.nullable(z.string()),
  breakfast: reminderJson,
  lunch: reminderJson,
  dinner: reminderJson,
  evening: reminderJson,
});

/** The account's reminders, as the backend keeps them. */
export class ReminderSettings {
  constructor(
    /** Null until a device saved them once. */
    readonly timeZone: string | null,
    readonly reminders: Readonly<Record<ReminderKind, Reminder>>,
    /** Whether the backend keeps a push subscription of this session; null when not said. */
    readonly deviceSubscribed: boolean | null = null,
  ) {}

  get anyOn(): boolean {
    return reminderKinds.some((k) => this.reminders[k].on);
  }

  with(kind: ReminderKind, change: Partial<Reminder>): ReminderSettings {
    return new ReminderSettings(this.timeZone, {
      ...this.reminders,
      [kind]: { ...this.reminders[kind], ...change },
    });
  }

  inZone(timeZone: string): ReminderSettings {
    return new ReminderSettings(timeZone, this.reminders);
  }

  static fromJson(json: unknown, deviceSubscribed: boolean | null = null): ReminderSettings {
    const j = settingsJson.parse(json);
    return new ReminderSettings(
      j.time_zone,
      { breakfast: j.breakfast, lunch: j.lunch, dinner: j.dinner, evening: j.evening },
      deviceSubscribed,
    );
  }

  toJson(timeZone: string): Record<string, unknown> {
    return { time_zone: timeZone, ...this.reminders };
  }
}

/** The device's own time zone ("Europe/Rome"). */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Europe/Rome';
}

/** A diary note as the quiet rule reads it. */
export interface NoteForReminder {
  /** The note's moment, read on the device's clock. */
  readonly createdAt: Date;
  /** The diary's flag: true for a meal note, false for a note of how the user felt. */
  readonly symptoms: boolean;
  readonly message: string;
}

const mealHours: Readonly<Record<number, [number, number]>> = {
  1: [0, 11],
  2: [11, 17],
  3: [17, 24],
};
const mealNames: Readonly<Record<number, string>> = { 1: 'colazione', 2: 'pranzo', 3: 'cena' };

/**
 * Whether a day's notes already hold what a reminder asks for, by the rule the backend keeps
 * its pushes quiet with: a meal note in the meal's hours or starting with its name; for the
 * evening, a meal note and a note of how the user felt.
 */
export function reminderDone(kind: ReminderKind, notes: readonly NoteForReminder[]): boolean {
  const meals = notes.filter((n) => n.symptoms);
  if (kind === 'evening') return meals.length > 0 && notes.some((n) => !n.symptoms);
  const meal = mealOfReminder[kind];
  const [from, to] = mealHours[meal]!;
  return meals.some((n) => {
    const hour = n.createdAt.getHours();
    return n.message.trim().toLowerCase().startsWith(mealNames[meal]!) || (hour >= from && hour < to);
  });
}
