import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types.js';

/** The cheapest round trip that proves the database answers. */
export async function ping(db: Kysely<Database>): Promise<void> {
  await sql`select 1`.execute(db);
}
