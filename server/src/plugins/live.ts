import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import pg from 'pg';
import type { Config } from '../config.js';
import { fromDbTime } from '../db/dialect.js';
import { openFilesLimit } from '../descriptors.js';
import { HttpError, UNAVAILABLE_MESSAGE } from '../errors.js';
import { listPeople } from '../repositories/list_sharing.js';

/** What changed; streams are told which list, and read it again themselves. */
export type LiveEvent =
  | { type: 'list'; list: number }
  | { type: 'gone'; list: number; users: number[]; reason: 'removed' | 'deleted' }
  /** Sessions that ended: `session` alone, or every one of the user's but `keep`. */
  | { type: 'ended'; user: number; session: number | null; keep: number | null };

/** Why the server ends a device's stream itself; the client then waits or stops. */
export type StreamEnd = 'signed_out' | 'replaced';

export interface LiveStats {
  streams: number;
  /** Events held back for streams whose client is not reading, all streams together. */
  held: number;
  /** Bytes written and not yet taken by the socket, all streams together. */
  buffered: number;
  /** How many streams this process may hold now. */
  capacity: number;
}

export interface LiveHub {
  /** Sends the event to every process's streams once the write is committed. */
  publish(event: LiveEvent): void;
  /** Holds the request open as an event stream until the client goes; 503 when streams are full. */
  open(request: FastifyRequest, reply: FastifyReply, listId: number | null): void;
  /**
   * Ends the streams of sessions that were just ended, in every process: one session, or all of
   * the user's but `except` (null: all).
   */
  endSessions(userId: number, which: { session: number } | { except: number | null }): void;
  /** Streams open in this process. */
  readonly size: number;
  stats(): LiveStats;
}

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveHub;
  }
}

const RELISTEN_MS = [250, 1000, 5000];
/** Distinct lists held back for a stream before they are folded into one "resync". */
const MAX_HELD = 64;
/** How long a client refused for want of room is asked to wait. */
const RETRY_AFTER_S = 30;
const REFUSAL_LOG_MS = 60_000;
const LIMIT_READ_MS = 10_000;

const isId = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);

