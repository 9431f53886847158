import type { Kysely } from 'kysely';
import type { ColumnKit } from '../dialect.js';

// A short free text per entry ("2 kg", "× 3"); entries written before it, or without one, hold null.
export async function up(db: Kysely<unknown>, _t: ColumnKit): Promise<void> {
  await db.schema.alterTable('shopping_list_foods').addColumn('quantity', 'text').execute();
}
