import { z } from 'zod/mini';
import { LogTag, log } from '../core/log_tags';
import { KeptData } from './kept_data';

const name = 'eaten_meals';

const keptSchema = z.object({
  day: z.string(),
  meals: z.record(z.string(), z.string().check(z.regex(/^\d{2}:\d{2}$/))),
});

/**
 * Which of a day's planned meals the user said they ate, and at what time ("13:05"), so that
 * the meal card still says so after a restart. Kept per user with the rest of their data;
 * only the newest day is kept.
 */
export const EatenMeals = {
  /** Meal number → "13:05" for `day` ("yyyy-MM-dd"); empty for another day or a bad value. */
  async read(day: string): Promise<Map<number, string>> {
    const kept = await KeptData.read(name);
    if (kept === undefined) return new Map();
    const parsed = keptSchema.safeParse(kept);
    if (!parsed.success) {
      log(LogTag.storage, 'Kept eaten meals not read: not of their shape');
      return new Map();
    }
    if (parsed.data.day !== day) return new Map();
    return new Map(
      Object.entries(parsed.data.meals)
        .map(([meal, at]) => [Number(meal), at] as const)
        .filter(([meal]) => Number.isInteger(meal)),
    );
  },

  async write(day: string, meals: ReadonlyMap<number, string>): Promise<void> {
    await KeptData.write(name, { day, meals: Object.fromEntries(meals) });
  },

  /**
   * One more meal of `day` said eaten, away from the card (a reminder's "Ho mangiato"): kept
   * with the others of that day, unless a newer day is kept already. The card is told.
   */
  async add(day: string, meal: number, at: string): Promise<void> {
    const kept = await KeptData.read(name);
    const parsed = keptSchema.safeParse(kept);
    const keptDay = parsed.success ? parsed.data.day : '';
    if (keptDay > day) return;
    const meals = keptDay === day ? await EatenMeals.read(day) : new Map<number, string>();
    if (meals.has(meal)) return;
    meals.set(meal, at);
    await EatenMeals.write(day, meals);
    for (const listener of listeners) listener(day);
  },

  /** Told the day of each meal added by `add`. */
  onAdded(listener: (day: string) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const listeners = new Set<(day: string) => void>();
