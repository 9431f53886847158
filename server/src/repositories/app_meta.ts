import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

/**
 * Stores each entry whose key is not kept yet, then answers what is kept under those keys:
 * whichever process stores a key first wins.
 */
export async function keepFirst(
  db: Kysely<Database>,
  entries: Record<string, string>,
): Promise<Record<string, string>> {
  await db
    .insertInto('app_meta')
    .values(Object.entries(entries).map(([key, value]) => ({ key, value })))
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const rows = await db
    .selectFrom('app_meta')
    .select(['key', 'value'])
    .where('key', 'in', Object.keys(entries))
    .execute();
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}
