import type { Kysely } from 'kysely';
import { fromDbBool } from '../db/dialect.js';
import { chunks } from '../db/chunks.js';
import type { Database } from '../db/types.js';
import { notFound, unprocessable } from '../errors.js';
import { existingFoodIds } from './foods.js';
import type { WriteRunner } from './group_commit.js';
import { NOT_ON_LIST, UNKNOWN_FOOD } from './shopping_lists.js';

// The foods on a list: what is added, counted, ticked and removed, under the list's lock.

/**
 * Takes the list's row lock, held until the end of the transaction (PostgreSQL; SQLite runs
 * one write at a time). Every write of several list rows takes it first, so writers of one
 * list take turns and never hold each other's rows; false when the list is gone.
 */
export async function lockList(db: Kysely<Database>, listId: number): Promise<boolean> {
  const result = await db
    .updateTable('shopping_lists')
    .set((eb) => ({ name: eb.ref('name') }))
    .where('id', '=', listId)
    .executeTakeFirst();
  return (result.numUpdatedRows ?? 0n) > 0n;
}

/** As lockList, for a list the caller has just found: gone by now, it is not found. */
async function requireLockedList(db: Kysely<Database>, listId: number): Promise<void> {
  if (!(await lockList(db, listId))) throw notFound();
}

/**
 * Appends foods in the given order; one already on the list is unticked, since it is
 * wanted again. Unknown foods refuse the whole request, so nothing is half-added.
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
  await write.atomic(async (w) => {
    await requireLockedList(w, listId);
    await appendFoods(w, listId, known);
  });
}

/**
 * Appends known foods once each, unticking those already on the list; the caller has
 * checked that they exist and holds the list's lock. An entry there already keeps its
 * place and its quantity.
 */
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
      .onConflict((oc) =>
        oc.columns(['shopping_list_id', 'food_id']).doUpdateSet({ checked: false }),
      )
      .execute();
  }
}

const COUNT_PATTERN = /^× (\d{1,6})$/;

/** How many of a food a quantity counts: null is one, "× 3" is three, any other text is not a count. */
export function quantityCount(quantity: string | null): number | null {
  if (quantity === null) return 1;
  const match = COUNT_PATTERN.exec(quantity);
  return match ? Number(match[1]) : null;
}

function countText(count: number): string | null {
  return count > 1 ? `× ${count}` : null;
}

/**
 * Appends the foods of planned meals, one entry per food, counting repeats in the quantity:
 * a food planned three times reads "× 3", and one already on the list adds its count to the
 * entry's; one already bought comes back with only the new count, "× 1" too, to buy again. An
 * entry with a quantity of the user's own ("2 kg") keeps it. Every such entry is unticked.
 * Run it inside a transaction: it reads and then writes.
 */
export async function appendCountedFoods(
  db: Kysely<Database>,
  listId: number,
  foodIds: readonly number[],
): Promise<void> {
  // The list's lock first, so two such adds at once cannot both count from the same old
  // quantity, nor insert what the other has just inserted.
  await requireLockedList(db, listId);
  const counts = new Map<number, number>();
  for (const id of foodIds) counts.set(id, (counts.get(id) ?? 0) + 1);
  const wanted = [...counts.keys()];
  const existing = await quantitiesOn(db, listId, wanted);
  const fresh = wanted.filter((id) => !existing.has(id));
  const inserted = new Set<number>();
  for (const part of chunks(fresh)) {
    const rows = await db
      .insertInto('shopping_list_foods')
      .values(
        part.map((food_id) => ({
          shopping_list_id: listId,
          food_id,
          checked: false,
          quantity: countText(counts.get(food_id) ?? 1),
        })),
      )
      // An entry that a writer without the lock put there meanwhile is counted on below.
      .onConflict((oc) => oc.columns(['shopping_list_id', 'food_id']).doNothing())
      .returning('food_id')
      .execute();
    for (const row of rows) inserted.add(row.food_id);
  }
  const raced = fresh.filter((id) => !inserted.has(id));
  for (const [foodId, entry] of await quantitiesOn(db, listId, raced)) {
    existing.set(foodId, entry);
  }
  // Rewritten in food order: writers of the same entries always meet them in one order.
  for (const foodId of [...existing.keys()].sort((a, b) => a - b)) {
    await countOn(db, listId, foodId, counts.get(foodId) ?? 1, existing.get(foodId));
  }
}

