import { isHttpError } from '../core/helpers/http_client';
import { z } from 'zod/mini';
import { apiErrorMessage } from '../services/api';
import { failureOf } from './outcomes';
import { keptLoadResult } from './kept_load';
import { succeeded, type Outcome } from '../core/helpers/outcome';
import { format } from 'date-fns';
import { formatYMD } from '../core/helpers/date_time';
import { LogTag, log } from '../core/log_tags';
import { DiarySummary } from '../data/models/diary_summary';
import { DiarySummaryService, type DiaryExportFormat } from '../services/diary_summary_service';

const summaryReply = z.object({ summary: z.unknown() });

/** A made export file. */
export interface DiaryExportFile {
  readonly blob: Blob;
  readonly fileName: string;
}

/** The name the backend gives, or one of the same form. */
function fileNameOf(disposition: unknown, from: Date, to: Date, fileFormat: string): string {
  const named = typeof disposition === 'string' ? /filename="([^"/\\]+)"/.exec(disposition) : null;
  return named?.[1] ?? `diario-${formatYMD(from)}_${formatYMD(to)}.${fileFormat}`;
}

/** The body of a file answer; adapters without Blob support give the bytes or text instead. */
function asBlob(data: unknown, type: unknown): Blob | null {
  if (data instanceof Blob) return data;
  if (typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return new Blob([data as BlobPart], { type: typeof type === 'string' ? type : '' });
  }
  return null;
}

/** The error answer of a Blob request, read as the JSON it is, so its message can be shown. */
async function readBlobError(error: unknown): Promise<unknown> {
  if (!isHttpError(error) || !error.response) return error;
  const body = asBlob(error.response.data, undefined);
  if (!body) return error;
  try {
    error.response.data = JSON.parse(await body.text()) as unknown;
  } catch {
    // Not JSON: the message falls back to the generic one.
  }
  return error;
}

export class DiarySummaryProvider {
  /** Without a network, the month as it was last read. */
  static summaryResult(
    month: Date,
    early?: (summary: DiarySummary) => void,
  ): Promise<Outcome<DiarySummary>> {
    return keptLoadResult(
      'Diary summary',
      `diary_summary/${format(month, 'yyyy-MM')}`,
      () => DiarySummaryService.summary(month),
      (body) => DiarySummary.fromJson(summaryReply.parse(body).summary),
      early,
    );
  }

  /**
   * The file, or why there is none: `refusal` is the backend's or the connection's reason,
   * absent when the screen must say it itself. Never raises.
   */
  static async exportFile(
    from: Date,
    to: Date,
    fileFormat: DiaryExportFormat,
  ): Promise<Outcome<DiaryExportFile>> {
    try {
      const result = await DiarySummaryService.exportFile(from, to, fileFormat);
      const blob = asBlob(result.response?.data, result.response?.headers['content-type']);
      if (!blob || blob.size === 0) throw new Error('Empty export answer');
      const disposition: unknown = result.response?.headers['content-disposition'];
      return succeeded({ blob, fileName: fileNameOf(disposition, from, to, fileFormat) });
    } catch (e) {
      log(LogTag.api, `Diary export not made: ${String(e)}`);
      const error = await readBlobError(e);
      const { refusal: _first, refusals: _all, ...failure } = failureOf(error);
      // The screen has its own words for a failure that is not an error answer.
      if (failure.errorShown || !isHttpError(error)) return failure;
      return { ...failure, refusal: apiErrorMessage(error) };
    }
  }
}
