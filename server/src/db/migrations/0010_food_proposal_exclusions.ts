import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// Meals of its category that the planner does not propose a food for (flour at breakfast).
// Kept as exclusions, so a catalogue imported before they existed proposes as it did.
export async function up(db: Kysely<unknown>, _t: ColumnKit): Promise<void> {
  await db.schema
    .createTable('food_proposal_exclusions')
    .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
    .addColumn('meal', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('food_proposal_exclusions_pk', ['food_id', 'meal'])
    .execute();
}
