import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { httpClient } from '../data/singletons';

/** The household's people, each food's verdict per group, and who eats each meal. */
export class HouseholdService {
  /** GET /users/me/household. Errors pass on. */
  static async household(): Promise<ApiResult> {
    const response = await httpClient().get<unknown>(`${apiEndpoint()}/users/me/household`);
    return ApiResult.fromResponse(response, 200);
  }

  /** POST /users/me/household. Errors pass on. */
  static async add(name: string, bloodGroup: string): Promise<ApiResult> {
    const response = await httpClient().post<unknown>(`${apiEndpoint()}/users/me/household`, {
      person: { name, blood_group: bloodGroup },
    });
    return ApiResult.fromResponse(response, 201);
  }

  /** PATCH /household_people/:id. Errors pass on. */
  static async change(
    id: string,
    change: { name?: string; blood_group?: string },
  ): Promise<ApiResult> {
    const response = await httpClient().request<unknown>(
      'PATCH',
      `${apiEndpoint()}/household_people/${encodeURIComponent(id)}`,
      { person: change },
    );
    return ApiResult.fromResponse(response, 200);
  }

  /** DELETE /household_people/:id. Errors pass on. */
  static async remove(id: string): Promise<ApiResult> {
    const response = await httpClient().request<unknown>(
      'DELETE',
      `${apiEndpoint()}/household_people/${encodeURIComponent(id)}`,
    );
    return ApiResult.fromResponse(response, 204);
  }

  /** GET /foods/verdicts. Errors pass on. */
  static async verdicts(): Promise<ApiResult> {
    const response = await httpClient().get<unknown>(`${apiEndpoint()}/foods/verdicts`);
    return ApiResult.fromResponse(response, 200);
  }

  /** GET /plan/meal_tables. Errors pass on. */
  static async tables(): Promise<ApiResult> {
    const response = await httpClient().get<unknown>(`${apiEndpoint()}/plan/meal_tables`);
    return ApiResult.fromResponse(response, 200);
  }

  /** PUT /day_plans/:id/table?meal=N. Errors pass on. */
  static async setTable(
    dayId: string,
    meal: number,
    personIds: readonly string[],
  ): Promise<ApiResult> {
    const response = await httpClient().put<unknown>(
      `${apiEndpoint()}/day_plans/${encodeURIComponent(dayId)}/table?meal=${meal}`,
      { person_ids: personIds },
    );
    return ApiResult.fromResponse(response, 200);
  }
}
