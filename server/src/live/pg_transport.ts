import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/types.js';
import { notify } from '../repositories/live_feed.js';
import { isLiveEvent, type LiveEvent } from './events.js';
import type { Transport } from './transport.js';

const RELISTEN_MS = [250, 1000, 5000];

/** The NOTIFY channel of a schema, so servers on other schemas of one database stay apart. */
export function channelName(schema: string | null): string {
  return `rivaz_live${schema ? `_${schema}` : ''}`.slice(0, 63);
}

export interface SharedTransportOptions {
  databaseUrl: string;
  schema: string | null;
  db: Kysely<Database>;
  log: FastifyBaseLogger;
  deliver: (event: LiveEvent) => void;
  /** Called when the feed is heard again after a gap, in which events may have been missed. */
  resyncAll: () => void;
}

/**
 * Events through PostgreSQL's NOTIFY, heard by every process (this one too) on one LISTEN
 * connection, opened again with backoff when it drops.
 */
export async function sharedTransport(options: SharedTransportOptions): Promise<Transport> {
  const { databaseUrl, db, log, deliver, resyncAll } = options;
  const channel = channelName(options.schema);
  let listener: pg.Client | null = null;
  let closing = false;
  let attempt = 0;

  const heard = (message: pg.Notification) => {
    if (message.channel !== channel || !message.payload) return;
    let event: unknown;
    try {
      event = JSON.parse(message.payload);
    } catch {
      return;
    }
    if (isLiveEvent(event)) deliver(event);
  };

  const listen = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: databaseUrl });
    client.on('notification', heard);
    const again = () => {
      if (closing || listener !== client) return;
      listener = null;
      const wait = RELISTEN_MS[Math.min(attempt, RELISTEN_MS.length - 1)];
      attempt += 1;
      setTimeout(() => void listen().catch(again), wait).unref();
    };
    client.on('error', (error) => {
      log.warn({ err: error }, 'live feed connection lost');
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

  return {
    shared: true,
    // Through the pool, after the write's commit: every process hears it, this one too.
    publish: (event) => {
      notify(db, channel, JSON.stringify(event)).catch((error: unknown) =>
        log.warn({ err: error }, 'live event not sent'),
      );
    },
    close: async () => {
      closing = true;
      await listener?.end().catch(() => undefined);
    },
  };
}
