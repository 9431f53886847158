import type { DayPlan } from './day_plan';
import type { Food } from './food';

/** The meal numbers shared by the routes and the requests. */
export const Meal = { breakfast: 1, lunch: 2, dinner: 3 } as const;

export const mealNumbers = [Meal.breakfast, Meal.lunch, Meal.dinner] as const;

const titles: Record<number, string> = { 1: 'Colazione', 2: 'Pranzo', 3: 'Cena' };

/** "Colazione", "Pranzo", "Cena"; "" for any other number. */
export function mealTitle(meal: number): string {
  return titles[meal] ?? '';
}

/** The meal's ids and foods, both from the same day plan; null for an unknown number. */
export function mealLists(
  dayPlan: DayPlan,
  meal: number,
): { foodIds: string[]; foods: Food[] } | null {
  switch (meal) {
    case Meal.breakfast:
      return { foodIds: dayPlan.breakfastFoodIds, foods: dayPlan.breakfastFoods };
    case Meal.lunch:
      return { foodIds: dayPlan.lunchFoodIds, foods: dayPlan.lunchFoods };
    case Meal.dinner:
      return { foodIds: dayPlan.dinnerFoodIds, foods: dayPlan.dinnerFoods };
    default:
      return null;
  }
}

const weekdays = ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'];

/** Day 1 is "Lunedì" … day 7 "Domenica"; "" for any other number. */
export function weekdayName(dayNumber: number): string {
  return (Number.isInteger(dayNumber) && weekdays[dayNumber - 1]) || '';
}

/** How many of the day's three meals hold at least one food. */
export function plannedMealCount(dayPlan: DayPlan): number {
  return mealNumbers.filter((m) => (mealLists(dayPlan, m)?.foodIds.length ?? 0) > 0).length;
}

/** "3 pasti", "1 pasto", "Nessun pasto". */
export function mealCountText(count: number): string {
  if (count === 0) return 'Nessun pasto';
  return count === 1 ? '1 pasto' : `${count} pasti`;
}

/** "5 giorni su 7": the days of a week with at least one planned meal. */
export function plannedDaysText(dayPlans: readonly DayPlan[]): string {
  const planned = dayPlans.filter((d) => plannedMealCount(d) > 0).length;
  return `${planned} ${planned === 1 ? 'giorno' : 'giorni'} su ${dayPlans.length}`;
}

/** "Lunedì · Settimana 2"; the day alone while its week is not known. */
export function dayTitle(dayNumber: number, week: number | null): string {
  const day = weekdayName(dayNumber);
  return week === null ? day : `${day} · Settimana ${week}`;
}

/** "Pranzo · Lunedì, Settimana 2"; less as less is known. */
export function mealPlaceTitle(
  meal: string,
  dayNumber: number | null,
  week: number | null,
): string {
  const day = dayNumber === null ? '' : weekdayName(dayNumber);
  const where = [day, week === null ? '' : `Settimana ${week}`].filter((s) => s !== '').join(', ');
  return where === '' ? meal : `${meal} · ${where}`;
}

/** The week (1–4) and weekday (1–7) of a day plan among the plan's weeks; null if not there. */
export function dayPlace(
  plans: readonly { dayPlans: readonly DayPlan[] }[],
  dayPlanId: string,
): { week: number; dayNumber: number } | null {
  for (const [w, plan] of plans.entries()) {
    const i = plan.dayPlans.findIndex((d) => d.id === dayPlanId);
    if (i >= 0) return { week: w + 1, dayNumber: plan.dayPlans[i]?.weekday ?? i + 1 };
  }
  return null;
}

/**
 * What a week row shows of a day: the first food of each meal, "…" when there are more;
 * null for a day without foods.
 */
export function dayFoodsPreview(dayPlan: DayPlan): string | null {
  const meals = mealNumbers.map((m) => mealLists(dayPlan, m)?.foods ?? []);
  const firsts = meals.flatMap((foods) => foods.slice(0, 1).map((f) => f.name));
  if (firsts.length === 0) return null;
  const more = meals.reduce((n, foods) => n + foods.length, 0) > firsts.length;
  return `${firsts.join(', ')}${more ? '…' : ''}`;
}
