import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// The role of a category in a proposed meal, and the plan week the user calls current.
// Categories imported before roles existed hold null until the next import.
export async function up(db: Kysely<unknown>, _t: ColumnKit): Promise<void> {
  await db.schema.alterTable('food_categories').addColumn('role', 'text').execute();
  await db.schema.alterTable('users').addColumn('plan_week', 'integer').execute();
  await db.schema.alterTable('users').addColumn('plan_week_monday', 'text').execute();
}
