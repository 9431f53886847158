/**
 * Other names by which diary notes name a food ("spaghetti" for Pasta di semola). A dish
 * ("cappuccino") has one row for each of its foods, under the same alias.
 */
export interface FoodAliasesTable {
  food_id: number;
  /** Lower case, without accents, as `normalizeName` leaves it. */
  alias_normalized: string;
  /** As the catalogue writes it; null for rows imported before it was kept. */
  alias_name: string | null;
}
