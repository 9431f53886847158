import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { allFoodsByName, foodJson } from '../repositories/foods.js';
import { BLOOD_GROUPS, type BloodGroupCode, type FoodJson } from '../schemas/common.js';
import { catalogueRevision } from './import.js';
import { categoriesInOrder } from './repository.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

// Kept by the browser but revalidated on every read (a 304 is cheap): an answer from the HTTP
// cache must never pass for a fresh one while the device is offline.
export const CATALOGUE_CACHE_CONTROL = 'public, no-cache';

export type Encoding = 'br' | 'gzip' | 'identity';

export interface CachedBody {
  /** The UTF-8 JSON in each encoding, compressed once. */
  bodies: Record<Encoding, Buffer>;
  /** Weak: the same for every encoding of the same JSON. */
  etag: string;
}

/** The best encoding the client accepts, from an Accept-Encoding header. */
export function pickEncoding(accept: string | undefined): Encoding {
  if (!accept) return 'identity';
  const offered = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

export interface CategoryJson {
  id: string;
  name: string;
  icon_name: string;
  foods: FoodJson[];
}

export function etagOf(body: string, weak = false): string {
  const tag = `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
  return weak ? `W/${tag}` : tag;
}

/** Whether an If-None-Match header names `etag` (weak comparison). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/** Every category in catalogue order with all its foods in name order, for one group. */
export async function listCategories(
  db: Kysely<Database>,
  bloodGroup: BloodGroupCode,
): Promise<CategoryJson[]> {
  const categories = await categoriesInOrder(db);
  const foods = await allFoodsByName(db);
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
    const text = JSON.stringify({ food_categories: await listCategories(this.db, bloodGroup) });
    const identity = Buffer.from(text, 'utf8');
    const [gz, br] = await Promise.all([
      gzip(identity, { level: 9 }),
      brotli(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    ]);
    return { bodies: { identity, gzip: gz, br }, etag: etagOf(text, true) };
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
