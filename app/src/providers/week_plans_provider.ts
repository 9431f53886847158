import type { ShoppingList } from '../data/models/shopping_list';
import { z } from 'zod/mini';
import type { ApiResult } from '../core/helpers/api_result';
import { formatYMD } from '../core/helpers/date_time';
import { keptLoadResult } from './kept_load';
import { LogTag, log } from '../core/log_tags';
import { DayPlan } from '../data/models/day_plan';
import { Food } from '../data/models/food';
import { MealProposal } from '../data/models/meal_proposal';
import { CurrentWeek } from '../data/models/plan_today';
import { WeekPlan } from '../data/models/week_plan';
import { WeekPlansService } from '../services/week_plans_service';
import { KeptData } from '../storages/kept_data';
import { shoppingListOutcome } from './shopping_lists_provider';
import { failureOf, loadResult } from './outcomes';
import { succeeded, type Outcome } from '../core/helpers/outcome';

const planReply = z.object({ plans: z.array(z.unknown()) });
const favoriteReply = z.object({ favorite_day: z.record(z.string(), z.unknown()) });
const foodIdsReply = z.object({ good_food_ids: z.array(z.string()) });
const categoryIdsReply = z.object({ good_category_ids: z.array(z.string()) });
const goodFoodsReply = z.object({ good_foods: z.unknown() });

/**
 * A plan answer: the four weeks, and the favourite day unless it could not be read (the one
 * held before then stays).
 */
export interface PlanAnswer {
  readonly plans: readonly WeekPlan[];
  readonly favoriteDay?: DayPlan;
}

/**
 * Reads a plan answer. The weeks are all read before any is used, so a bad answer leaves the
 * plan whole.
 */
function readPlan(data: unknown): PlanAnswer {
  const plans = WeekPlan.listFromJson(planReply.parse(data).plans);
  try {
    return { plans, favoriteDay: DayPlan.fromJson(favoriteReply.parse(data).favorite_day) };
  } catch (e) {
    log(LogTag.api, `Favourite day not read: ${String(e)}`);
    return { plans };
  }
}

const planListeners = new Set<(plan: PlanAnswer) => void>();

/** Every plan a change answers with, as it comes: the plan store holds it. */
export function onPlanAnswered(listener: (plan: PlanAnswer) => void): () => void {
  planListeners.add(listener);
  return () => planListeners.delete(listener);
}

const keptPlanName = 'week_plans';
const keptCurrentWeekName = 'current_week';

/** Sends a change and hands on the plan it answers with. */
async function changeOutcome(
  what: string,
  request: () => Promise<ApiResult>,
): Promise<Outcome<void>> {
  try {
    const data = (await request()).response?.data;
    const plan = readPlan(data);
    for (const listener of [...planListeners]) listener(plan);
    // Every change answers with the whole plan: the freshest copy to keep.
    void KeptData.write(keptPlanName, data);
    return succeeded(undefined);
  } catch (e) {
    log(LogTag.api, `Plan ${what} failed: ${String(e)}`);
    return failureOf(e);
  }
}

const filledReply = z.object({
  proposed_meals: z.number().check(z.int()),
  undo_token: z.optional(z.nullable(z.string())),
});

/** What a day or week proposal did: how many meals it filled, and how to undo it. */
export interface PlanFill {
  proposedMeals: number;
  /** Undoes the proposal (`undoProposalOutcome`); null when there is nothing to undo. */
  undoToken: string | null;
}

async function fillOutcome(
  what: string,
  request: () => Promise<ApiResult>,
): Promise<Outcome<PlanFill>> {
  let proposedMeals = 0;
  let undoToken: string | null = null;
  const outcome = await changeOutcome(what, async () => {
    const result = await request();
    const reply = filledReply.parse(result.response?.data);
    proposedMeals = reply.proposed_meals;
    undoToken = reply.undo_token ?? null;
    return result;
  });
  return outcome.ok ? succeeded({ proposedMeals, undoToken }) : outcome;
}

const swapReply = z.object({
  foods: z.array(z.unknown()),
  swapped_in: z.nullable(z.string()),
});

