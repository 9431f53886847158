import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// People a list is shared with, besides its owner; `id` keeps the order they joined in, which
// decides who takes a list over when its owner's account goes. Invitations keep only a hash of
// their token.
export async function up(db: Kysely<unknown>, t: ColumnKit): Promise<void> {
  await t
    .id(db.schema.createTable('shopping_list_members'))
    .addColumn('shopping_list_id', 'integer', (c) =>
      c.notNull().references('shopping_lists.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('joined_at', t.timestamp, (c) => c.notNull())
    .addUniqueConstraint('shopping_list_members_list_user', ['shopping_list_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('shopping_list_members_user')
    .on('shopping_list_members')
    .column('user_id')
    .execute();
  await t
    .id(db.schema.createTable('shopping_list_invitations'))
    .addColumn('shopping_list_id', 'integer', (c) =>
      c.notNull().references('shopping_lists.id').onDelete('cascade'),
    )
    .addColumn('inviter_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', t.timestamp, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('shopping_list_invitations_list')
    .on('shopping_list_invitations')
    .column('shopping_list_id')
    .execute();
}
