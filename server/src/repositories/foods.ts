import { chunks } from '../db/chunks.js';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import type { BloodGroupCode, FoodJson, MealNumber } from '../schemas/common.js';

export { BLOOD_GROUPS } from '../schemas/common.js';

export type VerdictColumn = 'verdict_0' | 'verdict_a' | 'verdict_b' | 'verdict_ab';

const VERDICT_COLUMNS: Record<BloodGroupCode, VerdictColumn> = {
  '0': 'verdict_0',
  A: 'verdict_a',
  B: 'verdict_b',
  AB: 'verdict_ab',
};

/** The column holding a food's verdict for a blood group. */
export function verdictColumn(bloodGroup: BloodGroupCode): VerdictColumn {
  return VERDICT_COLUMNS[bloodGroup];
}

/** Lower case without accents: "Caffè" and "CAFFE" both become "caffe". */
export function normalizeName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().normalize('NFC');
}

/** A food row joined with its category name, as `selectFoods` returns it. */
export interface FoodRow {
  id: number;
  name: string;
  description: string | null;
  category_id: number;
  category_name: string;
  verdict_0: number;
  verdict_a: number;
  verdict_b: number;
  verdict_ab: number;
}

/** The food object of every answer, classified for one blood group. */
export function foodJson(row: FoodRow, bloodGroup: BloodGroupCode): FoodJson {
  return {
    id: String(row.id),
    name: row.name,
    description: row.description,
    good: row[verdictColumn(bloodGroup)],
    food_category_name: row.category_name,
  };
}

/** Foods with what `foodJson` needs; add where/order clauses as required. */
export function selectFoods(db: Kysely<Database>) {
  return db
    .selectFrom('foods')
    .innerJoin('food_categories', 'food_categories.id', 'foods.category_id')
    .select([
      'foods.id',
      'foods.name',
      'foods.description',
      'foods.category_id',
      'food_categories.name as category_name',
      'foods.verdict_0',
      'foods.verdict_a',
      'foods.verdict_b',
      'foods.verdict_ab',
    ]);
}

/** Loads foods by id, classified for a group; unknown ids are absent from the map. */
export async function loadFoodsByIds(
  db: Kysely<Database>,
  ids: readonly number[],
  bloodGroup: BloodGroupCode,
): Promise<Map<number, FoodJson>> {
  const unique = [...new Set(ids)];
  const found = new Map<number, FoodJson>();
  for (const chunk of chunks(unique)) {
    const rows = await selectFoods(db).where('foods.id', 'in', chunk).execute();
    for (const row of rows) found.set(row.id, foodJson(row, bloodGroup));
  }
  return found;
}

/** The foods of `ids` in the given order, skipping ids that name no food. */
export async function foodsInOrder(
  db: Kysely<Database>,
  ids: readonly number[],
  bloodGroup: BloodGroupCode,
): Promise<FoodJson[]> {
  const map = await loadFoodsByIds(db, ids, bloodGroup);
  return ids.flatMap((id) => map.get(id) ?? []);
}

/** The subset of `ids` that names existing foods. */
export async function existingFoodIds(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Set<number>> {
  const unique = [...new Set(ids)];
  const found = new Set<number>();
  for (const chunk of chunks(unique)) {
    const rows = await db.selectFrom('foods').select('id').where('id', 'in', chunk).execute();
    for (const row of rows) found.add(row.id);
  }
  return found;
}

/** Name order that ignores case and accents and is the same on every engine. */
export function orderByName<Q extends ReturnType<typeof selectFoods>>(query: Q): Q {
  return query.orderBy('foods.name_normalized').orderBy('foods.name').orderBy('foods.id') as Q;
}

/** The most foods a search answers. */
export const SEARCH_LIMIT = 200;

/**
 * Foods allowed in a meal for a blood group: their category belongs to the
 * meal and their verdict for the group is not -1.
 */
export function selectAllowedFoods(
  db: Kysely<Database>,
  bloodGroup: BloodGroupCode,
  meal: MealNumber,
) {
  return selectFoods(db)
    .innerJoin('food_category_meals', 'food_category_meals.category_id', 'foods.category_id')
    .where('food_category_meals.meal', '=', meal)
    .where(`foods.${verdictColumn(bloodGroup)}`, '<>', -1);
}

/** The first `limit` foods by name: of the catalogue, or with `meal` those the group may have in it. */
export async function foodsByName(
  db: Kysely<Database>,
  bloodGroup: BloodGroupCode,
  meal: MealNumber | undefined,
  limit: number,
) {
  const query = meal === undefined ? selectFoods(db) : selectAllowedFoods(db, bloodGroup, meal);
  return orderByName(query).limit(limit).execute();
}

/** Every food by name. */
export async function allFoodsByName(db: Kysely<Database>) {
  return orderByName(selectFoods(db)).execute();
}

/** Every food with its name as searches read it. */
export async function foodsWithSearchNames(db: Kysely<Database>) {
  return selectFoods(db).select('foods.name_normalized').execute();
}

/** Which of `ids` the group may have in `meal`. */
export async function allowedAmong(
  db: Kysely<Database>,
  bloodGroup: BloodGroupCode,
  meal: MealNumber,
  ids: readonly number[],
): Promise<Set<number>> {
  const found = new Set<number>();
  for (const chunk of chunks(ids)) {
    const rows = await selectAllowedFoods(db, bloodGroup, meal)
      .where('foods.id', 'in', chunk)
      .execute();
    for (const r of rows) found.add(r.id);
  }
  return found;
}