/** A meal with one food swapped: its foods in order, and the one that came in (null: none fits). */
export interface SwappedMeal {
  foods: Food[];
  swappedIn: string | null;
}

/** A seed for "another proposal": each ask gets its own. */
export function newProposalSeed(): number {
  const bytes = new Uint32Array(1);
  crypto.getRandomValues(bytes);
  return bytes[0] ?? 0;
}

export class WeekPlansProvider {
  /**
   * The plan, or a failed result when it could not be read. Without a network, the plan as
   * last read.
   */
  static listResult(early?: (plan: PlanAnswer) => void): Promise<Outcome<PlanAnswer>> {
    return keptLoadResult('Plan', keptPlanName, () => WeekPlansService.list(), readPlan, early);
  }

  /**
   * Which week is the current one; null until the user chooses. Without a network, as last
   * read.
   */
  static currentWeekResult(
    early?: (week: CurrentWeek | null) => void,
  ): Promise<Outcome<CurrentWeek | null>> {
    return keptLoadResult(
      'Current week',
      keptCurrentWeekName,
      () => WeekPlansService.currentWeek(),
      (body) => CurrentWeek.fromJson(body),
      early,
    );
  }

  /** Makes `weekNumber` the week `today` falls in, and gives the current week back. */
  static async chooseCurrentWeek(
    weekNumber: number,
    today: Date,
  ): Promise<Outcome<CurrentWeek | null>> {
    try {
      const data = (await WeekPlansService.chooseCurrentWeek(weekNumber, formatYMD(today))).response
        ?.data;
      const week = CurrentWeek.fromJson(data);
      void KeptData.write(keptCurrentWeekName, data);
      return succeeded(week);
    } catch (e) {
      log(LogTag.api, `Current week not stored: ${String(e)}`);
      return failureOf(e);
    }
  }

  /** Copies a week onto others; the plan answered is stored, also telling whether a failure was already shown to the user. */
  static duplicateWeeksOutcome(
    toWeekIds: readonly string[],
    weekPlanId: string,
  ): Promise<Outcome<void>> {
    return changeOutcome('duplication', () =>
      WeekPlansService.duplicateWeek(toWeekIds, weekPlanId),
    );
  }

  /** Empties a week; the plan answered is stored, also telling whether a failure was already shown to the user. */
  static resetWeekOutcome(weekPlanId: string): Promise<Outcome<void>> {
    return changeOutcome('week reset', () => WeekPlansService.resetWeek(weekPlanId));
  }

  /** Every food of the week to one list, repeats counted by the backend. */
  static addWeekToShoppingListOutcome(
    weekPlanId: string,
    shoppingListId: string,
  ): Promise<Outcome<ShoppingList>> {
    return shoppingListOutcome('week add', () =>
      WeekPlansService.addWeekToShoppingList(weekPlanId, shoppingListId),
    );
  }

  /** Adds a food to a meal; the plan answered is stored, also telling whether a failure was already shown to the user. */
  static addFoodOutcome(dayPlanId: string, foodId: string, meal: number): Promise<Outcome<void>> {
    return changeOutcome('food add', () => WeekPlansService.addFoodToMeal(dayPlanId, foodId, meal));
  }

  /** Takes a food out of a meal; the plan answered is stored, also telling whether a failure was already shown to the user. */
  static removeFoodOutcome(
    dayPlanId: string,
    foodId: string,
    meal: number,
  ): Promise<Outcome<void>> {
    return changeOutcome('food removal', () =>
      WeekPlansService.removeFoodToMeal(dayPlanId, foodId, meal),
    );
  }

  /** Empties a meal; the plan answered is stored, also telling whether a failure was already shown to the user. */
  static resetMealOutcome(dayPlanId: string, meal: number): Promise<Outcome<void>> {
    return changeOutcome('meal reset', () => WeekPlansService.resetMeal(dayPlanId, meal));
  }

  static addDayToFav(dayPlanId: string): Promise<Outcome<void>> {
    return changeOutcome('favourite', () => WeekPlansService.addDayToFav(dayPlanId));
  }

