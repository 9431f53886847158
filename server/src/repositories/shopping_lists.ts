import type { Kysely } from 'kysely';
import type { WriteRunner } from './group_commit.js';
import { fromDbBool } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { unprocessable } from '../errors.js';
import { isBloodGroup, type BloodGroupCode, type FoodJson } from '../schemas/common.js';
import { existingFoodIds, foodJson, selectFoods } from './foods.js';

export const LIST_NAME_REQUIRED = 'Il nome della lista è obbligatorio.';
export const UNKNOWN_FOOD = 'Alimento sconosciuto.';
export const COPY_SUFFIX = ' (copia)';

export interface ShoppingListEntryJson {
  food: FoodJson;
  checked: boolean;
}

export interface ShoppingListJson {
  id: string;
  name: string;
  blood_group: BloodGroupCode;
  foods: ShoppingListEntryJson[];
}

interface ListRow {
  id: number;
  name: string;
  blood_group: string;
}

// Both engines cap the number of bound parameters per statement.
const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

function listBloodGroup(row: ListRow): BloodGroupCode {
  return isBloodGroup(row.blood_group) ? row.blood_group : '0';
}

/** The lists of `rows` with their foods, each food classified for its list's group. */
async function withFoods(db: Kysely<Database>, rows: ListRow[]): Promise<ShoppingListJson[]> {
  if (rows.length === 0) return [];
  const lists = new Map<number, ShoppingListJson>();
  for (const row of rows) {
    lists.set(row.id, {
      id: String(row.id),
      name: row.name,
      blood_group: listBloodGroup(row),
      foods: [],
    });
  }
  for (const ids of chunks([...lists.keys()])) {
    const entries = await selectFoods(db)
      .innerJoin('shopping_list_foods', 'shopping_list_foods.food_id', 'foods.id')
      .select(['shopping_list_foods.shopping_list_id', 'shopping_list_foods.checked'])
      .where('shopping_list_foods.shopping_list_id', 'in', ids)
      .orderBy('shopping_list_foods.id')
      .execute();
    for (const entry of entries) {
      const list = lists.get(entry.shopping_list_id);
      if (!list) continue;
      list.foods.push({
        food: foodJson(entry, list.blood_group),
        checked: fromDbBool(entry.checked),
      });
    }
  }
  return [...lists.values()];
}

/** The caller's lists, oldest first. */
export async function listShoppingLists(
  db: Kysely<Database>,
  userId: number,
): Promise<ShoppingListJson[]> {
  const rows = await db
    .selectFrom('shopping_lists')
    .select(['id', 'name', 'blood_group'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return withFoods(db, rows);
}

/** A list of the user, or undefined when it does not exist or is someone else's. */
export async function findShoppingList(
  db: Kysely<Database>,
  userId: number,
  listId: number,
): Promise<ListRow | undefined> {
  return db
    .selectFrom('shopping_lists')
    .select(['id', 'name', 'blood_group'])
    .where('id', '=', listId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function shoppingListJson(
  db: Kysely<Database>,
  row: ListRow,
): Promise<ShoppingListJson> {
  const [list] = await withFoods(db, [row]);
  // withFoods answers one list per row it is given.
  return list as ShoppingListJson;
}

/** The name as stored: trimmed, and refused when nothing is left. */
export function listName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw unprocessable(LIST_NAME_REQUIRED);
  return name;
}

export async function createShoppingList(
  db: Kysely<Database>,
  userId: number,
  name: string,
  bloodGroup: BloodGroupCode,
): Promise<ShoppingListJson> {
  const row = await db
    .insertInto('shopping_lists')
    .values({ user_id: userId, name: listName(name), blood_group: bloodGroup })
    .returning(['id', 'name', 'blood_group'])
    .executeTakeFirstOrThrow();
  return { id: String(row.id), name: row.name, blood_group: listBloodGroup(row), foods: [] };
}

/** Deletes the list and answers it as it was. */
export async function deleteShoppingList(
  write: WriteRunner,
  row: ListRow,
): Promise<ShoppingListJson> {
  return write.atomic(async (trx) => {
    const list = await shoppingListJson(trx, row);
    await trx.deleteFrom('shopping_lists').where('id', '=', row.id).execute();
    return list;
  });
}

/** A copy named "<name> (copia)" with the same group, foods, order and ticks. */
export async function cloneShoppingList(
  write: WriteRunner,
  userId: number,
  row: ListRow,
): Promise<ShoppingListJson> {
  return write.atomic(async (trx) => {
    const copy = await trx
      .insertInto('shopping_lists')
      .values({ user_id: userId, name: row.name + COPY_SUFFIX, blood_group: row.blood_group })
      .returning(['id', 'name', 'blood_group'])
      .executeTakeFirstOrThrow();
    const entries = await trx
      .selectFrom('shopping_list_foods')
      .select(['food_id', 'checked'])
      .where('shopping_list_id', '=', row.id)
      .orderBy('id')
      .execute();
    for (const part of chunks(entries)) {
      await trx
        .insertInto('shopping_list_foods')
        .values(
          part.map((e) => ({
            shopping_list_id: copy.id,
            food_id: e.food_id,
            checked: fromDbBool(e.checked),
          })),
        )
        .execute();
    }
    return shoppingListJson(trx, copy);
  });
}

/**
 * Appends foods in the given order, skipping those already on the list.
 * Unknown foods refuse the whole request, so nothing is half-added.
 */
export async function addFoodsToList(
  db: Kysely<Database>,
  write: WriteRunner,
  listId: number,
  foodIds: readonly (number | null)[],
): Promise<void> {
  const known = foodIds.filter((id): id is number => id !== null);
  const existing = await existingFoodIds(db, known);
  if (known.length !== foodIds.length || known.some((id) => !existing.has(id))) {
    throw unprocessable(UNKNOWN_FOOD);
  }
  await write.atomic((w) => appendFoods(w, listId, known));
}

/** Appends known foods, skipping duplicates; the caller has checked that they exist. */
export async function appendFoods(
  db: Kysely<Database>,
  listId: number,
  foodIds: readonly number[],
): Promise<void> {
  const unique = [...new Set(foodIds)];
  for (const part of chunks(unique)) {
    await db
      .insertInto('shopping_list_foods')
      .values(part.map((food_id) => ({ shopping_list_id: listId, food_id, checked: false })))
      .onConflict((oc) => oc.columns(['shopping_list_id', 'food_id']).doNothing())
      .execute();
  }
}

/** Refuses an id that names no food of the catalogue. */
export async function requireFood(db: Kysely<Database>, foodId: number | null): Promise<number> {
  if (foodId !== null) {
    const found = await db
      .selectFrom('foods')
      .select('id')
      .where('id', '=', foodId)
      .executeTakeFirst();
    if (found) return found.id;
  }
  throw unprocessable(UNKNOWN_FOOD);
}

/** Removes a food; one that is not on the list leaves it as it is. */
export async function removeFoodFromList(
  db: Kysely<Database>,
  listId: number,
  foodId: number,
): Promise<void> {
  await db
    .deleteFrom('shopping_list_foods')
    .where('shopping_list_id', '=', listId)
    .where('food_id', '=', foodId)
    .execute();
}

/** Ticks a food off or back on; one that is not on the list leaves it as it is. */
export async function setFoodChecked(
  db: Kysely<Database>,
  listId: number,
  foodId: number,
  checked: boolean,
): Promise<void> {
  await db
    .updateTable('shopping_list_foods')
    .set({ checked })
    .where('shopping_list_id', '=', listId)
    .where('food_id', '=', foodId)
    .execute();
}
