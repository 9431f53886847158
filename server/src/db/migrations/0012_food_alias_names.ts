import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// The alias as the catalogue writes it ("Caffè macchiato"), so a search can show a dish by its
// name; rows imported before it hold null until the next import, and are shown folded.
export async function up(db: Kysely<unknown>, _t: ColumnKit): Promise<void> {
  await db.schema.alterTable('food_aliases').addColumn('alias_name', 'text').execute();
}
