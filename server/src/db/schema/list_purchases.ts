import type { Generated } from 'kysely';
import type { Timestamp } from '../column_types.js';

/** One tick of a food (`food_id`) or a free item (`item_key`) by one account. */
export interface ListPurchasesTable {
  id: Generated<number>;
  user_id: number;
  shopping_list_id: number;
  food_id: number | null;
  item_key: string | null;
  item_name: string | null;
  bought_at: Timestamp;
}
