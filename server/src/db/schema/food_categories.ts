import type { Generated } from 'kysely';

export interface FoodCategoriesTable {
  id: Generated<number>;
  /** Stable slug from the catalogue file, used to update in place. */
  key: string;
  name: string;
  icon_name: string;
  /** Catalogue order. */
  position: number;
}
