import { z } from 'zod/mini';
import { isHttpError } from '../core/helpers/http_client';
import type { Failure } from '../core/helpers/outcome';
import { errorDialogShown } from '../services/api';
import { isUnanswered } from './kept_load';

const errorsReply = z.object({ errors: z.array(z.string()) });

/** The failure of an operation, from the error its request ended with. */
export function failureOf(e: unknown): Failure {
  const failure = {
    ok: false,
    errorShown: errorDialogShown(e),
    unanswered: isUnanswered(e),
  } as const;
  if (!isHttpError(e) || e.response === undefined) return failure;
  const body = errorsReply.safeParse(e.response.data);
  const refusal = body.success ? body.data.errors[0] : undefined;
  const status = e.response.status;
  return refusal === undefined ? { ...failure, status } : { ...failure, status, refusal };
}