  static removeDayToFav(dayPlanId: string): Promise<Outcome<void>> {
    return changeOutcome('favourite removal', () => WeekPlansService.removeDayToFav(dayPlanId));
  }

  /** Ids of the foods of the category allowed in the meal, or that the read failed. */
  static goodFoodIdsResult(
    dayPlanId: string,
    categoryId: string,
    meal: number,
  ): Promise<Outcome<string[]>> {
    return loadResult(
      'Allowed foods',
      async () =>
        foodIdsReply.parse(
          (await WeekPlansService.goodFoods(dayPlanId, categoryId, meal)).response?.data,
        ).good_food_ids,
    );
  }

  /** Ids of the categories with a food allowed in the meal, or that the read failed. */
  static goodCategoryIdsResult(dayPlanId: string, meal: number): Promise<Outcome<string[]>> {
    return loadResult(
      'Allowed categories',
      async () =>
        categoryIdsReply.parse(
          (await WeekPlansService.goodCategories(dayPlanId, meal)).response?.data,
        ).good_category_ids,
    );
  }

  /** Allowed foods whose name matches `text`, or that the search failed. */
  static searchGoodFoodsResult(
    dayPlanId: string,
    meal: number,
    text: string,
  ): Promise<Outcome<Food[]>> {
    return loadResult('Allowed food search', async () =>
      Food.listFromJson(
        goodFoodsReply.parse(
          (await WeekPlansService.searchGoodFoods(dayPlanId, meal, text)).response?.data,
        ).good_foods,
      ),
    );
  }

  /** A proposal for one meal, or that it could not be had. Nothing is stored. */
  static proposeMealResult(
    dayPlanId: string,
    meal: number,
    seed: number,
  ): Promise<Outcome<MealProposal>> {
    return loadResult('Meal proposal', async () =>
      MealProposal.fromJson(
        (await WeekPlansService.proposeMeal(dayPlanId, meal, seed)).response?.data,
      ),
    );
  }

  /** The meal's foods replaced by `foodIds` in one request. */
  static replaceMealOutcome(
    dayPlanId: string,
    meal: number,
    foodIds: readonly string[],
  ): Promise<Outcome<void>> {
    return changeOutcome('meal replacement', () =>
      WeekPlansService.replaceMeal(dayPlanId, meal, foodIds),
    );
  }

  /** "Cambia" on one food of the meal's `foodIds`: nothing is stored. */
  static swapFoodResult(
    dayPlanId: string,
    meal: number,
    foodIds: readonly string[],
    foodId: string,
  ): Promise<Outcome<SwappedMeal>> {
    return loadResult('Food swap', async () => {
      const reply = swapReply.parse(
        (await WeekPlansService.swapFood(dayPlanId, meal, foodIds, foodId)).response?.data,
      );
      return { foods: Food.listFromJson(reply.foods), swappedIn: reply.swapped_in };
    });
  }

  /** The plan as it was before the proposal that gave `undoToken`. */
  static undoProposalOutcome(undoToken: string): Promise<Outcome<void>> {
    return changeOutcome('proposal undo', () => WeekPlansService.undoProposal(undoToken));
  }

  static proposeDayOutcome(dayPlanId: string, replaceAll: boolean): Promise<Outcome<PlanFill>> {
    return fillOutcome('day proposal', () =>
      WeekPlansService.proposeDay(dayPlanId, newProposalSeed(), replaceAll),
    );
  }

  static proposeWeekOutcome(weekPlanId: string, replaceAll: boolean): Promise<Outcome<PlanFill>> {
    return fillOutcome('week proposal', () =>
      WeekPlansService.proposeWeek(weekPlanId, newProposalSeed(), replaceAll),
    );
  }

  /** Adds a day's foods to a list and gives the list back, also telling whether a failure was already shown to the user. */
  static addToShoppingListOutcome(
    dayPlanId: string,
    shoppingListId: string,
  ): Promise<Outcome<ShoppingList>> {
    return shoppingListOutcome('day add', () =>
      WeekPlansService.addToShoppingList(dayPlanId, shoppingListId),
    );
  }
}
