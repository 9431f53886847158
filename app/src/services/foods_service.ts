import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { httpClient } from '../data/singletons';
import type { Food } from '../data/models/food';

export class FoodsService {
  /** GET /foods: both keys are always sent, the name exactly as typed. */
  static async list(bloodGroup: string, name: string): Promise<ApiResult> {
    const response = await httpClient().get(`${apiEndpoint()}/foods`, {
      params: { blood_group_eq: bloodGroup, name_like: name },
    });
    return ApiResult.fromResponse(response);
  }

  static async evaluations(): Promise<ApiResult> {
    const response = await httpClient().get(`${apiEndpoint()}/foods_evaluations`);
    return ApiResult.fromResponse(response);
  }

  /** `isGood` null asks the backend to drop the rating. */
  static async evaluate(food: Food, isGood: boolean | null): Promise<ApiResult> {
    const response = await httpClient().post(`${apiEndpoint()}/foods_evaluations/evaluate`, {
      food_id: food.id,
      is_good: isGood,
    });
    return ApiResult.fromResponse(response);
  }
}
