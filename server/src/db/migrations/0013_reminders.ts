/*
 * Creates the reminder tables one statement after another and awaits each. `users` and
 * `auth_clients` must already exist, since the foreign keys point at them. The form of the
 * boolean, timestamp and id columns comes from `t`.
 */
import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// Reminders per account, when each falls due next, and the devices' push subscriptions
// (gone with the session or the account that made them).
export async function up(db: Kysely<unknown>, t: ColumnKit): Promise<void> {
  // As `user_id` is the primary key, an account has at most one row; a reminder that is off still
  // needs a time, as no column may be null.
  await db.schema
    .createTable('reminder_settings')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('breakfast_on', t.boolean, (c) => c.notNull())
    .addColumn('breakfast_time', 'text', (c) => c.notNull())
    .addColumn('lunch_on', t.boolean, (c) => c.notNull())
    .addColumn('lunch_time', 'text', (c) => c.notNull())
    .addColumn('dinner_on', t.boolean, (c) => c.notNull())
    .addColumn('dinner_time', 'text', (c) => c.notNull())
    .addColumn('evening_on', t.boolean, (c) => c.notNull())
    .addColumn('evening_time', 'text', (c) => c.notNull())
    .execute();
  // The pair is the key: account 7 can hold one `lunch` and one `dinner` row, but not two `lunch`
  // rows.
  await db.schema
    .createTable('reminder_due')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('due_at', t.timestamp, (c) => c.notNull())
    .addPrimaryKeyConstraint('reminder_due_pk', ['user_id', 'kind'])
    .execute();
  // A search by `due_at` alone gets no help from the primary key, which starts with `user_id`.
  await db.schema.createIndex('reminder_due_at').on('reminder_due').column('due_at').execute();
  // `endpoint` is unique across accounts, so a second account can't insert one that is still
  // stored for another.
  await t
    .id(db.schema.createTable('push_subscriptions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('auth_client_id', 'integer', (c) =>
      c.notNull().references('auth_clients.id').onDelete('cascade'),
    )
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_subscriptions_user')
    .on('push_subscriptions')
    .column('user_id')
    .execute();
}
