import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import pg from 'pg';
import type { Config } from '../config.js';
import { listPeople } from '../repositories/list_sharing.js';

/** What changed; streams are told which list, and read it again themselves. */
export type LiveEvent =
  | { type: 'list'; list: number }
  | { type: 'gone'; list: number; users: number[]; reason: 'removed' | 'deleted' };

export interface LiveStream {
  userId: number;
  /** Only this list's events, ended when the user leaves it; null: every list of the user. */
  listId: number | null;
  send(event: string, data: unknown): void;
  end(): void;
}

export interface LiveHub {
  /** Sends the event to every process's streams once the write is committed. */
  publish(event: LiveEvent): void;
  /** Holds the request open as an event stream until the client goes. */
  open(request: FastifyRequest, reply: FastifyReply, listId: number | null): void;
  /** Streams open in this process. */
  readonly size: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveHub;
  }
}

/** Often enough that no proxy or the server's own idle timeout closes a quiet stream. */
const HEARTBEAT_MS = 15_000;
const RELISTEN_MS = [250, 1000, 5000];

function isLiveEvent(value: unknown): value is LiveEvent {
  const v = value as { type?: unknown; list?: unknown; users?: unknown; reason?: unknown } | null;
  if (!v || typeof v.list !== 'number') return false;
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

export default fp(
  async (app, opts: { config: Config }) => {
    const byUser = new Map<number, Set<LiveStream>>();
    /** Streams of one list, to end those whose user is no longer on it. */
    const byList = new Map<number, Set<LiveStream>>();
    let size = 0;

    const put = <K>(map: Map<K, Set<LiveStream>>, key: K, stream: LiveStream) => {
      let set = map.get(key);
      if (!set) map.set(key, (set = new Set()));
      set.add(stream);
    };
    const take = <K>(map: Map<K, Set<LiveStream>>, key: K, stream: LiveStream) => {
      const set = map.get(key);
      const had = set?.delete(stream) ?? false;
      if (set?.size === 0) map.delete(key);
      return had;
    };
    const add = (stream: LiveStream) => {
      put(byUser, stream.userId, stream);
      if (stream.listId !== null) put(byList, stream.listId, stream);
      size += 1;
    };
    const remove = (stream: LiveStream) => {
      if (!take(byUser, stream.userId, stream)) return;
      if (stream.listId !== null) take(byList, stream.listId, stream);
      size -= 1;
    };

    /** Who is on the list is read again for every event, so no one removed hears more. */
    const deliver = async (event: LiveEvent) => {
      if (event.type === 'gone') {
        for (const userId of event.users) {
          for (const stream of [...(byUser.get(userId) ?? [])]) {
            if (stream.listId !== null && stream.listId !== event.list) continue;
            stream.send('gone', { id: String(event.list), reason: event.reason });
            if (stream.listId === event.list) stream.end();
          }
        }
        return;
      }
      // No stream open in this process: no one to tell, and nothing to read.
      if (size === 0) return;
      const people = new Set(await listPeople(app.db, event.list));
      for (const userId of people) {
        for (const stream of byUser.get(userId) ?? []) {
          if (stream.listId === null || stream.listId === event.list) {
            stream.send('list', { id: String(event.list) });
          }
        }
      }
      for (const stream of [...(byList.get(event.list) ?? [])]) {
        if (people.has(stream.userId)) continue;
        stream.send('gone', { id: String(event.list), reason: 'removed' });
        stream.end();
      }
    };
    const deliverSafely = (event: LiveEvent) => {
      deliver(event).catch((error: unknown) =>
        app.log.warn({ err: error }, 'live event not delivered'),
      );
    };
    /** After a gap in the feed every client reads its screens again. */
    const resyncAll = () => {
      for (const streams of byUser.values()) for (const s of streams) s.send('resync', {});
    };

    let publish: (event: LiveEvent) => void;
    const { config } = opts;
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

    const open = (request: FastifyRequest, reply: FastifyReply, listId: number | null) => {
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
      });
      let ended = false;
      const stream: LiveStream = {
        userId: request.user.id,
        listId,
        send(event, data) {
          if (!ended) raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
        },
        end() {
          if (ended) return;
          ended = true;
          clearInterval(beat);
          remove(stream);
          raw.end();
        },
      };
      const beat = setInterval(() => {
        if (!ended) raw.write(': \n\n');
      }, HEARTBEAT_MS);
      beat.unref();
      raw.on('close', () => stream.end());
      add(stream);
      stream.send('ready', {});
    };

    app.addHook('preClose', async () => {
      for (const streams of [...byUser.values()]) for (const s of [...streams]) s.end();
    });

    app.decorate('live', {
      publish: (event: LiveEvent) => publish(event),
      open,
      get size() {
        return size;
      },
    });
  },
  { name: 'live', dependencies: ['db'] },
);
