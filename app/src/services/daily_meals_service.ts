import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { formatYM, formatYMD, formatYMDHM } from '../core/helpers/date_time';
import { httpClient } from '../data/singletons';

const base = () => `${apiEndpoint()}/daily_meals`;

export class DailyMealsService {
  /** One page of the day's entries; `after` is the `next_after` of the page before. */
  static async list(day: Date, after?: string): Promise<ApiResult> {
    const params = after === undefined ? { date: formatYMD(day) } : { date: formatYMD(day), after };
    const response = await httpClient().get(base(), { params });
    return ApiResult.fromResponse(response, 200);
  }

  /** The months of `month`'s year-month with their days of notes. */
  static async days(month: Date): Promise<ApiResult> {
    const response = await httpClient().get(`${base()}/days`, {
      params: { month: formatYM(month) },
    });
    return ApiResult.fromResponse(response, 200);
  }

  /**
   * `createdAt` is the time of the meal or symptom, on `day`, the diary day the entry belongs
   * to; the device's offset from UTC goes with it, so the backend can tell a time in the
   * future. With an `idempotencyKey`, sending the same entry again stores it only once.
   * `timeoutMs` gives up on an answer that does not come (0: wait as long as it takes).
   */
  static async create(
    createdAt: Date,
    day: Date,
    message: string,
    symptoms: boolean,
    idempotencyKey?: string,
    timeoutMs = 0,
  ): Promise<ApiResult> {
    const body = {
      daily_meal: {
        created_at: formatYMDHM(createdAt),
        symptoms,
        date: formatYMD(day),
        message,
        // `|| 0`: UTC itself gives -0.
        utc_offset: -createdAt.getTimezoneOffset() || 0,
        ...(idempotencyKey === undefined ? {} : { idempotency_key: idempotencyKey }),
      },
    };
    return ApiResult.fromResponse(
      await httpClient().post(base(), body, { timeout: timeoutMs }),
      200,
    );
  }

  static async delete(id: string): Promise<ApiResult> {
    // The id names a path segment: it must not be able to reach another path.
    const url = `${base()}/${encodeURIComponent(id)}`;
    return ApiResult.fromResponse(await httpClient().delete(url), 204);
  }
}
