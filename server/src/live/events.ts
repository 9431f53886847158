/** What changed; streams are told which list, and read it again themselves. */
export type LiveEvent =
  | { type: 'list'; list: number }
  | { type: 'gone'; list: number; users: number[]; reason: 'removed' | 'deleted' }
  /** Sessions that ended: `session` alone, or every one of the user's but `keep`. */
  | { type: 'ended'; user: number; session: number | null; keep: number | null };

/** Why the server ends a device's stream itself; the client then waits or stops. */
export type StreamEnd = 'signed_out' | 'replaced';

const isId = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);

/** Whether a payload heard from another process is an event this one can deliver. */
export function isLiveEvent(value: unknown): value is LiveEvent {
  const v = value as {
    type?: unknown;
    list?: unknown;
    users?: unknown;
    reason?: unknown;
    user?: unknown;
    session?: unknown;
    keep?: unknown;
  } | null;
  if (!v) return false;
  if (v.type === 'ended') {
    return (
      isId(v.user) && (v.session === null || isId(v.session)) && (v.keep === null || isId(v.keep))
    );
  }
  if (typeof v.list !== 'number') return false;
  if (v.type === 'list') return true;
  return (
    v.type === 'gone' &&
    Array.isArray(v.users) &&
    v.users.every((u) => typeof u === 'number') &&
    (v.reason === 'removed' || v.reason === 'deleted')
  );
}
