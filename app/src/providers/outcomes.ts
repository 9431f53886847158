import { isHttpError } from '../core/helpers/http_client';
import type { Failure } from '../core/helpers/outcome';
import { errorDialogShown } from '../services/api';
import { isUnanswered } from './kept_load';

/** The failure of an operation, from the error its request ended with. */
export function failureOf(e: unknown): Failure {
  const status = isHttpError(e) ? e.response?.status : undefined;
  const failure = {
    ok: false,
    errorShown: errorDialogShown(e),
    unanswered: isUnanswered(e),
  } as const;
  return status === undefined ? failure : { ...failure, status };
}
