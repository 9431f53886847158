import type { Kysely } from 'kysely';
import { chunks } from '../db/chunks.js';
import type { Database } from '../db/types.js';

// The catalogue's own queries: what an import reads and writes, and the stored revision.

export const CATALOGUE_REVISION_KEY = 'catalogue_revision';

export interface CategoryFields {
  name: string;
  icon_name: string;
  role: string | null;
  position: number;
}

export interface FoodFields {
  category_id: number;
  name: string;
  name_normalized: string;
  description: string | null;
  /** The ingredient it shares with other forms of itself, never twice in one meal. */
  base: string | null;
  verdict_0: number;
  verdict_a: number;
  verdict_b: number;
  verdict_ab: number;
}

export interface AliasRow {
  food_id: number;
  alias_normalized: string;
  alias_name: string;
}

/** The keys of the categories and foods stored now. */
export async function storedKeys(trx: Kysely<Database>) {
  const keys = async (table: 'food_categories' | 'foods') =>
    new Set((await trx.selectFrom(table).select('key').execute()).map((r) => r.key));
  return { categories: await keys('food_categories'), foods: await keys('foods') };
}

/** Adds the category or updates it in place, by key; its id. */
export async function upsertCategory(
  trx: Kysely<Database>,
  key: string,
  fields: CategoryFields,
): Promise<number> {
  const { id } = await trx
    .insertInto('food_categories')
    .values({ key, ...fields })
    .onConflict((oc) => oc.column('key').doUpdateSet(fields))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function replaceCategoryMeals(
  trx: Kysely<Database>,
  categoryId: number,
  meals: readonly number[],
): Promise<void> {
  await trx.deleteFrom('food_category_meals').where('category_id', '=', categoryId).execute();
  if (meals.length > 0) {
    await trx
      .insertInto('food_category_meals')
      .values(meals.map((meal) => ({ category_id: categoryId, meal })))
      .execute();
  }
}

/** Adds the food or updates it in place, by key; its id. */
export async function upsertFood(
  trx: Kysely<Database>,
  key: string,
  fields: FoodFields,
): Promise<number> {
  const { id } = await trx
    .insertInto('foods')
    .values({ key, ...fields })
    .onConflict((oc) => oc.column('key').doUpdateSet(fields))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function replaceAliases(trx: Kysely<Database>, rows: AliasRow[]): Promise<void> {
  await trx.deleteFrom('food_aliases').execute();
  for (const part of chunks(rows)) await trx.insertInto('food_aliases').values(part).execute();
}

export async function replaceExclusions(
  trx: Kysely<Database>,
  rows: { food_id: number; meal: number }[],
): Promise<void> {
  await trx.deleteFrom('food_proposal_exclusions').execute();
  for (const part of chunks(rows)) {
    await trx.insertInto('food_proposal_exclusions').values(part).execute();
  }
}

/** Removes foods and categories by key, and with them whatever refers to them (ON DELETE CASCADE). */
export async function removeByKeys(
  trx: Kysely<Database>,
  gone: { foods: string[]; categories: string[] },
): Promise<void> {
  for (const part of chunks(gone.foods)) {
    await trx.deleteFrom('foods').where('key', 'in', part).execute();
  }
  if (gone.categories.length > 0) {
    await trx.deleteFrom('food_categories').where('key', 'in', gone.categories).execute();
  }
}

export async function storeRevision(trx: Kysely<Database>, revision: string): Promise<void> {
  await trx
    .insertInto('app_meta')
    .values({ key: CATALOGUE_REVISION_KEY, value: revision })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: revision }))
    .execute();
}

export async function catalogueRevision(db: Kysely<Database>): Promise<string | null> {
  const row = await db
    .selectFrom('app_meta')
    .select('value')
    .where('key', '=', CATALOGUE_REVISION_KEY)
    .executeTakeFirst();
  return row?.value ?? null;
}

export async function hasCatalogue(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('food_categories').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Every category in catalogue order. */
export async function categoriesInOrder(db: Kysely<Database>) {
  return db
    .selectFrom('food_categories')
    .select(['id', 'name', 'icon_name'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}
