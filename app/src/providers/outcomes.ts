import { z } from 'zod/mini';
import { isHttpError } from '../core/helpers/http_client';
import { loaded, type Failure, type Outcome } from '../core/helpers/outcome';
import { LogTag, log } from '../core/log_tags';
import { errorDialogShown } from '../services/api';
import { isUnanswered } from './unanswered';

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
  const words = body.success ? body.data.errors : [];
  const status = e.response.status;
  if (words.length === 0) return { ...failure, status };
  return words.length === 1
    ? { ...failure, status, refusal: words[0] }
    : { ...failure, status, refusal: words[0], refusals: words };
}

/** Runs a provider's read and parse; any failure becomes a failed outcome, logged under `what`. */
export async function loadResult<T>(what: string, read: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return loaded(await read());
  } catch (e) {
    log(LogTag.api, `${what} not loaded: ${String(e)}`);
    return failureOf(e);
  }
}
