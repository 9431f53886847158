import type { Kysely } from 'kysely';
import type { WriteRunner } from './group_commit.js';
import { fromDbBool } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { notFound, unprocessable } from '../errors.js';
import { isBloodGroup, type BloodGroupCode, type FoodJson } from '../schemas/common.js';
import { existingFoodIds, foodJson, selectFoods } from './foods.js';

export const LIST_NAME_REQUIRED = 'Il nome della lista è obbligatorio.';
export const UNKNOWN_FOOD = 'Alimento sconosciuto.';
export const COPY_SUFFIX = ' (copia)';
export const NOT_ON_LIST = 'Alimento non presente nella lista.';
export const QUANTITY_MAX_LENGTH = 20;

export interface ShoppingListEntryJson {
  food: FoodJson;
  checked: boolean;
  quantity: string | null;
  /** The food's category in the catalogue's order, for grouping a list by aisle. */
  category_position: number;
}

export interface ShoppingListMemberJson {
  id: string;
  /** The first name only: members never see each other's e-mail or full name. */
  name: string;
  owner: boolean;
}

export interface ShoppingListJson {
  id: string;
  name: string;
  blood_group: BloodGroupCode;
  /** Whether the caller owns the list. */
  owned: boolean;
  /** The owner first, then the others in the order they joined. */
  members: ShoppingListMemberJson[];
  foods: ShoppingListEntryJson[];
}

export interface ListRow {
  id: number;
  name: string;
  blood_group: string;
  /** The owner. */
  user_id: number;
}

const LIST_COLUMNS = ['id', 'name', 'blood_group', 'user_id'] as const;

// Both engines cap the number of bound parameters per statement.
const CHUNK = 500;

export function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

function listBloodGroup(row: ListRow): BloodGroupCode {
  return isBloodGroup(row.blood_group) ? row.blood_group : '0';
}

/** The first word of a name, which is all that other members see of it. */
export function firstName(name: string): string {
  return name.trim().split(/\s+/u)[0] ?? '';
}

/**
 * The lists of `rows` as `viewerId` sees them: with their members and foods, each food
 * classified for its list's group.
 */
async function withFoods(
  db: Kysely<Database>,
  rows: ListRow[],
  viewerId: number,
): Promise<ShoppingListJson[]> {
  if (rows.length === 0) return [];
  const lists = new Map<number, ShoppingListJson>();
  for (const row of rows) {
    lists.set(row.id, {
      id: String(row.id),
      name: row.name,
      blood_group: listBloodGroup(row),
      owned: row.user_id === viewerId,
      members: [],
      foods: [],
    });
  }
  const owners = await db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('id', 'in', [...new Set(rows.map((r) => r.user_id))])
    .execute();
  const ownerNames = new Map(owners.map((o) => [o.id, o.name]));
  for (const row of rows) {
    lists.get(row.id)?.members.push({
      id: String(row.user_id),
      name: firstName(ownerNames.get(row.user_id) ?? ''),
      owner: true,
    });
  }
  for (const ids of chunks([...lists.keys()])) {
    const members = await db
      .selectFrom('shopping_list_members')
      .innerJoin('users', 'users.id', 'shopping_list_members.user_id')
      .select(['shopping_list_members.shopping_list_id', 'users.id', 'users.name'])
      .where('shopping_list_members.shopping_list_id', 'in', ids)
      .orderBy('shopping_list_members.id')
      .execute();
    for (const member of members) {
      lists.get(member.shopping_list_id)?.members.push({
        id: String(member.id),
        name: firstName(member.name),
        owner: false,
      });
    }
  }
  for (const ids of chunks([...lists.keys()])) {
    const entries = await selectFoods(db)
      .innerJoin('shopping_list_foods', 'shopping_list_foods.food_id', 'foods.id')
      .select([
        'shopping_list_foods.shopping_list_id',
        'shopping_list_foods.checked',
        'shopping_list_foods.quantity',
        'food_categories.position as category_position',
      ])
      .where('shopping_list_foods.shopping_list_id', 'in', ids)
      .orderBy('shopping_list_foods.id')
      .execute();
    for (const entry of entries) {
      const list = lists.get(entry.shopping_list_id);
      if (!list) continue;
      list.foods.push({
        food: foodJson(entry, list.blood_group),
        checked: fromDbBool(entry.checked),
        quantity: entry.quantity,
        category_position: Number(entry.category_position),
      });
    }
  }
  return [...lists.values()];
}

