/**
 * What a provider's operation gave: its value, or how it failed. `errorShown`: the error
 * dialog has already told the user, so the screen adds nothing; `unanswered`: the request got
 * no answer at all (the device is offline or the server unreachable); `status` and `refusal`:
 * the backend's refusal and its words, when there was one.
 */
export type Outcome<T> =
  | { readonly ok: true; readonly value: T }
  | {
      readonly ok: false;
      readonly errorShown: boolean;
      readonly unanswered: boolean;
      readonly status?: number;
      /** The backend's own words for a refusal, when it gave any. */
      readonly refusal?: string;
    };

export type Failure = Extract<Outcome<never>, { ok: false }>;

export const succeeded = <T>(value: T): Outcome<T> => ({ ok: true, value });

/** The value, or null when the operation failed. */
export const valueOrNull = <T>(outcome: Outcome<T>): T | null =>
  outcome.ok ? outcome.value : null;

/** The operation failed for want of any answer. */
export const wasUnanswered = (outcome: Outcome<unknown>): boolean =>
  !outcome.ok && outcome.unanswered;

/** The operation failed and the error dialog has not told the user. */
export const failedUntold = (outcome: Outcome<unknown>): boolean =>
  !outcome.ok && !outcome.errorShown;