function isLiveEvent(value: unknown): value is LiveEvent {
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

/** The NOTIFY channel of a schema, so servers on other schemas of one database stay apart. */
export function channelName(schema: string | null): string {
  return `rivaz_live${schema ? `_${schema}` : ''}`.slice(0, 63);
}

const frame = (event: string, data: unknown) =>
  `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * One open stream. Writes go out while the socket takes them; once it pushes back, events wait
 * in a queue holding at most one entry per list (the latest wins, too many fold into one
 * "resync"), so a client that does not read costs a bounded amount of memory whatever the rate.
 * What it has not taken (buffered bytes plus the bytes held back) past `bufferBytes` ends it.
 */
class Stream {
  private readonly held = new Map<number, string>();
  private resync = false;
  /** Bytes of the events that arrived while the socket pushed back, coalesced or not. */
  private owed = 0;
  /** Since when the socket has pushed back; null while it takes what it is given. */
  stalledSince: number | null = null;
  lastWriteAt = Date.now();
  ended = false;

  constructor(
    readonly userId: number,
    readonly sessionId: number,
    /** Only this list's events, ended when the user leaves it; null: every list of the user. */
    readonly listId: number | null,
    private readonly raw: FastifyReply['raw'],
    private readonly limits: { bufferBytes: number },
    private readonly onEnd: (stream: Stream, why: string | null) => void,
  ) {
    raw.on('drain', () => this.flush());
  }

  get heldCount(): number {
    return this.held.size + (this.resync ? 1 : 0);
  }

  get buffered(): number {
    return this.ended ? 0 : this.raw.writableLength;
  }

  /** Whether the socket is gone without its close having reached us. */
  get dead(): boolean {
    return this.raw.destroyed || this.raw.socket === null || this.raw.socket.destroyed;
  }

  private write(text: string): void {
    this.lastWriteAt = Date.now();
    if (!this.raw.write(text)) this.stalledSince ??= this.lastWriteAt;
    if (this.raw.writableLength > this.limits.bufferBytes) this.close('not reading');
  }

  /** An event about one list; `list` null for one about the whole stream. */
  send(event: string, data: unknown, list: number | null = null): void {
    if (this.ended) return;
    const text = frame(event, data);
    if (this.stalledSince === null) return this.write(text);
    this.owed += text.length;
    if (this.raw.writableLength + this.owed > this.limits.bufferBytes) {
      return this.close('not reading');
    }
    if (this.resync) return;
    if (list === null || this.held.size >= MAX_HELD) {
      this.held.clear();
      this.resync = true;
      return;
    }
    this.held.delete(list);
    this.held.set(list, text);
  }

  heartbeat(): void {
    if (!this.ended && this.stalledSince === null) this.write(': \n\n');
  }

  private flush(): void {
    if (this.ended) return;
    this.stalledSince = null;
    this.owed = 0;
    if (this.resync) {
      this.resync = false;
      this.held.clear();
      return this.write(frame('resync', {}));
    }
    if (this.held.size === 0) return;
    const text = [...this.held.values()].join('');
    this.held.clear();
    this.write(text);
  }

  /** Ends the stream, telling the client why when its socket still takes output. */
  finish(reason: StreamEnd | null = null): void {
    if (this.ended) return;
    if (this.stalledSince !== null) return this.close(null);
    if (reason) this.raw.write(frame('gone', { reason }));
    this.ended = true;
    this.held.clear();
    this.onEnd(this, null);
    this.raw.end();
  }

  /** Drops the connection outright: nothing more can reach a client that does not read. */
  close(why: string | null): void {
    if (this.ended) return;
    this.ended = true;
    this.held.clear();
    this.onEnd(this, why);
    this.raw.destroy();
  }
}

export default fp(
  async (app, opts: { config: Config }) => {
    const { config } = opts;
    const limits = config.live;
    const all = new Set<Stream>();
    const byUser = new Map<number, Set<Stream>>();
    const bySession = new Map<number, Set<Stream>>();
    /** Streams of one list, to end those whose user is no longer on it. */
    const byList = new Map<number, Set<Stream>>();

    const put = <K>(map: Map<K, Set<Stream>>, key: K, stream: Stream) => {
      let set = map.get(key);
      if (!set) map.set(key, (set = new Set()));
      set.add(stream);
    };
    const take = <K>(map: Map<K, Set<Stream>>, key: K, stream: Stream) => {
      const set = map.get(key);
      set?.delete(stream);
      if (set?.size === 0) map.delete(key);
    };
    const removed = (stream: Stream, why: string | null) => {
      if (!all.delete(stream)) return;
      take(byUser, stream.userId, stream);
      take(bySession, stream.sessionId, stream);
      if (stream.listId !== null) take(byList, stream.listId, stream);
      if (why) {
        app.log.warn(
          { user: stream.userId, session: stream.sessionId, why },
          'live stream closed: its client is not reading',
        );
      }
    };

    /** Who is on the list is read again for every event, so no one removed hears more. */
    const deliver = async (event: LiveEvent) => {
      if (event.type === 'ended') {
        for (const stream of [...(byUser.get(event.user) ?? [])]) {
          const hit =
            event.session !== null
              ? stream.sessionId === event.session
              : stream.sessionId !== event.keep;
          if (hit) stream.finish('signed_out');
        }
        return;
      }
      if (event.type === 'gone') {
        for (const userId of event.users) {
          for (const stream of [...(byUser.get(userId) ?? [])]) {
            if (stream.listId !== null && stream.listId !== event.list) continue;
            stream.send('gone', { id: String(event.list), reason: event.reason }, event.list);
            if (stream.listId === event.list) stream.finish();
          }
        }
        return;
      }
      // No stream open in this process: no one to tell, and nothing to read.
      if (all.size === 0) return;
      const people = new Set(await listPeople(app.db, event.list));
      for (const userId of people) {
        for (const stream of byUser.get(userId) ?? []) {
          if (stream.listId === null || stream.listId === event.list) {
            stream.send('list', { id: String(event.list) }, event.list);
          }
        }
      }
      for (const stream of [...(byList.get(event.list) ?? [])]) {
        if (people.has(stream.userId)) continue;
        stream.send('gone', { id: String(event.list), reason: 'removed' }, event.list);
        stream.finish();
      }
    };
    const deliverSafely = (event: LiveEvent) => {
      deliver(event).catch((error: unknown) =>
        app.log.warn({ err: error }, 'live event not delivered'),
      );
    };
    /** After a gap in the feed every client reads its screens again. */
    const resyncAll = () => {
      for (const s of all) s.send('resync', {});
    };

    let publish: (event: LiveEvent) => void;
    if (config.databaseUrl) {
      const channel = channelName(config.databaseSchema);
      let listener: pg.Client | null = null;
      let closing = false;
      let attempt = 0;
      const listen = async (): Promise<void> => {
        const client = new pg.Client({ connectionString: config.databaseUrl ?? undefined });
        client.on('notification', (message) => {
          if (message.channel !== channel || !message.payload) return;
          let event: unknown;
          try {
            event = JSON.parse(message.payload);
          } catch {
            return;
          }
          if (isLiveEvent(event)) deliverSafely(event);
        });
        const again = () => {
          if (closing || listener !== client) return;
          listener = null;
          const wait = RELISTEN_MS[Math.min(attempt, RELISTEN_MS.length - 1)];
          attempt += 1;
          setTimeout(() => void listen().catch(again), wait).unref();
        };
        client.on('error', (error) => {
          app.log.warn({ err: error }, 'live feed connection lost');
          again();
        });
        client.on('end', again);
        listener = client;
        await client.connect();
        await client.query(`LISTEN "${channel}"`);
        if (attempt > 0) resyncAll();
        attempt = 0;
      };
      await listen();
      app.addHook('onClose', async () => {
        closing = true;
        await listener?.end().catch(() => undefined);
      });
      publish = (event) => {
        // Through the pool, after the write's commit: every process hears it, this one too.
        app.db
          .selectNoFrom((eb) =>
            eb.fn<string>('pg_notify', [eb.val(channel), eb.val(JSON.stringify(event))]).as('n'),
          )
          .execute()
          .catch((error: unknown) => app.log.warn({ err: error }, 'live event not sent'));
      };
    } else {
      // One process on the embedded database: no one else to tell.
      publish = (event) => setImmediate(() => deliverSafely(event));
    }

    // Streams may hold only a share of the descriptors, so ordinary requests always find one.
    let limitReadAt = -Infinity;
    let descriptorCap = Infinity;
    const capacity = () => {
      const now = Date.now();
      if (now - limitReadAt >= LIMIT_READ_MS) {
        limitReadAt = now;
        let soft: number | undefined;
        try {
          soft = openFilesLimit()?.soft;
        } catch {
          soft = undefined;
        }
        descriptorCap = soft ? Math.floor((soft * limits.descriptorShare) / 100) : Infinity;
      }
      return Math.min(descriptorCap, limits.maxStreams || Infinity);
    };
    let refused = 0;
    let refusalLoggedAt = -Infinity;
    const refuse = (cap: number): never => {
      refused += 1;
      const now = Date.now();
      if (now - refusalLoggedAt >= REFUSAL_LOG_MS) {
        app.log.warn(
          { open: all.size, capacity: cap, refused },
          'live streams at their share of descriptors: new streams refused',
        );
        refusalLoggedAt = now;
        refused = 0;
      }
      throw new HttpError(503, [UNAVAILABLE_MESSAGE], { 'retry-after': String(RETRY_AFTER_S) });
    };

    const oldest = (set: Set<Stream> | undefined) => set?.values().next().value;

    const open = (request: FastifyRequest, reply: FastifyReply, listId: number | null) => {
      const userId = request.user.id;
      const sessionId = request.authClientId;
      // A stream that takes the place of one of its own adds none: a device back from a
      // dropped network gets in even when streams are full.
      const replacesOwn =
        (bySession.get(sessionId)?.size ?? 0) >= limits.perSession ||
        (byUser.get(userId)?.size ?? 0) >= limits.perAccount;
      const cap = capacity();
      if (all.size >= cap && !replacesOwn) refuse(cap);
      // The newest stream is the one in use: make room by ending the oldest.
      while ((bySession.get(sessionId)?.size ?? 0) >= limits.perSession) {
        oldest(bySession.get(sessionId))?.finish('replaced');
      }
      while ((byUser.get(userId)?.size ?? 0) >= limits.perAccount) {
        oldest(byUser.get(userId))?.finish('replaced');
      }
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
      });
      const stream = new Stream(userId, sessionId, listId, raw, limits, removed);
      raw.on('close', () => stream.close(null));
      all.add(stream);
      put(byUser, userId, stream);
      put(bySession, sessionId, stream);
      if (listId !== null) put(byList, listId, stream);
      stream.send('ready', {});
    };

    // One timer for every stream: heartbeats for quiet ones, and the sweep of those whose
    // socket died unnoticed or whose client has taken nothing for too long.
    const sweep = setInterval(
      () => {
        const now = Date.now();
        for (const stream of [...all]) {
          if (stream.dead) stream.close(null);
          else if (stream.stalledSince !== null && now - stream.stalledSince >= limits.stallMs) {
            stream.close('stalled');
          } else if (now - stream.lastWriteAt >= limits.heartbeatMs) stream.heartbeat();
        }
      },
      Math.max(20, Math.min(1000, limits.heartbeatMs / 4, limits.stallMs / 4)),
    );
    sweep.unref();

    // Sessions can also end with no event: pushed out by newer sign-ins beyond the device cap,
    // expired, or gone with the account. Their streams end at the next check.
    const checkSessions = async () => {
      const ids = [...bySession.keys()];
      const now = Date.now();
      for (let i = 0; i < ids.length; i += 500) {
        const chunk = ids.slice(i, i + 500);
        const rows = await app.db
          .selectFrom('auth_clients')
          .select(['id', 'expires_at'])
          .where('id', 'in', chunk)
          .execute();
        const live = new Set(
          rows.filter((r) => fromDbTime(r.expires_at).getTime() > now).map((r) => r.id),
        );
        for (const id of chunk) {
          if (live.has(id)) continue;
          for (const stream of [...(bySession.get(id) ?? [])]) stream.finish('signed_out');
        }
      }
    };
    let checking = false;
    const sessionCheck = setInterval(() => {
      if (checking || bySession.size === 0) return;
      checking = true;
      checkSessions()
        .catch((error: unknown) => app.log.warn({ err: error }, 'live sessions not checked'))
        .finally(() => (checking = false));
    }, limits.sessionCheckMs);
    sessionCheck.unref();

    app.addHook('preClose', async () => {
      clearInterval(sweep);
      clearInterval(sessionCheck);
      for (const s of [...all]) s.finish();
    });

    app.decorate('live', {
      publish: (event: LiveEvent) => publish(event),
      open,
      endSessions(userId: number, which: { session: number } | { except: number | null }) {
        const event: LiveEvent = {
          type: 'ended',
          user: userId,
          session: 'session' in which ? which.session : null,
          keep: 'except' in which ? which.except : null,
        };
        // This process's streams at once; the others' through the feed.
        void deliver(event);
        if (config.databaseUrl) publish(event);
      },
      get size() {
        return all.size;
      },
      stats(): LiveStats {
        let held = 0;
        let buffered = 0;
        for (const s of all) {
          held += s.heldCount;
          buffered += s.buffered;
        }
        return { streams: all.size, held, buffered, capacity: capacity() };
      },
    });
  },
  { name: 'live', dependencies: ['db'] },
);
