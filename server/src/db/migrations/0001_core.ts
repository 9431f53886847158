/*
 * Creates the base tables: accounts with their sessions and reset tokens, the food catalogue, and
 * users' ratings of foods. The statements are awaited one by one because a table must exist before
 * another references it: users precedes auth_clients, food_categories precedes foods, and both
 * users and foods precede food_evaluations. Column types that differ between databases come from
 * the kit `t`, whose `id` call supplies the id column that the foreign keys point to.
 */
import { sql, type Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

export async function up(db: Kysely<unknown>, t: ColumnKit): Promise<void> {
  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await t
    .id(db.schema.createTable('users'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('blood_group', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .addColumn('updated_at', t.timestamp, (c) => c.notNull())
    .execute();

  // The same client value may occur under two users, but a second row for the same pair is
  // refused. The constraint's index starts with user_id, so finding or cascading a user's sessions
  // needs no index of its own.
  await t
    .id(db.schema.createTable('auth_clients'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.timestamp, (c) => c.notNull())
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .addUniqueConstraint('auth_clients_user_client', ['user_id', 'client'])
    .execute();

  await t
    .id(db.schema.createTable('password_reset_tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', t.timestamp, (c) => c.notNull())
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .execute();
  // A foreign key brings no index by itself, and the unique one on token_hash cannot find rows by
  // user; without this, deleting a user would scan the table.
  await db.schema
    .createIndex('password_reset_tokens_user')
    .on('password_reset_tokens')
    .column('user_id')
    .execute();

  await t
    .id(db.schema.createTable('food_categories'))
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon_name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('food_category_meals')
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('food_categories.id').onDelete('cascade'),
    )
    .addColumn('meal', 'integer', (c) => c.notNull().check(sql`meal in (1, 2, 3)`))
    .addPrimaryKeyConstraint('food_category_meals_pk', ['category_id', 'meal'])
    .execute();

  // Deleting a category deletes its foods, and through them the ratings users gave. Updating rows
  // in place by key keeps those ratings; deleting and inserting again would lose them.
  await t
    .id(db.schema.createTable('foods'))
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('food_categories.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_normalized', 'text', (c) => t.bytewise(c.notNull()))
    .addColumn('description', 'text')
    .addColumn('verdict_0', 'integer', (c) => c.notNull())
    .addColumn('verdict_a', 'integer', (c) => c.notNull())
    .addColumn('verdict_b', 'integer', (c) => c.notNull())
    .addColumn('verdict_ab', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('foods_category').on('foods').column('category_id').execute();
  await db.schema
    .createIndex('foods_name_normalized')
    .on('foods')
    .column('name_normalized')
    .execute();

  // One rating per user and food: changing an opinion has to update the row, since a second insert
  // breaks the primary key.
  await db.schema
    .createTable('food_evaluations')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
    .addColumn('is_good', t.boolean, (c) => c.notNull())
    .addColumn('updated_at', t.timestamp, (c) => c.notNull())
    .addPrimaryKeyConstraint('food_evaluations_pk', ['user_id', 'food_id'])
    .execute();
  // The primary key starts with user_id, so it cannot serve a search by food alone, which the
  // cascade from foods makes.
  await db.schema
    .createIndex('food_evaluations_food')
    .on('food_evaluations')
    .column('food_id')
    .execute();
}
