import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { weekOn } from '../planner/calendar.js';
import { plannedMealFoodNames } from '../repositories/reminders.js';
import { findPlanWeek } from '../repositories/users.js';

export const MEAL_TITLES: Record<1 | 2 | 3, string> = { 1: 'Colazione', 2: 'Pranzo', 3: 'Cena' };

/** When each meal is usually eaten, as the meal advice (and the app's "Oggi") says. */
export const USUAL_MEAL_TIMES: Record<1 | 2 | 3, string> = { 1: '08:00', 2: '13:00', 3: '19:30' };

/**
 * The time a "Ho mangiato" note of `date` carries, written at `local` (the account's clock):
 * the meal's usual time, or now when that has not come yet, as "Oggi" writes it.
 */
export function mealNoteTime(
  meal: 1 | 2 | 3,
  date: string,
  local: { date: string; time: string },
): string {
  const usual = USUAL_MEAL_TIMES[meal];
  return local.date === date && local.time < usual ? local.time : usual;
}

function isoWeekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const day = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return day === 0 ? 7 : day;
}

/**
 * The names of the foods planned for one meal of `date`, in the plan's order; empty when the
 * account has not chosen its current week or the meal is empty.
 */
export async function plannedFoodNames(
  db: Kysely<Database>,
  userId: number,
  date: string,
  meal: 1 | 2 | 3,
): Promise<string[]> {
  const user = await findPlanWeek(db, userId);
  if (!user || user.plan_week === null || user.plan_week_monday === null) return [];
  const week = weekOn({ week: user.plan_week, monday: user.plan_week_monday }, date);
  return plannedMealFoodNames(db, userId, week, isoWeekday(date), meal);
}

/** "Pranzo: Riso integrale, Zucchine": the planned meal as the diary note "Oggi" writes. */
export function mealNoteText(meal: 1 | 2 | 3, foods: readonly string[]): string {
  return `${MEAL_TITLES[meal]}: ${foods.join(', ')}`;
}
