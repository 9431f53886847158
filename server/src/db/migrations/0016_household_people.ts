import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// The people a user cooks for, each with a blood group, and who sits at each planned meal
// besides the user. Both go with the account; a person removed leaves every table.
export async function up(db: Kysely<unknown>, t: ColumnKit): Promise<void> {
  await t
    .id(db.schema.createTable('household_people'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('blood_group', 'text', (c) => c.notNull())
    .addColumn('created_at', t.timestamp, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('household_people_user')
    .on('household_people')
    .column('user_id')
    .execute();
  await db.schema
    .createTable('meal_table_people')
    .addColumn('day_plan_id', 'integer', (c) =>
      c.notNull().references('day_plans.id').onDelete('cascade'),
    )
    .addColumn('meal', 'integer', (c) => c.notNull())
    .addColumn('person_id', 'integer', (c) =>
      c.notNull().references('household_people.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('meal_table_people_pk', ['day_plan_id', 'meal', 'person_id'])
    .execute();
  await db.schema
    .createIndex('meal_table_people_person')
    .on('meal_table_people')
    .column('person_id')
    .execute();
}
