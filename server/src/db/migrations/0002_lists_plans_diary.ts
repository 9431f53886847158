/*
 * Creates the tables that hold users' own content: shopping lists, week plans with their days and
 * meals, and the diary. It references users and foods, so it must run after the core migration.
 * Deleting a user cascades through all of it; deleting a food takes it off lists and plans but
 * leaves the diary, whose entries hold no food id.
 */
import { sql, type Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

export async function up(db: Kysely<unknown>, t: ColumnKit): Promise<void> {
  // Builds the condition of a partial index. SQLite has no boolean type, so the column is compared
  // with 1; PostgreSQL refuses to compare a boolean with an integer, so there the column is itself
  // the condition. `sql.ref` writes the name as a quoted identifier, not as a bound value.
  const isTrue = (column: string) =>
    t.kind === 'sqlite' ? sql<boolean>`${sql.ref(column)} = 1` : sql<boolean>`${sql.ref(column)}`;

  await t
    .id(db.schema.createTable('shopping_lists'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('blood_group', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('shopping_lists_user')
    .on('shopping_lists')
    .column('user_id')
    .execute();

  await t
    .id(db.schema.createTable('shopping_list_foods'))
    .addColumn('shopping_list_id', 'integer', (c) =>
      c.notNull().references('shopping_lists.id').onDelete('cascade'),
    )
    .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
    .addColumn('checked', t.boolean, (c) => c.notNull())
    .addUniqueConstraint('shopping_list_foods_list_food', ['shopping_list_id', 'food_id'])
    .execute();
  // Cascades from a catalogue import look rows up by food.
  await db.schema
    .createIndex('shopping_list_foods_food')
    .on('shopping_list_foods')
    .column('food_id')
    .execute();

  // The check sets only a lower bound: week 0 is refused, week 5 is accepted.
  await t
    .id(db.schema.createTable('week_plans'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('week_number', 'integer', (c) => c.notNull().check(sql`week_number >= 1`))
    .addUniqueConstraint('week_plans_user_week', ['user_id', 'week_number'])
    .execute();

  // Nothing here compares user_id with the owner of the week, so code inserting a day must copy it
  // from there. To move the favourite from Monday to Tuesday, clear Monday first, or the unique
  // index below refuses the update.
  await t
    .id(db.schema.createTable('day_plans'))
    .addColumn('week_plan_id', 'integer', (c) =>
      c.notNull().references('week_plans.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('weekday', 'integer', (c) => c.notNull().check(sql`weekday between 1 and 7`))
    .addColumn('favorite', t.boolean, (c) => c.notNull())
    .addUniqueConstraint('day_plans_week_weekday', ['week_plan_id', 'weekday'])
    .execute();
  // The partial index below also covers user_id but holds favourite rows only, so it cannot find
  // all the days of a user.
  await db.schema.createIndex('day_plans_user').on('day_plans').column('user_id').execute();
  // The database itself keeps the favourite day single.
  await db.schema
    .createIndex('day_plans_one_favorite')
    .on('day_plans')
    .column('user_id')
    .unique()
    .where(isTrue('favorite'))
    .execute();

  // The same food may stand at meals 1 and 3 of one day, but not twice at meal 1.
  await t
    .id(db.schema.createTable('day_plan_foods'))
    .addColumn('day_plan_id', 'integer', (c) =>
      c.notNull().references('day_plans.id').onDelete('cascade'),
    )
    .addColumn('meal', 'integer', (c) => c.notNull().check(sql`meal in (1, 2, 3)`))
    .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
    .addUniqueConstraint('day_plan_foods_day_meal_food', ['day_plan_id', 'meal', 'food_id'])
    .execute();
  await db.schema
    .createIndex('day_plan_foods_food')
    .on('day_plan_foods')
    .column('food_id')
    .execute();

  await t
    .id(db.schema.createTable('daily_meals'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('symptoms', t.boolean, (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .execute();
  // Not unique: a day may hold several entries. Dates as "yyyy-MM-dd" text sort chronologically,
  // so the index also serves ranges of days.
  await db.schema
    .createIndex('daily_meals_user_date')
    .on('daily_meals')
    .columns(['user_id', 'date'])
    .execute();
}
