import type { Generated } from 'kysely';

export interface FoodCategoriesTable {
  id: Generated<number>;
  /** Stable slug from the catalogue file, used to update in place. */
  key: string;
  name: string;
  icon_name: string;
  /** What its foods play in a proposed meal; null until a catalogue with roles is imported. */
  role: string | null;
  /** Catalogue order. */
  position: number;
}
