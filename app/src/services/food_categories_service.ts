/*
 * Fetches the food categories of one blood group, sent as a query parameter.
 */
import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { httpClient } from '../data/singletons';

export class FoodCategoriesService {
  /** GET /food_categories for one blood group. */
  static async list(bloodGroup: string): Promise<ApiResult> {
    const response = await httpClient().get(`${apiEndpoint()}/food_categories`, {
      params: { blood_group: bloodGroup },
    });
    // Unlike the other services, this call names no expected status.
    return ApiResult.fromResponse(response);
  }
}
