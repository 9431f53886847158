import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// Sessions say which browser or app opened them, so the owner can tell a stolen one apart.
// Known devices are the browsers and apps that signed in to an account with its password:
// they are never held back by the cap on failed sign-ins of that account.
export async function up(db: Kysely<unknown>, t: ColumnKit): Promise<void> {
  await db.schema.alterTable('auth_clients').addColumn('user_agent', 'text').execute();
  await t
    .id(db.schema.createTable('known_devices'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .addUniqueConstraint('known_devices_user_token', ['user_id', 'token_hash'])
    .execute();
}
