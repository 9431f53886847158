import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { unprocessable } from '../errors.js';

// Each account's order of the shop's aisles, which are the catalogue's categories.

export const UNKNOWN_CATEGORY = 'Reparto sconosciuto.';
export const CATEGORY_TWICE = 'Un reparto compare due volte.';

/** Ahead of every catalogue position: where a category left out of a saved order goes. */
const AFTER_SAVED = 100_000;

/**
 * The place of each category in `userId`'s shop: their saved order, then any category they
 * never placed (one a later catalogue added) in the catalogue's order; without a saved
 * order, the catalogue's own positions.
 */
export async function aislePlaces(
  db: Kysely<Database>,
  userId: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('food_categories')
    .leftJoin('shop_aisle_orders', (join) =>
      join
        .onRef('shop_aisle_orders.food_category_id', '=', 'food_categories.id')
        .on('shop_aisle_orders.user_id', '=', userId),
    )
    .select(['food_categories.id', 'food_categories.position', 'shop_aisle_orders.position as own'])
    .execute();
  const saved = rows.some((r) => r.own !== null);
  return new Map(
    rows.map((r) => [
      r.id,
      r.own !== null ? Number(r.own) : saved ? AFTER_SAVED + r.position : r.position,
    ]),
  );
}

export interface AisleJson {
  id: string;
  name: string;
}

/** The aisles in `userId`'s order. */
export async function shopOrder(db: Kysely<Database>, userId: number): Promise<AisleJson[]> {
  const places = await aislePlaces(db, userId);
  const rows = await db
    .selectFrom('food_categories')
    .select(['id', 'name', 'position'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows
    .map((r) => ({ r, place: places.get(r.id) ?? AFTER_SAVED + r.position }))
    .sort((a, b) => a.place - b.place || a.r.id - b.r.id)
    .map(({ r }) => ({ id: String(r.id), name: r.name }));
}

/**
 * Saves the order of the aisles given, first to last; those left out follow in the
 * catalogue's order. An empty list goes back to the catalogue's order.
 */
export async function saveShopOrder(
  db: Kysely<Database>,
  userId: number,
  categoryIds: readonly (number | null)[],
): Promise<void> {
  const ids = categoryIds.filter((id): id is number => id !== null);
  if (ids.length !== categoryIds.length) throw unprocessable(UNKNOWN_CATEGORY);
  if (new Set(ids).size !== ids.length) throw unprocessable(CATEGORY_TWICE);
  if (ids.length > 0) {
    const known = await db
      .selectFrom('food_categories')
      .select('id')
      .where('id', 'in', ids)
      .execute();
    if (known.length !== ids.length) throw unprocessable(UNKNOWN_CATEGORY);
  }
  await db.deleteFrom('shop_aisle_orders').where('user_id', '=', userId).execute();
  if (ids.length === 0) return;
  await db
    .insertInto('shop_aisle_orders')
    .values(ids.map((id, position) => ({ user_id: userId, food_category_id: id, position })))
    .execute();
}
