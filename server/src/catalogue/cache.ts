import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { foodJson, orderByName, selectFoods } from '../repositories/foods.js';
import { BLOOD_GROUPS, type BloodGroupCode, type FoodJson } from '../schemas/common.js';
import { catalogueRevision } from './import.js';

export interface CachedBody {
  body: string;
  etag: string;
}

export interface CategoryJson {
  id: string;
  name: string;
  icon_name: string;
  foods: FoodJson[];
}

export function etagOf(body: string): string {
  return `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/** Every category in catalogue order with all its foods in name order, for one group. */
export async function listCategories(
  db: Kysely<Database>,
  bloodGroup: BloodGroupCode,
): Promise<CategoryJson[]> {
  const categories = await db
    .selectFrom('food_categories')
    .select(['id', 'name', 'icon_name'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  const foods = await orderByName(selectFoods(db)).execute();
  const byCategory = new Map<number, FoodJson[]>();
  for (const row of foods) {
    const list = byCategory.get(row.category_id) ?? [];
    list.push(foodJson(row, bloodGroup));
    byCategory.set(row.category_id, list);
  }
  return categories.map((c) => ({
    id: String(c.id),
    name: c.name,
    icon_name: c.icon_name,
    foods: byCategory.get(c.id) ?? [],
  }));
}

/**
 * The category answers are the same for everyone and change only on import,
 * so they are built once per blood group. An import made by another process
 * changes the stored revision, which is looked at every `refreshMs`.
 */
export class CatalogueCache {
  private revision: string | null | undefined;
  private checkedAt = 0;
  private checking: Promise<void> | null = null;
  private bodies = new Map<BloodGroupCode, Promise<CachedBody>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly refreshMs: number,
  ) {}

  async categories(bloodGroup: BloodGroupCode): Promise<CachedBody> {
    await this.checkRevision();
    let entry = this.bodies.get(bloodGroup);
    if (!entry) {
      entry = this.build(bloodGroup);
      this.bodies.set(bloodGroup, entry);
      entry.catch(() => this.bodies.delete(bloodGroup));
    }
    return entry;
  }

  /** Forgets everything, e.g. after an import in this process. */
  invalidate(): void {
    this.bodies.clear();
    this.checkedAt = 0;
  }

  private async build(bloodGroup: BloodGroupCode): Promise<CachedBody> {
    const body = JSON.stringify({ food_categories: await listCategories(this.db, bloodGroup) });
    return { body, etag: etagOf(body) };
  }

  private async checkRevision(): Promise<void> {
    if (Date.now() - this.checkedAt < this.refreshMs && this.revision !== undefined) return;
    this.checking ??= (async () => {
      try {
        const revision = await catalogueRevision(this.db);
        if (revision !== this.revision) {
          this.revision = revision;
          this.bodies.clear();
        }
        this.checkedAt = Date.now();
      } finally {
        this.checking = null;
      }
    })();
    await this.checking;
  }
}

export const ALL_GROUPS = BLOOD_GROUPS;
