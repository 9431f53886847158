import type { Generated } from 'kysely';
import type { DbBool } from '../column_types.js';

/** One food on a list; `id` keeps insertion order. */
export interface ShoppingListFoodsTable {
  id: Generated<number>;
  shopping_list_id: number;
  food_id: number;
  checked: DbBool;
  /** A short free text such as "2 kg" or "× 3"; null when none. */
  quantity: string | null;
}
