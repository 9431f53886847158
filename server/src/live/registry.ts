import type { FastifyBaseLogger } from 'fastify';
import type { LiveEvent, StreamEnd } from './events.js';
import type { Stream } from './sse_stream.js';

type Index<K> = Map<K, Set<Stream>>;

const put = <K>(map: Index<K>, key: K, stream: Stream) => {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(stream);
};

const take = <K>(map: Index<K>, key: K, stream: Stream) => {
  const set = map.get(key);
  set?.delete(stream);
  if (set?.size === 0) map.delete(key);
};

/** The streams open in this process, found by account, session and list, and who hears what. */
export class StreamRegistry {
  private readonly all = new Set<Stream>();
  private readonly byUser: Index<number> = new Map();
  private readonly bySession: Index<number> = new Map();
  /** Streams of one list, to end those whose user is no longer on it. */
  private readonly byList: Index<number> = new Map();

  constructor(private readonly log: FastifyBaseLogger) {}

  get size(): number {
    return this.all.size;
  }

  add(stream: Stream): void {
    this.all.add(stream);
    put(this.byUser, stream.userId, stream);
    put(this.bySession, stream.sessionId, stream);
    if (stream.listId !== null) put(this.byList, stream.listId, stream);
  }

  /** Every stream calls this as it ends, however it ends. */
  readonly removed = (stream: Stream, why: string | null): void => {
    if (!this.all.delete(stream)) return;
    take(this.byUser, stream.userId, stream);
    take(this.bySession, stream.sessionId, stream);
    if (stream.listId !== null) take(this.byList, stream.listId, stream);
    if (why) {
      this.log.warn(
        { user: stream.userId, session: stream.sessionId, why },
        'live stream closed: its client is not reading',
      );
    }
  };

  countOfSession(sessionId: number): number {
    return this.bySession.get(sessionId)?.size ?? 0;
  }

  countOfUser(userId: number): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  oldestOfSession(sessionId: number): Stream | undefined {
    return this.bySession.get(sessionId)?.values().next().value;
  }

  oldestOfUser(userId: number): Stream | undefined {
    return this.byUser.get(userId)?.values().next().value;
  }

  /** The sessions that have a stream open here. */
  sessions(): number[] {
    return [...this.bySession.keys()];
  }

  endSession(sessionId: number, reason: StreamEnd): void {
    for (const stream of [...(this.bySession.get(sessionId) ?? [])]) stream.finish(reason);
  }

  /**
   * Tells each stream what it may hear of the event. Who is on the list is read again
   * (`peopleOf`) for every list event, so no one removed hears more.
   */
  async deliver(event: LiveEvent, peopleOf: (list: number) => Promise<number[]>): Promise<void> {
    if (event.type === 'ended') return this.ended(event);
    if (event.type === 'gone') return this.gone(event);
    // No stream open in this process: no one to tell, and nothing to read.
    if (this.all.size === 0) return;
    const people = new Set(await peopleOf(event.list));
    for (const userId of people) {
      for (const stream of this.byUser.get(userId) ?? []) {
        if (stream.listId === null || stream.listId === event.list) {
          stream.send('list', { id: String(event.list) }, event.list);
        }
      }
    }
    for (const stream of [...(this.byList.get(event.list) ?? [])]) {
      if (people.has(stream.userId)) continue;
      stream.send('gone', { id: String(event.list), reason: 'removed' }, event.list);
      stream.finish();
    }
  }

  private ended(event: Extract<LiveEvent, { type: 'ended' }>): void {
    for (const stream of [...(this.byUser.get(event.user) ?? [])]) {
      const hit =
        event.session !== null
          ? stream.sessionId === event.session
          : stream.sessionId !== event.keep;
      if (hit) stream.finish('signed_out');
    }
  }

  private gone(event: Extract<LiveEvent, { type: 'gone' }>): void {
    for (const userId of event.users) {
      for (const stream of [...(this.byUser.get(userId) ?? [])]) {
        if (stream.listId !== null && stream.listId !== event.list) continue;
        stream.send('gone', { id: String(event.list), reason: event.reason }, event.list);
        if (stream.listId === event.list) stream.finish();
      }
    }
  }

  /** After a gap in the feed every client reads its screens again. */
  resyncAll(): void {
    for (const s of this.all) s.send('resync', {});
  }

  /**
   * Heartbeats for quiet streams, and the end of those whose socket died unnoticed or whose
   * client has taken nothing for `stallMs`.
   */
  sweep(limits: { stallMs: number; heartbeatMs: number }): void {
    const now = Date.now();
    for (const stream of [...this.all]) {
      if (stream.dead) stream.close(null);
      else if (stream.stalledSince !== null && now - stream.stalledSince >= limits.stallMs) {
        stream.close('stalled');
      } else if (now - stream.lastWriteAt >= limits.heartbeatMs) stream.heartbeat();
    }
  }

  finishAll(): void {
    for (const s of [...this.all]) s.finish();
  }

  /** Events held back and bytes not yet taken, all streams together. */
  backlog(): { held: number; buffered: number } {
    let held = 0;
    let buffered = 0;
    for (const s of this.all) {
      held += s.heldCount;
      buffered += s.buffered;
    }
    return { held, buffered };
  }
}
