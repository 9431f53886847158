import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { Admission } from '../live/admission.js';
import type { LiveEvent } from '../live/events.js';
import { sharedTransport } from '../live/pg_transport.js';
import { StreamRegistry } from '../live/registry.js';
import { startSessionCheck } from '../live/session_check.js';
import { openEventStream, Stream } from '../live/sse_stream.js';
import { localTransport, type Transport } from '../live/transport.js';
import { listPeople } from '../repositories/list_sharing.js';

export type { LiveEvent } from '../live/events.js';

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

// The live events: this process's streams (registry), who may open one (admission), and how
// events reach every process (transport).
export default fp(
  async (app, opts: { config: Config }) => {
    const { config } = opts;
    const limits = config.live;
    const registry = new StreamRegistry(app.log);
    const admission = new Admission(limits, registry, app.log);

    const peopleOf = (list: number) => listPeople(app.db, list);
    const deliver = (event: LiveEvent) => {
      registry
        .deliver(event, peopleOf)
        .catch((error: unknown) => app.log.warn({ err: error }, 'live event not delivered'));
    };
    const transport: Transport = config.databaseUrl
      ? await sharedTransport({
          databaseUrl: config.databaseUrl,
          schema: config.databaseSchema,
          db: app.db,
          log: app.log,
          deliver,
          resyncAll: () => registry.resyncAll(),
        })
      : localTransport(deliver);
    app.addHook('onClose', () => transport.close());

    // One timer for every stream: heartbeats, and the sweep of dead and stalled streams.
    const sweep = setInterval(
      () => registry.sweep(limits),
      Math.max(20, Math.min(1000, limits.heartbeatMs / 4, limits.stallMs / 4)),
    );
    sweep.unref();
    const sessionCheck = startSessionCheck(app.db, registry, app.log, limits.sessionCheckMs);

    app.addHook('preClose', async () => {
      clearInterval(sweep);
      clearInterval(sessionCheck);
      registry.finishAll();
    });

    const open = (request: FastifyRequest, reply: FastifyReply, listId: number | null) => {
      const userId = request.user.id;
      const sessionId = request.authClientId;
      admission.admit(userId, sessionId);
      const raw = openEventStream(reply);
      const stream = new Stream(userId, sessionId, listId, raw, limits, registry.removed);
      raw.on('close', () => stream.close(null));
      registry.add(stream);
      stream.send('ready', {});
    };

    app.decorate('live', {
      publish: (event: LiveEvent) => transport.publish(event),
      open,
      endSessions(userId: number, which: { session: number } | { except: number | null }) {
        const event: LiveEvent = {
          type: 'ended',
          user: userId,
          session: 'session' in which ? which.session : null,
          keep: 'except' in which ? which.except : null,
        };
        // This process's streams at once; the others' through the feed.
        void registry.deliver(event, peopleOf);
        if (transport.shared) transport.publish(event);
      },
      get size() {
        return registry.size;
      },
      stats: (): LiveStats => ({
        streams: registry.size,
        ...registry.backlog(),
        capacity: admission.capacity(),
      }),
    });
  },
  { name: 'live', dependencies: ['db'] },
);
