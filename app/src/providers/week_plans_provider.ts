import type { ShoppingList } from '../data/models/shopping_list';
import { observable, runInAction } from 'mobx';
import { z } from 'zod/mini';
import type { ApiResult } from '../core/helpers/api_result';
import { formatYMD } from '../core/helpers/date_time';
import { keptLoadResult } from './kept_load';
import { loadResult, valueOr, type LoadResult } from '../core/helpers/load_result';
import { session } from '../data/singletons';
import { LogTag, log } from '../core/log_tags';
import { DayPlan } from '../data/models/day_plan';
import { Food } from '../data/models/food';
import { MealProposal } from '../data/models/meal_proposal';
import { CurrentWeek } from '../data/models/plan_today';
import { WeekPlan } from '../data/models/week_plan';
import { WeekPlansService } from '../services/week_plans_service';
import { KeptData } from '../storages/kept_data';
import { shoppingListOutcome } from './shopping_lists_provider';
import { failureOf } from './outcomes';
import { succeeded, type Outcome } from '../core/helpers/outcome';

const planReply = z.object({ plans: z.array(z.unknown()) });
const favoriteReply = z.object({ favorite_day: z.record(z.string(), z.unknown()) });
const foodIdsReply = z.object({ good_food_ids: z.array(z.string()) });
const categoryIdsReply = z.object({ good_category_ids: z.array(z.string()) });
const goodFoodsReply = z.object({ good_foods: z.unknown() });

/** What `list` gives: the session's plan after the update, or nothing when it failed. */
export type PlanListing =
  { plans: readonly WeekPlan[]; favorite_day: DayPlan } | Record<never, never>;

/**
 * Stores a plan answer. The weeks are all read before any is stored, so a bad answer leaves
 * the plan whole; a favourite day that cannot be read keeps the previous one.
 */
function applyPlan(data: unknown): void {
  const weeks = WeekPlan.listFromJson(planReply.parse(data).plans);
  session().plans = weeks;
  let favorite: DayPlan;
  try {
    favorite = DayPlan.fromJson(favoriteReply.parse(data).favorite_day);
  } catch (e) {
    log(LogTag.api, `Favourite day not read: ${String(e)}`);
    return;
  }
  session().favoriteDay = favorite;
}

/** Sends a change and stores the plan it answers with. */
const keptPlanName = 'week_plans';
const keptCurrentWeekName = 'current_week';
// The plan shown is the device's copy: the last listing got no answer.
const planKept = observable.box(false);

/** The plan in the session is the device's copy of an earlier answer. */
export function planIsKept(): boolean {
  return planKept.get();
}

async function changeOutcome(
  what: string,
  request: () => Promise<ApiResult>,
): Promise<Outcome<void>> {
  try {
    const data = (await request()).response?.data;
    applyPlan(data);
    // Every change answers with the whole plan: the freshest copy to keep.
    void KeptData.write(keptPlanName, data);
    runInAction(() => planKept.set(false));
    return succeeded(undefined);
  } catch (e) {
    log(LogTag.api, `Plan ${what} failed: ${String(e)}`);
    return failureOf(e);
  }
}

const filledReply = z.object({ proposed_meals: z.number().check(z.int()) });

async function fillOutcome(
  what: string,
  request: () => Promise<ApiResult>,
): Promise<Outcome<number>> {
  let proposedMeals = 0;
  const outcome = await changeOutcome(what, async () => {
    const result = await request();
    proposedMeals = filledReply.parse(result.response?.data).proposed_meals;
    return result;
  });
  // A day or week proposal's value: how many meals it filled.
  return outcome.ok ? succeeded(proposedMeals) : outcome;
}

/** A seed for "another proposal": each ask gets its own. */
export function newProposalSeed(): number {
  const bytes = new Uint32Array(1);
  crypto.getRandomValues(bytes);
  return bytes[0] ?? 0;
}

export class WeekPlansProvider {
  /**
   * Lists the plan and stores it; a failed result when nothing could be stored. Without a
   * network, the plan as last read.
   */
  static async listResult(early?: (plan: PlanListing) => void): Promise<LoadResult<PlanListing>> {
    const result = await keptLoadResult(
      'Plan',
      keptPlanName,
      () => WeekPlansService.list(),
      (body): PlanListing => {
        applyPlan(body);
        return { plans: session().plans, favorite_day: session().favoriteDay };
      },
      // The kept plan is stored in the session as an answer would be, before `early` runs.
      early,
    );
    if (result.ok) runInAction(() => planKept.set(result.kept === true));
    return result;
  }

  /** As `listResult`, an empty map on any failure. */
  static async list(): Promise<PlanListing> {
    return valueOr(await WeekPlansProvider.listResult(), {});
  }

  /**
   * Which week is the current one, stored in the session; null until the user chooses.
   * Without a network, as last read.
   */
  static currentWeekResult(): Promise<LoadResult<CurrentWeek | null>> {
    return keptLoadResult(
      'Current week',
      keptCurrentWeekName,
      () => WeekPlansService.currentWeek(),
      (body) => {
        const week = CurrentWeek.fromJson(body);
        session().currentWeek = week;
        return week;
      },
    );
  }

  /** Makes `weekNumber` the week `today` falls in; false when it could not be stored. */
  static async chooseCurrentWeek(weekNumber: number, today: Date): Promise<Outcome<void>> {
    try {
      const data = (await WeekPlansService.chooseCurrentWeek(weekNumber, formatYMD(today))).response
        ?.data;
      session().currentWeek = CurrentWeek.fromJson(data);
      void KeptData.write(keptCurrentWeekName, data);
      return succeeded(undefined);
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
  ): Promise<LoadResult<string[]>> {
    return loadResult(
      'Allowed foods',
      async () =>
        foodIdsReply.parse(
          (await WeekPlansService.goodFoods(dayPlanId, categoryId, meal)).response?.data,
        ).good_food_ids,
    );
  }

  /** Ids of the categories with a food allowed in the meal, or that the read failed. */
  static goodCategoryIdsResult(dayPlanId: string, meal: number): Promise<LoadResult<string[]>> {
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
  ): Promise<LoadResult<Food[]>> {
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
  ): Promise<LoadResult<MealProposal>> {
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

  static proposeDayOutcome(dayPlanId: string, replaceAll: boolean): Promise<Outcome<number>> {
    return fillOutcome('day proposal', () =>
      WeekPlansService.proposeDay(dayPlanId, newProposalSeed(), replaceAll),
    );
  }

  static proposeWeekOutcome(weekPlanId: string, replaceAll: boolean): Promise<Outcome<number>> {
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

  /**
   * The day plan with this id in the session: the favourite day first, then the weeks in
   * order, a later week's match replacing an earlier one's. Null when none matches.
   */
  static findDayPlan(dayPlanId: string): DayPlan | null {
    const s = session();
    if (s.favoriteDay.id === dayPlanId) return s.favoriteDay;
    let found: DayPlan | null = null;
    for (const week of s.plans) {
      const match = week.dayPlans.find((d) => d.id === dayPlanId);
      if (match) found = match;
    }
    return found;
  }
}
