import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { normalizeName } from '../repositories/foods.js';
import { parseCatalogue, type CatalogueData } from './format.js';

export const CATALOGUE_REVISION_KEY = 'catalogue_revision';

export interface ImportSummary {
  categories: { added: number; updated: number; removed: number };
  foods: { added: number; updated: number; removed: number };
  revision: string;
}

export async function readCatalogueFile(file: string): Promise<CatalogueData> {
  return parseCatalogue(await fs.readFile(file, 'utf8'));
}

/**
 * Makes the catalogue in the database equal to `data`, in one transaction.
 * Rows are matched by key and updated in place, so lists, plans and ratings
 * that refer to foods still present keep their references; foods and
 * categories that are gone are removed together with what refers to them.
 */
export async function importCatalogue(
  db: Kysely<Database>,
  data: CatalogueData,
): Promise<ImportSummary> {
  const revision = crypto.createHash('sha256').update(JSON.stringify(data)).digest('hex');
  return db.transaction().execute(async (trx) => {
    const summary: ImportSummary = {
      categories: { added: 0, updated: 0, removed: 0 },
      foods: { added: 0, updated: 0, removed: 0 },
      revision,
    };
    const oldCategories = new Set(
      (await trx.selectFrom('food_categories').select('key').execute()).map((r) => r.key),
    );
    const oldFoods = new Set(
      (await trx.selectFrom('foods').select('key').execute()).map((r) => r.key),
    );
    const categoryKeys: string[] = [];
    const foodKeys: string[] = [];
    const foodIds = new Map<string, number>();
    const aliases: { food_id: number; alias_normalized: string; alias_name: string }[] = [];
    const exclusions: { food_id: number; meal: number }[] = [];

    for (const [position, category] of data.categories.entries()) {
      const fields = {
        name: category.name.trim(),
        icon_name: category.icon_name,
        role: category.role,
        position,
      };
      const { id: categoryId } = await trx
        .insertInto('food_categories')
        .values({ key: category.key, ...fields })
        .onConflict((oc) => oc.column('key').doUpdateSet(fields))
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryKeys.push(category.key);
      summary.categories[oldCategories.has(category.key) ? 'updated' : 'added'] += 1;

      await trx.deleteFrom('food_category_meals').where('category_id', '=', categoryId).execute();
      if (category.meals.length > 0) {
        await trx
          .insertInto('food_category_meals')
          .values(category.meals.map((meal) => ({ category_id: categoryId, meal })))
          .execute();
      }

      for (const food of category.foods) {
        const name = food.name.trim();
        const description = food.description?.trim() || null;
        const foodFields = {
          category_id: categoryId,
          name,
          name_normalized: normalizeName(name),
          description,
          base: food.base ?? null,
          verdict_0: food.verdicts['0'],
          verdict_a: food.verdicts.A,
          verdict_b: food.verdicts.B,
          verdict_ab: food.verdicts.AB,
        };
        const { id: foodId } = await trx
          .insertInto('foods')
          .values({ key: food.key, ...foodFields })
          .onConflict((oc) => oc.column('key').doUpdateSet(foodFields))
          .returning('id')
          .executeTakeFirstOrThrow();
        foodKeys.push(food.key);
        foodIds.set(food.key, foodId);
        // The food's own list, else its category's; absent, every meal of the category.
        const propose = food.propose ?? category.propose;
        if (propose) {
          for (const meal of category.meals) {
            if (!propose.includes(meal)) exclusions.push({ food_id: foodId, meal });
          }
        }
        for (const alias of food.aliases ?? []) {
          aliases.push({
            food_id: foodId,
            alias_normalized: normalizeName(alias.trim()),
            alias_name: alias.trim(),
          });
        }
        summary.foods[oldFoods.has(food.key) ? 'updated' : 'added'] += 1;
      }
    }

    for (const dish of data.dishes ?? []) {
      for (const key of new Set(dish.foods)) {
        const foodId = foodIds.get(key);
        if (foodId !== undefined) {
          aliases.push({
            food_id: foodId,
            alias_normalized: normalizeName(dish.name.trim()),
            alias_name: dish.name.trim(),
          });
        }
      }
    }
    await trx.deleteFrom('food_aliases').execute();
    // Unique per food: an alias written twice with other accents is one row.
    const rows = [
      ...new Map(aliases.map((a) => [`${a.food_id}|${a.alias_normalized}`, a])).values(),
    ];
    for (let i = 0; i < rows.length; i += 500) {
      await trx
        .insertInto('food_aliases')
        .values(rows.slice(i, i + 500))
        .execute();
    }

    await trx.deleteFrom('food_proposal_exclusions').execute();
    for (let i = 0; i < exclusions.length; i += 500) {
      await trx
        .insertInto('food_proposal_exclusions')
        .values(exclusions.slice(i, i + 500))
        .execute();
    }

    // Whatever refers to a removed food or category goes with it (ON DELETE CASCADE).
    const keptFoods = new Set(foodKeys);
    const goneFoods = [...oldFoods].filter((key) => !keptFoods.has(key));
    for (let i = 0; i < goneFoods.length; i += 500) {
      await trx
        .deleteFrom('foods')
        .where('key', 'in', goneFoods.slice(i, i + 500))
        .execute();
    }
    summary.foods.removed = goneFoods.length;
    const keptCategories = new Set(categoryKeys);
    const goneCategories = [...oldCategories].filter((key) => !keptCategories.has(key));
    if (goneCategories.length > 0) {
      await trx.deleteFrom('food_categories').where('key', 'in', goneCategories).execute();
    }
    summary.categories.removed = goneCategories.length;

    await trx
      .insertInto('app_meta')
      .values({ key: CATALOGUE_REVISION_KEY, value: revision })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: revision }))
      .execute();
    return summary;
  });
}

export async function catalogueRevision(db: Kysely<Database>): Promise<string | null> {
  const row = await db
    .selectFrom('app_meta')
    .select('value')
    .where('key', '=', CATALOGUE_REVISION_KEY)
    .executeTakeFirst();
  return row?.value ?? null;
}

/** Loads `file` when the database holds no catalogue yet; returns whether it did. */
export async function seedCatalogueIfEmpty(
  db: Kysely<Database>,
  file: string,
): Promise<ImportSummary | null> {
  const existing = await db.selectFrom('food_categories').select('id').limit(1).executeTakeFirst();
  if (existing) return null;
  return importCatalogue(db, await readCatalogueFile(file));
}
