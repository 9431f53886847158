import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// Aliases come with the catalogue file and are replaced by each import; they go with their food.
export async function up(db: Kysely<unknown>, _t: ColumnKit): Promise<void> {
  await db.schema
    .createTable('food_aliases')
    .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
    .addColumn('alias_normalized', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('food_aliases_pk', ['food_id', 'alias_normalized'])
    .execute();
}
