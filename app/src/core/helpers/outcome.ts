/**
 * What a provider's operation gave, a change or a read alike: its value, or how it failed.
 * `kept`: a read's value is the device's copy of an earlier answer, not a fresh one.
 * `errorShown`: the error dialog has already told the user, so the screen adds nothing;
 * `unanswered`: the request got no answer at all (the device is offline or the server
 * unreachable); `status` and `refusal`: the backend's refusal and its words, when there was
 * one. A failed read must never look like an empty answer, or the user takes a dead network
 * for lost data.
 */
export type Outcome<T> =
  | { readonly ok: true; readonly value: T; readonly kept?: true }
  | {
      readonly ok: false;
      readonly errorShown: boolean;
      readonly unanswered: boolean;
      readonly status?: number;
      /** The backend's own words for a refusal, when it gave any. */
      readonly refusal?: string;
      /** All of the backend's words, when it gave several (a form's fields each refused). */
      readonly refusals?: readonly string[];
    };

export type Failure = Extract<Outcome<never>, { ok: false }>;

export const succeeded = <T>(value: T): Outcome<T> => ({ ok: true, value });

/** A value read; `kept` when it is the device's copy of an earlier answer, not a fresh one. */
export const loaded = <T>(value: T, kept = false): Outcome<T> =>
  kept ? { ok: true, value, kept: true } : { ok: true, value };

/** A failure made by hand (a check of the app's own, a test). */
export const failed = (how: Partial<Omit<Failure, 'ok'>> = {}): Failure => ({
  ok: false,
  errorShown: false,
  unanswered: false,
  ...how,
});

/** The value, or `fallback` when the operation failed: for callers that only need a neutral value. */
export function valueOr<T>(outcome: Outcome<T>, fallback: T): T {
  return outcome.ok ? outcome.value : fallback;
}

/** The value, or null when the operation failed. */
export const valueOrNull = <T>(outcome: Outcome<T>): T | null =>
  outcome.ok ? outcome.value : null;

/** The operation failed for want of any answer. */
export const wasUnanswered = (outcome: Outcome<unknown>): boolean =>
  !outcome.ok && outcome.unanswered;

/** The operation failed and the error dialog has not told the user. */
export const failedUntold = (outcome: Outcome<unknown>): boolean =>
  !outcome.ok && !outcome.errorShown;
