import { LogTag, log } from '../log_tags';

/**
 * What a read that fills a screen gave: its value, or that it failed. A failed read must never
 * look like an empty answer, or the user takes a dead network for lost data.
 */
export type LoadResult<T> =
  | { readonly ok: true; readonly value: T; readonly kept?: true }
  | { readonly ok: false; readonly error: unknown };

/** A value read; `kept` when it is the device's copy of an earlier answer, not a fresh one. */
export const loaded = <T>(value: T, kept = false): LoadResult<T> =>
  kept ? { ok: true, value, kept: true } : { ok: true, value };

export const loadFailed = (error: unknown): LoadResult<never> => ({ ok: false, error });

/** Runs a provider's read and parse; any failure becomes a failed result, logged under `what`. */
export async function loadResult<T>(what: string, read: () => Promise<T>): Promise<LoadResult<T>> {
  try {
    return loaded(await read());
  } catch (e) {
    log(LogTag.api, `${what} not loaded: ${String(e)}`);
    return loadFailed(e);
  }
}

/** The value, or `fallback` when the read failed: for callers that only need a neutral value. */
export function valueOr<T>(result: LoadResult<T>, fallback: T): T {
  return result.ok ? result.value : fallback;
}
