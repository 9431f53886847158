import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { formatYM, formatYMD } from '../core/helpers/date_time';
import { httpClient } from '../data/singletons';

export type DiaryExportFormat = 'pdf' | 'csv';

const base = () => `${apiEndpoint()}/daily_meals`;

export class DiarySummaryService {
  /** The summary of the month that holds `month`. */
  static async summary(month: Date): Promise<ApiResult> {
    const response = await httpClient().get(`${base()}/summary`, {
      params: { month: formatYM(month) },
    });
    return ApiResult.fromResponse(response, 200);
  }

  /** The notes of `from` to `to` (both included) as a file; the body is a Blob, errors too. */
  static async exportFile(from: Date, to: Date, fileFormat: DiaryExportFormat): Promise<ApiResult> {
    const response = await httpClient().get(`${base()}/export`, {
      params: { from: formatYMD(from), to: formatYMD(to), format: fileFormat },
      responseType: 'blob',
    });
    return ApiResult.fromResponse(response, 200);
  }
}
