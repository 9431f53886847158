import { chunks } from '../db/chunks.js';
import type { Kysely } from 'kysely';
import type { WriteRunner } from './group_commit.js';
import { fromDbBool } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { unprocessable } from '../errors.js';
import { isBloodGroup, type BloodGroupCode, type FoodJson } from '../schemas/common.js';
import { foodJson, selectFoods } from './foods.js';
import { copyItems, itemsOfLists, type ListItemJson } from './list_items.js';
import { aislePlaces } from './shop_order.js';

export const LIST_NAME_REQUIRED = 'Il nome della lista è obbligatorio.';
export const UNKNOWN_FOOD = 'Alimento sconosciuto.';
export const COPY_SUFFIX = ' (copia)';
export const NOT_ON_LIST = 'Alimento non presente nella lista.';
export const QUANTITY_MAX_LENGTH = 20;

export interface ShoppingListEntryJson {
  food: FoodJson;
  checked: boolean;
  quantity: string | null;
  /** The food's aisle: its category's place in the viewer's shop order, for grouping a list. */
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
  /** The owner's view: some invitation link to the list is still good. */
  invitations_open: boolean;
  foods: ShoppingListEntryJson[];
  /** What is on the list but no catalogue food, by name, in the order added. */
  items: ListItemJson[];
}

export interface ListRow {
  id: number;
  name: string;
  blood_group: string;
  /** The owner. */
  user_id: number;
}

const LIST_COLUMNS = ['id', 'name', 'blood_group', 'user_id'] as const;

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
      invitations_open: false,
      foods: [],
      items: [],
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
  const places = await aislePlaces(db, viewerId);
  await withItemsAndLinks(
    db,
    lists,
    rows.filter((r) => r.user_id === viewerId),
  );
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
        category_position: places.get(entry.category_id) ?? Number(entry.category_position),
      });
    }
  }
  return [...lists.values()];
}

/**
 * Gives the lists their free items and says of each of the `owned` ones whether an
 * invitation link to it is still good.
 */
async function withItemsAndLinks(
  db: Kysely<Database>,
  lists: Map<number, ShoppingListJson>,
  owned: readonly ListRow[],
): Promise<void> {
  for (const ids of chunks([...lists.keys()])) {
    for (const [listId, items] of await itemsOfLists(db, ids)) {
      const list = lists.get(listId);
      if (list) list.items = items;
    }
  }
  for (const ids of chunks(owned.map((r) => r.id))) {
    const open = await db
      .selectFrom('shopping_list_invitations')
      .select('shopping_list_id')
      .distinct()
      .where('shopping_list_id', 'in', ids)
      .where('expires_at', '>', new Date())
      .execute();
    for (const row of open) {
      const list = lists.get(row.shopping_list_id);
      if (list) list.invitations_open = true;
    }
  }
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
    invitations_open: false,
    foods: [],
    items: [],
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
    await copyItems(trx, row.id, copy.id);
    return shoppingListJson(trx, copy, userId);
  });
}
