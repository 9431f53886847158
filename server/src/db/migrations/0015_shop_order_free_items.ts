import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// Each account's own order of the shop's aisles; things on a list that are not catalogue
// foods ("detersivo"), by name; and who bought what when, for the usual items of the "+".
export async function up(db: Kysely<unknown>, t: ColumnKit): Promise<void> {
  await db.schema
    .createTable('shop_aisle_orders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('food_category_id', 'integer', (c) =>
      c.notNull().references('food_categories.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('shop_aisle_orders_pk', ['user_id', 'food_category_id'])
    .execute();
  await db.schema
    .createIndex('shop_aisle_orders_category')
    .on('shop_aisle_orders')
    .column('food_category_id')
    .execute();
  await t
    .id(db.schema.createTable('shopping_list_items'))
    .addColumn('shopping_list_id', 'integer', (c) =>
      c.notNull().references('shopping_lists.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    // The name as compared: one "Detersivo" per list, however it is typed.
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('checked', t.boolean, (c) => c.notNull())
    .addUniqueConstraint('shopping_list_items_list_key', ['shopping_list_id', 'name_key'])
    .execute();
  await t
    .id(db.schema.createTable('list_purchases'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shopping_list_id', 'integer', (c) =>
      c.notNull().references('shopping_lists.id').onDelete('cascade'),
    )
    .addColumn('food_id', 'integer', (c) => c.references('foods.id').onDelete('cascade'))
    .addColumn('item_key', 'text')
    .addColumn('item_name', 'text')
    .addColumn('bought_at', t.timestamp, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('list_purchases_user_time')
    .on('list_purchases')
    .columns(['user_id', 'bought_at'])
    .execute();
  for (const [name, column] of [
    ['list_purchases_list', 'shopping_list_id'],
    ['list_purchases_food', 'food_id'],
  ] as const) {
    await db.schema.createIndex(name).on('list_purchases').column(column).execute();
  }
}
