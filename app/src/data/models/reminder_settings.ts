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

  static fromJson(json: unknown): ReminderSettings {
    const j = settingsJson.parse(json);
    return new ReminderSettings(j.time_zone, {
      breakfast: j.breakfast,
      lunch: j.lunch,
      dinner: j.dinner,
      evening: j.evening,
    });
  }

  toJson(timeZone: string): Record<string, unknown> {
    return { time_zone: timeZone, ...this.reminders };
  }
}

/** The device's own time zone ("Europe/Rome"). */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Europe/Rome';
}
