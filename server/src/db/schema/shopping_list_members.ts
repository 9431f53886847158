import type { Generated } from 'kysely';
import type { Timestamp } from '../column_types.js';

/** Someone a list is shared with, besides its owner; `id` keeps the order of joining. */
export interface ShoppingListMembersTable {
  id: Generated<number>;
  shopping_list_id: number;
  user_id: number;
  joined_at: Timestamp;
}
