import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { chunks } from '../db/chunks.js';
import type { Database } from '../db/types.js';
import { sessionsInForce } from '../repositories/auth_clients.js';
import type { StreamRegistry } from './registry.js';

/** Ends the streams of sessions that no longer work. */
async function endLapsedSessions(db: Kysely<Database>, registry: StreamRegistry): Promise<void> {
  const now = Date.now();
  for (const chunk of chunks(registry.sessions())) {
    const inForce = await sessionsInForce(db, chunk, now);
    for (const id of chunk) {
      if (!inForce.has(id)) registry.endSession(id, 'signed_out');
    }
  }
}

/**
 * Sessions can also end with no event: pushed out by newer sign-ins beyond the device cap,
 * expired, or gone with the account. Their streams end at the next check, every `everyMs`.
 */
export function startSessionCheck(
  db: Kysely<Database>,
  registry: StreamRegistry,
  log: FastifyBaseLogger,
  everyMs: number,
): NodeJS.Timeout {
  let checking = false;
  const timer = setInterval(() => {
    if (checking || registry.size === 0) return;
    checking = true;
    endLapsedSessions(db, registry)
      .catch((error: unknown) => log.warn({ err: error }, 'live sessions not checked'))
      .finally(() => (checking = false));
  }, everyMs);
  timer.unref();
  return timer;
}
