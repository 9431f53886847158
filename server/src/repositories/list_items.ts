import type { Kysely } from 'kysely';
import { fromDbBool } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { unprocessable } from '../errors.js';
import type { BloodGroupCode, FoodJson } from '../schemas/common.js';
import { foodJson, selectFoods } from './foods.js';

// Free items: things on a list that are not catalogue foods ("detersivo"), a name only. And
// the purchases that make an account's usual items.

export const ITEM_NAME_MAX_LENGTH = 60;
export const ITEM_NAME_REQUIRED = 'Scrivi che cosa aggiungere.';
export const ITEM_NOT_ON_LIST = 'Questa voce non è nella lista.';

export interface ListItemJson {
  id: string;
  name: string;
  checked: boolean;
}

/** The name as shown: trimmed, its runs of spaces made one; refused when nothing is left. */
export function itemName(raw: string): string {
  const name = raw.normalize('NFC').trim().replace(/\s+/gu, ' ');
  if (name === '') throw unprocessable(ITEM_NAME_REQUIRED);
  return name;
}

/** The name as compared: "Carta da forno" and "carta  da FORNO" are one item. */
export function itemKey(name: string): string {
  return itemName(name).toLocaleLowerCase('it');
}

/** The free items of some lists, in the order added. */
export async function itemsOfLists(
  db: Kysely<Database>,
  listIds: readonly number[],
): Promise<Map<number, ListItemJson[]>> {
  const out = new Map<number, ListItemJson[]>();
  if (listIds.length === 0) return out;
  const rows = await db
    .selectFrom('shopping_list_items')
    .select(['id', 'shopping_list_id', 'name', 'checked'])
    .where('shopping_list_id', 'in', [...listIds])
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const items = out.get(row.shopping_list_id) ?? [];
    items.push({ id: String(row.id), name: row.name, checked: fromDbBool(row.checked) });
    out.set(row.shopping_list_id, items);
  }
  return out;
}

/** Adds a free item; one of the same name already on the list is unticked, wanted again. */
export async function addItemToList(
  db: Kysely<Database>,
  listId: number,
  raw: string,
): Promise<void> {
  const name = itemName(raw);
  await db
    .insertInto('shopping_list_items')
    .values({ shopping_list_id: listId, name, name_key: itemKey(name), checked: false })
    .onConflict((oc) =>
      oc.columns(['shopping_list_id', 'name_key']).doUpdateSet({ checked: false }),
    )
    .execute();
}

/** The copy of a list gets its free items too, unticked. */
export async function copyItems(db: Kysely<Database>, fromId: number, toId: number): Promise<void> {
  const rows = await db
    .selectFrom('shopping_list_items')
    .select(['name', 'name_key'])
    .where('shopping_list_id', '=', fromId)
    .orderBy('id')
    .execute();
  if (rows.length === 0) return;
  await db
    .insertInto('shopping_list_items')
    .values(rows.map((r) => ({ ...r, shopping_list_id: toId, checked: false })))
    .execute();
}

/** Removes a free item; one that is not there (any more) leaves the list as it is. */
export async function removeItemFromList(
  db: Kysely<Database>,
  listId: number,
  itemId: number | null,
): Promise<void> {
  if (itemId === null) return;
  await db
    .deleteFrom('shopping_list_items')
    .where('shopping_list_id', '=', listId)
    .where('id', '=', itemId)
    .execute();
}

/**
 * Ticks a free item off or back on, as `userId`, who has bought it (or not after all). One
 * not on the list is refused, as a food's tick is.
 */
export async function setItemChecked(
  db: Kysely<Database>,
  listId: number,
  itemId: number | null,
  checked: boolean,
  userId: number,
): Promise<void> {
  const row =
    itemId === null
      ? undefined
      : await db
          .updateTable('shopping_list_items')
          .set({ checked })
          .where('shopping_list_id', '=', listId)
          .where('id', '=', itemId)
          .returning(['name', 'name_key'])
          .executeTakeFirst();
  if (!row) throw unprocessable(ITEM_NOT_ON_LIST);
  await notePurchase(db, userId, listId, checked, { item_key: row.name_key, item_name: row.name });
}

type Bought = { food_id: number } | { item_key: string; item_name: string };

/**
 * A tick is a purchase of the account that made it; an untick takes back its latest one of
 * that thing on that list, so a slip of the thumb does not make a usual item.
 */
export async function notePurchase(
  db: Kysely<Database>,
  userId: number,
  listId: number,
  checked: boolean,
  what: Bought,
): Promise<void> {
  if (checked) {
    await db
      .insertInto('list_purchases')
      .values({ user_id: userId, shopping_list_id: listId, ...what, bought_at: new Date() })
      .execute();
    return;
  }
  const latest = await db
    .selectFrom('list_purchases')
    .select('id')
    .where('user_id', '=', userId)
    .where('shopping_list_id', '=', listId)
    .where((eb) =>
      'food_id' in what ? eb('food_id', '=', what.food_id) : eb('item_key', '=', what.item_key),
    )
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (latest) await db.deleteFrom('list_purchases').where('id', '=', latest.id).execute();
}

export const USUAL_DAYS = 90;
export const USUAL_MAX = 8;

export interface UsualJson {
  /** The catalogue food, classified for the list's group; null for a free item. */
  food: FoodJson | null;
  name: string;
}

/**
 * What `userId` bought most often in the last 90 days, on any list: foods and free items,
 * the most bought first (the latest first among equals).
 */
export async function usualItems(
  db: Kysely<Database>,
  userId: number,
  bloodGroup: BloodGroupCode,
  now = new Date(),
): Promise<UsualJson[]> {
  const since = new Date(now.getTime() - USUAL_DAYS * 86_400_000);
  const rows = await db
    .selectFrom('list_purchases')
    .select((eb) => [
      'food_id',
      'item_key',
      eb.fn.max('item_name').as('item_name'),
      eb.fn.countAll<number | string | bigint>().as('times'),
      eb.fn.max('id').as('latest'),
    ])
    .where('user_id', '=', userId)
    .where('bought_at', '>=', since)
    .groupBy(['food_id', 'item_key'])
    .execute();
  rows.sort((a, b) => Number(b.times) - Number(a.times) || Number(b.latest) - Number(a.latest));
  const top = rows.slice(0, USUAL_MAX);
  const foodIds = top.map((r) => r.food_id).filter((id): id is number => id !== null);
  const foods = new Map<number, FoodJson>();
  if (foodIds.length > 0) {
    for (const row of await selectFoods(db).where('foods.id', 'in', foodIds).execute()) {
      foods.set(row.id, foodJson(row, bloodGroup));
    }
  }
  const out: UsualJson[] = [];
  for (const row of top) {
    if (row.food_id !== null) {
      const food = foods.get(row.food_id);
      if (food) out.push({ food, name: food.name });
    } else if (row.item_name) {
      out.push({ food: null, name: row.item_name });
    }
  }
  return out;
}
