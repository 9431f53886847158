import { formatHM, parseYMD } from '../../core/helpers/date_time';
import { mealNoteMoment, type PlannedMeal } from '../../data/models/plan_today';
import type { DiaryNote, DiaryNoteSent } from '../diary_note_send';

/** What writing a reminder's meal needs of the app; tests hand in their own. */
export interface ReminderMealPorts {
  /** The meal as the plan this device last read has it for that day; null when empty. */
  planned(date: string, meal: number): PlannedMeal | null;
  /** The meals of `date` already said eaten on this device (the "Oggi" cards). */
  eatenOn(date: string): Promise<ReadonlyMap<number, string>>;
  /** The diary's own way: sent now, or kept until the network is back. */
  send(note: DiaryNote, key: string): Promise<DiaryNoteSent>;
  /** The "Oggi" card of that meal says it is in the diary, at `at` ("13:05"). */
  markEaten(date: string, meal: number, at: string): Promise<void>;
  now(): Date;
}

/** The key a reminder's meal is written under, on every path: a second write stores nothing. */
export const reminderMealKey = (date: string, meal: number) => `promemoria-${date}-${meal}`;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * "Ho mangiato" from a reminder on the phone: the planned meal goes into that day's diary as
 * the "Oggi" button writes it (text, time), under the key a pushed reminder uses, and the card
 * says so. A meal the card already shows eaten is not written again; taps that come while one
 * is being written join it. False when nothing could be written or kept.
 */
export function reminderMealWriter(
  ports: ReminderMealPorts,
): (date: string, meal: number) => Promise<boolean> {
  const writing = new Map<string, Promise<boolean>>();
  const write = async (date: string, meal: number): Promise<boolean> => {
    if ((await ports.eatenOn(date)).has(meal)) return true;
    const planned = ports.planned(date, meal);
    if (planned === null) return false;
    const day = parseYMD(date);
    const now = ports.now();
    const endOfDay = new Date(day);
    endOfDay.setHours(23, 59, 0, 0);
    // Today: the meal's usual time, or now before it; another day: its usual time.
    const at = mealNoteMoment(meal, sameDay(day, now) ? now : endOfDay);
    const sent = await ports.send(
      { createdAt: at, day, message: planned.noteText, symptoms: true },
      reminderMealKey(date, meal),
    );
    if (sent.status === 'failed') return false;
    await ports.markEaten(date, meal, formatHM(at));
    return true;
  };
  return (date, meal) => {
    const key = reminderMealKey(date, meal);
    let running = writing.get(key);
    if (!running) {
      running = write(date, meal).finally(() => writing.delete(key));
      writing.set(key, running);
    }
    return running;
  };
}