/** Rounds of reading an entry again when another writer changed it in between. */
const COUNT_TRIES = 5;

/**
 * Adds `count` to an entry read as `entry` (a bought one starts again from nothing), and
 * unticks it. A member's own write of the
 * entry (a quantity, a removal) takes no list lock, so the entry is written only if it is
 * still as read, and read again otherwise: a quantity typed meanwhile is kept, not counted
 * over, and an entry removed meanwhile comes back with the count alone.
 */
async function countOn(
  db: Kysely<Database>,
  listId: number,
  foodId: number,
  count: number,
  entry: EntryState | undefined,
): Promise<void> {
  for (let tries = 0; tries < COUNT_TRIES; tries += 1) {
    if (entry === undefined) {
      const inserted = await db
        .insertInto('shopping_list_foods')
        .values({
          shopping_list_id: listId,
          food_id: foodId,
          checked: false,
          quantity: countText(count),
        })
        .onConflict((oc) => oc.columns(['shopping_list_id', 'food_id']).doNothing())
        .returning('food_id')
        .execute();
      if (inserted.length > 0) return;
    } else {
      const read = entry.quantity;
      const had = quantityCount(read);
      // Bought: what was counted is in the cart, and only the new count is still to buy.
      const bought = entry.checked;
      const result = await db
        .updateTable('shopping_list_foods')
        .set(
          had === null
            ? { checked: false }
            : { checked: false, quantity: bought ? `× ${count}` : countText(had + count) },
        )
        .where('shopping_list_id', '=', listId)
        .where('food_id', '=', foodId)
        .where((eb) => (read === null ? eb('quantity', 'is', null) : eb('quantity', '=', read)))
        // A tick or untick meanwhile changes what is still to buy: read again.
        .where('checked', '=', bought)
        .executeTakeFirst();
      if ((result.numUpdatedRows ?? 0n) > 0n) return;
    }
    entry = (await quantitiesOn(db, listId, [foodId])).get(foodId);
  }
  throw new Error(`entry of food ${foodId} on list ${listId} kept changing`);
}

interface EntryState {
  quantity: string | null;
  checked: boolean;
}

/** The quantities and ticks of those of `foodIds` that are on the list. */
async function quantitiesOn(
  db: Kysely<Database>,
  listId: number,
  foodIds: readonly number[],
): Promise<Map<number, EntryState>> {
  const out = new Map<number, EntryState>();
  for (const part of chunks(foodIds)) {
    const rows = await db
      .selectFrom('shopping_list_foods')
      .select(['food_id', 'quantity', 'checked'])
      .where('shopping_list_id', '=', listId)
      .where('food_id', 'in', part)
      .execute();
    for (const row of rows) {
      out.set(row.food_id, { quantity: row.quantity, checked: fromDbBool(row.checked) });
    }
  }
  return out;
}

/** The quantity as stored: trimmed, null when nothing is left. */
export function listQuantity(raw: string | null): string | null {
  const quantity = raw?.trim() ?? '';
  return quantity === '' ? null : quantity;
}

/** Sets or clears the quantity of a food on the list; refuses a food that is not on it. */
export async function setFoodQuantity(
  db: Kysely<Database>,
  listId: number,
  foodId: number,
  quantity: string | null,
): Promise<void> {
  const result = await db
    .updateTable('shopping_list_foods')
    .set({ quantity: listQuantity(quantity) })
    .where('shopping_list_id', '=', listId)
    .where('food_id', '=', foodId)
    .executeTakeFirst();
  if ((result.numUpdatedRows ?? 0n) === 0n) throw unprocessable(NOT_ON_LIST);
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

/**
 * Ticks a food off or back on. A food that is not on the list (another member may have just
 * removed it) is refused, so a tick replayed from offline is named rather than lost unseen.
 */
export async function setFoodChecked(
  db: Kysely<Database>,
  listId: number,
  foodId: number,
  checked: boolean,
): Promise<void> {
  const result = await db
    .updateTable('shopping_list_foods')
    .set({ checked })
    .where('shopping_list_id', '=', listId)
    .where('food_id', '=', foodId)
    .executeTakeFirst();
  if ((result.numUpdatedRows ?? 0n) === 0n) throw unprocessable(NOT_ON_LIST);
}
