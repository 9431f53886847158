import type { Generated } from 'kysely';

/** A named list of foods, classified for its own blood group. */
export interface ShoppingListsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  blood_group: string;
}
