import type { Generated } from 'kysely';
import type { DbBool } from '../column_types.js';

/** A thing on a list that is no catalogue food ("detersivo"): a name, ticked or not. */
export interface ShoppingListItemsTable {
  id: Generated<number>;
  shopping_list_id: number;
  name: string;
  /** The name as compared, so a list holds one "Detersivo" however it is typed. */
  name_key: string;
  checked: DbBool;
}
