// The food searches typed by hand (Home, a list's and a meal's): the diary's reading of names,
// ranked so that the food the words mean comes first.
import { Type, type Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import type { CatalogueFoods } from '../diary/service.js';
import { allowedAmong, foodJson, foodsByName, SEARCH_LIMIT } from '../repositories/foods.js';
import {
  FoodJsonSchema,
  type BloodGroupCode,
  type FoodJson,
  type MealNumber,
} from '../schemas/common.js';

export const DishJsonSchema = Type.Object({
  name: Type.String({ description: 'As the catalogue writes it, first letter capital' }),
  foods: Type.Array(FoodJsonSchema, { description: 'In name order' }),
});
export type DishJson = Static<typeof DishJsonSchema>;

export interface SearchResult {
  foods: FoodJson[];
  dishes: DishJson[];
}

const capital = (s: string) => s.charAt(0).toLocaleUpperCase('it') + s.slice(1);

/**
 * Foods for a typed text, best first (exact name, name start, alias, dish, the rest; then by
 * name), and the dishes it names. With `meal`, only foods the group may have in that meal.
 * An empty text lists every food (or every allowed one) in name order.
 */
export async function searchCatalogue(
  db: Kysely<Database>,
  catalogueFoods: CatalogueFoods,
  bloodGroup: BloodGroupCode,
  text: string,
  meal?: MealNumber,
  limit = SEARCH_LIMIT,
): Promise<SearchResult> {
  if (text.trim() === '') {
    const rows = await foodsByName(db, bloodGroup, meal, limit);
    return { foods: rows.map((r) => foodJson(r, bloodGroup)), dishes: [] };
  }
  const catalogue = await catalogueFoods.get();
  const answer = catalogue.matcher.search(text);
  let allowed: ((id: number) => boolean) | undefined;
  if (meal !== undefined && answer.ranks.size > 0) {
    const found = await allowedAmong(db, bloodGroup, meal, [...answer.ranks.keys()]);
    allowed = (id) => found.has(id);
  }
  const rowsOf = (ids: Iterable<number>) =>
    [...ids].flatMap((id) => {
      const row = catalogue.foods.get(id);
      return row && (allowed?.(id) ?? true) ? [row] : [];
    });
  const byName = (a: { name_normalized: string; name: string; id: number }, b: typeof a) =>
    a.name_normalized.localeCompare(b.name_normalized) ||
    a.name.localeCompare(b.name) ||
    a.id - b.id;
  const rank = (id: number) => answer.ranks.get(id) ?? Number.MAX_SAFE_INTEGER;
  const foods = rowsOf(answer.ranks.keys())
    .sort((a, b) => rank(a.id) - rank(b.id) || byName(a, b))
    .slice(0, limit)
    .map((r) => foodJson(r, bloodGroup));
  const dishes = answer.dishes.flatMap((dish) => {
    const rows = rowsOf(dish.foodIds).sort(byName);
    return rows.length === 0
      ? []
      : [{ name: capital(dish.name), foods: rows.map((r) => foodJson(r, bloodGroup)) }];
  });
  return { foods, dishes };
}
