import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// A food's `base` (grain and its pasta share one, so a meal never holds both), and the meals
// as they were before the latest proposal of a day or week, so that it can be undone.
export async function up(db: Kysely<unknown>, _t: ColumnKit): Promise<void> {
  await db.schema.alterTable('foods').addColumn('base', 'text').execute();
  await db.schema
    .createTable('plan_undo')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('meals', 'text', (c) => c.notNull())
    .execute();
}