/** The lists the caller owns or is a member of, oldest first. */
export async function listShoppingLists(
  db: Kysely<Database>,
  userId: number,
): Promise<ShoppingListJson[]> {
  const rows = await db
    .selectFrom('shopping_lists')
    .select(LIST_COLUMNS)
    .where((eb) =>
      eb.or([
        eb('user_id', '=', userId),
        eb(
          'id',
          'in',
          eb
            .selectFrom('shopping_list_members')
            .select('shopping_list_id')
            .where('user_id', '=', userId),
        ),
      ]),
    )
    .orderBy('id')
    .execute();
  return withFoods(db, rows, userId);
}

/**
 * A list the user owns or is a member of, or undefined when it does not exist or they are
 * neither: checked on every request, so a removed member loses access at once.
 */
export async function findShoppingList(
  db: Kysely<Database>,
  userId: number,
  listId: number,
): Promise<ListRow | undefined> {
  return db
    .selectFrom('shopping_lists')
    .select(LIST_COLUMNS)
    .where('id', '=', listId)
    .where((eb) =>
      eb.or([
        eb('user_id', '=', userId),
        eb.exists(
          eb
            .selectFrom('shopping_list_members')
            .select('id')
            .whereRef('shopping_list_members.shopping_list_id', '=', 'shopping_lists.id')
            .where('shopping_list_members.user_id', '=', userId),
        ),
      ]),
    )
    .executeTakeFirst();
}

export async function shoppingListJson(
  db: Kysely<Database>,
  row: ListRow,
  viewerId: number,
): Promise<ShoppingListJson> {
  const [list] = await withFoods(db, [row], viewerId);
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
  owner: { id: number; name: string },
  name: string,
  bloodGroup: BloodGroupCode,
): Promise<ShoppingListJson> {
  const row = await db
    .insertInto('shopping_lists')
    .values({ user_id: owner.id, name: listName(name), blood_group: bloodGroup })
    .returning(LIST_COLUMNS)
    .executeTakeFirstOrThrow();
  // A new list has its owner alone and no foods: nothing to read back.
  return {
    id: String(row.id),
    name: row.name,
    blood_group: listBloodGroup(row),
    owned: true,
    members: [{ id: String(owner.id), name: firstName(owner.name), owner: true }],
    foods: [],
  };
}

/** Deletes the list and answers it as it was. */
export async function deleteShoppingList(
  write: WriteRunner,
  row: ListRow,
): Promise<ShoppingListJson> {
  return write.atomic(async (trx) => {
    const list = await shoppingListJson(trx, row, row.user_id);
    await trx.deleteFrom('shopping_lists').where('id', '=', row.id).execute();
    return list;
  });
}

/**
 * A copy named "<name> (copia)" with the same group, foods, order and quantities, all
 * unticked; it belongs to `userId` alone, whoever owns the original.
 */
export async function cloneShoppingList(
  write: WriteRunner,
  userId: number,
  row: ListRow,
): Promise<ShoppingListJson> {
  return write.atomic(async (trx) => {
    const copy = await trx
      .insertInto('shopping_lists')
      .values({ user_id: userId, name: row.name + COPY_SUFFIX, blood_group: row.blood_group })
      .returning(LIST_COLUMNS)
      .executeTakeFirstOrThrow();
    const entries = await trx
      .selectFrom('shopping_list_foods')
      .select(['food_id', 'quantity'])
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
            checked: false,
            quantity: e.quantity,
          })),
        )
        .execute();
    }
    return shoppingListJson(trx, copy, userId);
  });
}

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
