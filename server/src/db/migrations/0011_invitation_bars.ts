import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// The links open when a member was taken off a list, which no longer let that member in.
export async function up(db: Kysely<unknown>, _t: ColumnKit): Promise<void> {
  await db.schema
    .createTable('shopping_list_invitation_bars')
    .addColumn('invitation_id', 'integer', (c) =>
      c.notNull().references('shopping_list_invitations.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('shopping_list_invitation_bars_pk', ['invitation_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('shopping_list_invitation_bars_user')
    .on('shopping_list_invitation_bars')
    .column('user_id')
    .execute();
}
