import { observable, runInAction, type IObservableArray } from 'mobx';
import { noteMealChangeFailed } from '../components/meal_change_note';
import { DayPlan } from '../data/models/day_plan';
import type { Food } from '../data/models/food';
import { mealLists } from '../data/models/meal';
import { WeekPlansProvider } from '../providers/week_plans_provider';
import { nav } from '../navigation/navigator';
import { MealScreenRole } from '../navigation/roles';
import { stores } from '../stores/root_store';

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
 * One visit to the add-food screens, from the meal screen's "+" to "Fine": the foods of the
 * meal as ticked here, and how many this visit added. Each tick or untick is sent at once;
 * the screens stay open, so several foods are picked in one visit.
 */
export class MealFoodVisit {
  /** The meal's foods as the rows show them: the plan as opened, with this visit's changes. */
  readonly inMeal: IObservableArray<string>;
  private readonly added = observable.set<string>();
  // One food's changes go out one after the other, so a quick untick cannot overtake its tick.
  private readonly queues = new Map<string, Promise<void>>();
  private readonly waiting = new Map<string, number>();

  constructor(
    readonly dayPlanId: string,
    readonly meal: number,
    foodIds: readonly string[],
  ) {
    this.inMeal = observable.array([...foodIds], { deep: false });
  }

  static forDayPlan(dayPlan: DayPlan, meal: number): MealFoodVisit {
    return new MealFoodVisit(dayPlan.id, meal, mealLists(dayPlan, meal)?.foodIds ?? []);
  }

  /** Foods added during this visit and still in the meal. */
  get addedCount(): number {
    return this.added.size;
  }

  has(foodId: string): boolean {
    return this.inMeal.includes(foodId);
  }

  /** Ticks (`add`) or unticks a food at once; a change the backend refuses is undone and named. */
  change(food: Food, add: boolean): Promise<void> {
    this.show(food.id, add);
    this.waiting.set(food.id, (this.waiting.get(food.id) ?? 0) + 1);
    const previous = this.queues.get(food.id) ?? Promise.resolve();
    const next = previous.then(() => this.send(food, add));
    this.queues.set(food.id, next);
    void next.finally(() => {
      if (this.queues.get(food.id) === next) this.queues.delete(food.id);
    });
    return next;
  }

  private async send(food: Food, add: boolean): Promise<void> {
    const outcome = add
      ? await WeekPlansProvider.addFoodOutcome(this.dayPlanId, food.id, this.meal)
      : await WeekPlansProvider.removeFoodOutcome(this.dayPlanId, food.id, this.meal);
    const left = (this.waiting.get(food.id) ?? 1) - 1;
    if (left > 0) this.waiting.set(food.id, left);
    else this.waiting.delete(food.id);
    if (!outcome.ok) {
      // A later tap of the same food, still on its way, has already decided what the row shows.
      if (left === 0) this.show(food.id, !add);
      noteMealChangeFailed(
        outcome,
        food.name,
        add ? 'Non aggiunto al pasto' : 'Non rimosso dal pasto',
      );
    }
    if (nav.registry.isRegistered(MealScreenRole)) nav.find(MealScreenRole).loadDayPlan();
  }

  private show(foodId: string, inMeal: boolean): void {
    runInAction(() => {
      if (inMeal) {
        if (!this.inMeal.includes(foodId)) this.inMeal.push(foodId);
        this.added.add(foodId);
      } else {
        this.inMeal.remove(foodId);
        this.added.delete(foodId);
      }
    });
  }

  /** "Fine": back to the meal screen, which shows the meal as the session now holds it. */
  finish(): void {
    if (nav.registry.isRegistered(MealScreenRole)) nav.find(MealScreenRole).loadDayPlan();
    while (topIsAddFoodScreen()) nav.back();
  }
}

/** The visit the add-food screens share; a screen opened on its own starts one. */
export function visitArgument(
  args: { visit?: unknown },
  dayPlan: DayPlan | string,
  meal: number,
): MealFoodVisit {
  const { visit } = args;
  if (visit instanceof MealFoodVisit) return visit;
  if (typeof dayPlan === 'string') {
    const found = stores().plan.findDayPlan(dayPlan);
    return found ? MealFoodVisit.forDayPlan(found, meal) : new MealFoodVisit(dayPlan, meal, []);
  }
  return MealFoodVisit.forDayPlan(dayPlan, meal);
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
