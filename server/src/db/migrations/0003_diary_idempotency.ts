import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// A client that sends an entry again after losing the answer names it with the same key, so
// the entry is stored once. Entries written without a key leave it null; nulls never collide.
export async function up(db: Kysely<unknown>, _t: ColumnKit): Promise<void> {
  await db.schema.alterTable('daily_meals').addColumn('idempotency_key', 'text').execute();
  await db.schema
    .createIndex('daily_meals_user_idempotency_key')
    .on('daily_meals')
    .columns(['user_id', 'idempotency_key'])
    .unique()
    .execute();
}
