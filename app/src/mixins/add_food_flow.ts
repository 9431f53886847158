import { when } from 'mobx';
import { DayPlan } from '../data/models/day_plan';
import { nav } from '../routes/navigator';
import { MealScreenRole } from '../routes/roles';

const addFoodRoutes: ReadonlySet<string> = new Set([
  '/mealAddFoodCategory',
  '/mealAddFood',
  '/mealSearchFood',
]);

function topIsAddFoodScreen(): boolean {
  const top = nav.top;
  return top?.kind === 'page' && addFoodRoutes.has(top.name);
}

/**
 * After a pick or un-pick: shows the meal as the session now holds it and goes back to the
 * meal screen. An error dialog on top is closed by the user first; screens the user has
 * already left by hand are not closed again, so the meal screen is never passed.
 */
export async function returnToMealScreen(): Promise<void> {
  if (nav.registry.isRegistered(MealScreenRole)) nav.find(MealScreenRole).loadDayPlan();
  await when(() => nav.top?.kind === 'page');
  for (let closed = 0; closed < 2 && topIsAddFoodScreen(); closed++) nav.back();
}

/** Reads the meal-screen arguments that the add-food screens all carry. */
export function mealArgument(args: { meal: number }, route: string): number {
  const { meal } = args;
  if (typeof meal !== 'number' || !Number.isInteger(meal)) {
    throw new Error(`${route} needs an integer "meal" argument`);
  }
  return meal;
}

export function dayPlanArgument(args: { dayPlan: DayPlan }, route: string): DayPlan {
  const { dayPlan } = args;
  if (!(dayPlan instanceof DayPlan)) throw new Error(`${route} needs a DayPlan "dayPlan" argument`);
  return dayPlan;
}
