import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { forbidden, notFound } from '../errors.js';
import { findShoppingList, type ListRow } from './shopping_lists.js';

export const OWNER_ONLY = 'Solo chi ha creato la lista può farlo.';

/**
 * A list the caller owns or shares; any other, or no id at all, is not found, so a list
 * of someone else cannot be told from one that does not exist.
 */
export async function listForMember(
  db: Kysely<Database>,
  userId: number,
  listId: number | null,
): Promise<ListRow> {
  const row = listId === null ? undefined : await findShoppingList(db, userId, listId);
  if (!row) throw notFound();
  return row;
}

/** As `listForMember`, and refused (403) to members who do not own it. */
export async function listForOwner(
  db: Kysely<Database>,
  userId: number,
  listId: number | null,
): Promise<ListRow> {
  const row = await listForMember(db, userId, listId);
  if (row.user_id !== userId) throw forbidden(OWNER_ONLY);
  return row;
}
