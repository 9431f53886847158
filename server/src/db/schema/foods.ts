import type { Generated } from 'kysely';

export interface FoodsTable {
  id: Generated<number>;
  /** Stable slug from the catalogue file, unique across the catalogue. */
  key: string;
  category_id: number;
  name: string;
  /** Lower-cased name without accents, for search and ordering. */
  name_normalized: string;
  description: string | null;
  /** Foods sharing a base are one ingredient in two forms (grain and its pasta); null: its own. */
  base: string | null;
  /** Verdict per blood group: 1 recommended, 0 neutral, -1 to avoid. */
  verdict_0: number;
  verdict_a: number;
  verdict_b: number;
  verdict_ab: number;
}
