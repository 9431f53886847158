import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

/** Sends `payload` on a PostgreSQL channel through the pool: heard once the write commits. */
export async function notify(
  db: Kysely<Database>,
  channel: string,
  payload: string,
): Promise<void> {
  await db
    .selectNoFrom((eb) => eb.fn<string>('pg_notify', [eb.val(channel), eb.val(payload)]).as('n'))
    .execute();
}
