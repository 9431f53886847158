import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { normalizeName } from '../repositories/foods.js';
import { parseCatalogue, type CatalogueData } from './format.js';
import {
  hasCatalogue,
  removeByKeys,
  replaceAliases,
  replaceCategoryMeals,
  replaceExclusions,
  storedKeys,
  storeRevision,
  upsertCategory,
  upsertFood,
  type AliasRow,
} from './repository.js';

export { CATALOGUE_REVISION_KEY, catalogueRevision } from './repository.js';

/**
 * `updated` counts every key that was already stored, changed or not, so importing the same file
 * twice reports nothing added or removed.
 */
export interface ImportSummary {
  categories: { added: number; updated: number; removed: number };
  foods: { added: number; updated: number; removed: number };
  revision: string;
}

export async function readCatalogueFile(file: string): Promise<CatalogueData> {
  return parseCatalogue(await fs.readFile(file, 'utf8'));
}

type CategoryData = CatalogueData['categories'][number];

/** What an import gathers as it goes, for the statements that follow and the summary. */
interface ImportState {
  summary: ImportSummary;
  old: { categories: Set<string>; foods: Set<string> };
  foodIds: Map<string, number>;
  aliases: AliasRow[];
  exclusions: { food_id: number; meal: number }[];
}

function aliasRow(foodId: number, name: string): AliasRow {
  return { food_id: foodId, alias_normalized: normalizeName(name.trim()), alias_name: name.trim() };
}

/** Stores one category, its meals and its foods, gathering their aliases and exclusions. */
async function importCategory(
  trx: Kysely<Database>,
  category: CategoryData,
  position: number,
  state: ImportState,
): Promise<void> {
  const categoryId = await upsertCategory(trx, category.key, {
    name: category.name.trim(),
    icon_name: category.icon_name,
    role: category.role,
    position,
  });
  state.summary.categories[state.old.categories.has(category.key) ? 'updated' : 'added'] += 1;
  await replaceCategoryMeals(trx, categoryId, category.meals);

  for (const food of category.foods) {
    const name = food.name.trim();
    const foodId = await upsertFood(trx, food.key, {
      category_id: categoryId,
      name,
      name_normalized: normalizeName(name),
      description: food.description?.trim() || null,
      base: food.base ?? null,
      verdict_0: food.verdicts['0'],
      verdict_a: food.verdicts.A,
      verdict_b: food.verdicts.B,
      verdict_ab: food.verdicts.AB,
    });
    state.foodIds.set(food.key, foodId);
    // The food's own list, else its category's; absent, every meal of the category.
    const propose = food.propose ?? category.propose;
    if (propose) {
      for (const meal of category.meals) {
        if (!propose.includes(meal)) state.exclusions.push({ food_id: foodId, meal });
      }
    }
    for (const alias of food.aliases ?? []) state.aliases.push(aliasRow(foodId, alias));
    state.summary.foods[state.old.foods.has(food.key) ? 'updated' : 'added'] += 1;
  }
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
    const state: ImportState = {
      summary: {
        categories: { added: 0, updated: 0, removed: 0 },
        foods: { added: 0, updated: 0, removed: 0 },
        revision,
      },
      old: await storedKeys(trx),
      foodIds: new Map(),
      aliases: [],
      exclusions: [],
    };
    for (const [position, category] of data.categories.entries()) {
      await importCategory(trx, category, position, state);
    }
    for (const dish of data.dishes ?? []) {
      for (const key of new Set(dish.foods)) {
        const foodId = state.foodIds.get(key);
        if (foodId !== undefined) state.aliases.push(aliasRow(foodId, dish.name));
      }
    }
    // Unique per food: an alias written twice with other accents is one row.
    await replaceAliases(trx, [
      ...new Map(state.aliases.map((a) => [`${a.food_id}|${a.alias_normalized}`, a])).values(),
    ]);
    await replaceExclusions(trx, state.exclusions);

    const keptCategories = new Set(data.categories.map((c) => c.key));
    const gone = {
      foods: [...state.old.foods].filter((key) => !state.foodIds.has(key)),
      categories: [...state.old.categories].filter((key) => !keptCategories.has(key)),
    };
    await removeByKeys(trx, gone);
    state.summary.foods.removed = gone.foods.length;
    state.summary.categories.removed = gone.categories.length;
    await storeRevision(trx, revision);
    return state.summary;
  });
}

/** Loads `file` when the database holds no catalogue yet; returns whether it did. */
export async function seedCatalogueIfEmpty(
  db: Kysely<Database>,
  file: string,
): Promise<ImportSummary | null> {
  if (await hasCatalogue(db)) return null;
  return importCatalogue(db, await readCatalogueFile(file));
}
