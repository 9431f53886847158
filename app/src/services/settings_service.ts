import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { httpClient } from '../data/singletons';

export class SettingsService {
  /** GET /settings. Errors pass on to the caller. */
  static async fetch(): Promise<ApiResult> {
    const response = await httpClient().get<unknown>(`${apiEndpoint()}/settings`);
    return ApiResult.fromResponse(response, 200);
  }
}
