import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { httpClient, session } from '../data/singletons';

// Ids name path segments: they must not be able to reach another path.
const week = (id: string) => `${apiEndpoint()}/week_plans/${encodeURIComponent(id)}`;
const day = (id: string) => `${apiEndpoint()}/day_plans/${encodeURIComponent(id)}`;

const get = async (url: string, params?: Record<string, unknown>) =>
  ApiResult.fromResponse(await httpClient().get(url, { params }));

// The backend reads these values from the query string; the body stays empty.
const postQuery = async (url: string, params: Record<string, unknown>) =>
  ApiResult.fromResponse(await httpClient().post(url, undefined, { params }));

/** The plan requests. Every change is answered with the whole plan. */
export class WeekPlansService {
  static list(): Promise<ApiResult> {
    return get(`${apiEndpoint()}/week_plans`);
  }

  static currentWeek(): Promise<ApiResult> {
    return get(`${apiEndpoint()}/users/me/current_week`);
  }

  /** `weekNumber` becomes the week that `today` (the device's "yyyy-MM-dd") falls in. */
  static async chooseCurrentWeek(weekNumber: number, today: string): Promise<ApiResult> {
    const body = { week_number: weekNumber, today };
    return ApiResult.fromResponse(
      await httpClient().put(`${apiEndpoint()}/users/me/current_week`, body),
    );
  }

  /** The targets go in one array, in the order given. */
  static async duplicateWeek(toWeekIds: readonly string[], weekPlanId: string): Promise<ApiResult> {
    const url = `${week(weekPlanId)}/duplicate_weeks`;
    return ApiResult.fromResponse(await httpClient().post(url, { to_week_ids: toWeekIds }));
  }

  /** Every food of the week's meals to one list, in one request. */
  static async addWeekToShoppingList(
    weekPlanId: string,
    shoppingListId: string,
  ): Promise<ApiResult> {
    const body = { shopping_list_id: shoppingListId };
    return ApiResult.fromResponse(
      await httpClient().post(`${week(weekPlanId)}/add_to_shopping_list`, body),
    );
  }

  static resetWeek(weekPlanId: string): Promise<ApiResult> {
    return get(`${week(weekPlanId)}/reset_week`);
  }

  static addFoodToMeal(dayPlanId: string, foodId: string, meal: number): Promise<ApiResult> {
    return postQuery(`${day(dayPlanId)}/add_food`, { meal, food_id: foodId });
  }

  static removeFoodToMeal(dayPlanId: string, foodId: string, meal: number): Promise<ApiResult> {
    return postQuery(`${day(dayPlanId)}/remove_food`, { meal, food_id: foodId });
  }

  static resetMeal(dayPlanId: string, meal: number): Promise<ApiResult> {
    return get(`${day(dayPlanId)}/reset_meal`, { meal });
  }

  static addDayToFav(dayPlanId: string): Promise<ApiResult> {
    return get(`${day(dayPlanId)}/add_fav`);
  }

  static removeDayToFav(dayPlanId: string): Promise<ApiResult> {
    return get(`${day(dayPlanId)}/remove_fav`);
  }

  static goodFoods(dayPlanId: string, categoryId: string, meal: number): Promise<ApiResult> {
    return get(`${day(dayPlanId)}/good_foods`, { meal, category_id: categoryId });
  }

  static goodCategories(dayPlanId: string, meal: number): Promise<ApiResult> {
    return get(`${day(dayPlanId)}/good_categories`, { meal });
  }

  /** Searches within the account's own blood group, read when the request is made. */
  static async searchGoodFoods(dayPlanId: string, meal: number, text: string): Promise<ApiResult> {
    const body = { meal, blood_group_eq: session().currentUser.bloodGroup, name_like: text };
    return ApiResult.fromResponse(
      await httpClient().post(`${day(dayPlanId)}/search_good_foods`, body),
    );
  }

  /** A proposal for the meal, not stored; the seed picks which one. */
  static async proposeMeal(dayPlanId: string, meal: number, seed: number): Promise<ApiResult> {
    return ApiResult.fromResponse(
      await httpClient().post(`${day(dayPlanId)}/propose`, { seed }, { params: { meal } }),
    );
  }

  /** The meal's foods become exactly these, in one request. */
  static async replaceMeal(
    dayPlanId: string,
    meal: number,
    foodIds: readonly string[],
  ): Promise<ApiResult> {
    return ApiResult.fromResponse(
      await httpClient().post(
        `${day(dayPlanId)}/replace_meal`,
        { food_ids: foodIds },
        { params: { meal } },
      ),
    );
  }

  /** Proposes and stores the day's empty meals, or all of them. */
  static async proposeDay(
    dayPlanId: string,
    seed: number,
    replaceAll: boolean,
  ): Promise<ApiResult> {
    const body = { seed, replace_all: replaceAll };
    return ApiResult.fromResponse(await httpClient().post(`${day(dayPlanId)}/propose_day`, body));
  }

  /** Proposes and stores the week's empty meals, or all of them. */
  static async proposeWeek(
    weekPlanId: string,
    seed: number,
    replaceAll: boolean,
  ): Promise<ApiResult> {
    const body = { seed, replace_all: replaceAll };
    return ApiResult.fromResponse(await httpClient().post(`${week(weekPlanId)}/propose`, body));
  }

  static async addToShoppingList(dayPlanId: string, shoppingListId: string): Promise<ApiResult> {
    const body = { shopping_list_id: shoppingListId };
    return ApiResult.fromResponse(
      await httpClient().post(`${day(dayPlanId)}/add_to_shopping_list`, body),
    );
  }
}
