import { apiEndpoint } from '../core/helpers/api';
import { ApiResult } from '../core/helpers/api_result';
import { formatYMD, formatYMDHM } from '../core/helpers/date_time';
import { httpClient } from '../core/utils/singletons';

const base = () => `${apiEndpoint()}/daily_meals`;

export class DailyMealsService {
  /** One page of the day's entries; `after` is the `next_after` of the page before. */
  static async list(day: Date, after?: string): Promise<ApiResult> {
    const params = after === undefined ? { date: formatYMD(day) } : { date: formatYMD(day), after };
    const response = await httpClient().get(base(), { params });
    return ApiResult.fromResponse(response, 200);
  }

  /**
   * `createdAt` is the moment of writing; `day` is the diary day the entry belongs to. With an
   * `idempotencyKey`, sending the same entry again stores it only once.
   */
  static async create(
    createdAt: Date,
    day: Date,
    message: string,
    symptoms: boolean,
    idempotencyKey?: string,
  ): Promise<ApiResult> {
    const body = {
      daily_meal: {
        created_at: formatYMDHM(createdAt),
        symptoms,
        date: formatYMD(day),
        message,
        ...(idempotencyKey === undefined ? {} : { idempotency_key: idempotencyKey }),
      },
    };
    return ApiResult.fromResponse(await httpClient().post(base(), body), 200);
  }

  static async delete(id: string): Promise<ApiResult> {
    // The id names a path segment: it must not be able to reach another path.
    const url = `${base()}/${encodeURIComponent(id)}`;
    return ApiResult.fromResponse(await httpClient().delete(url), 204);
  }
}
