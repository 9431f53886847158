import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// Keys of deleted diary entries, so that a late resend does not bring a deleted entry back.
export async function up(db: Kysely<unknown>, t: ColumnKit): Promise<void> {
  await db.schema
    .createTable('daily_meal_key_tombstones')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.timestamp, (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_meal_key_tombstones_pk', ['user_id', 'idempotency_key'])
    .execute();
}
