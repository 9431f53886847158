import type { Kysely } from 'kysely';
import { catalogueRevision } from '../catalogue/import.js';
import type { Database } from '../db/types.js';
import { BLOOD_GROUPS, type BloodGroupCode } from '../schemas/common.js';
import { foodJson, selectFoods } from './foods.js';

/** A food's JSON text for each blood group. */
export type FoodTexts = Record<BloodGroupCode, string>;

/** How long a memo is trusted before the catalogue revision is looked at again. */
const REFRESH_MS = 2000;

interface Memo {
  revision: string | null;
  checkedAt: number;
  foods: Map<number, FoodTexts>;
}

/**
 * Plans are answered whole after every change, so their foods come from this
 * memo of the catalogue, already serialised per blood group, rather than from
 * a join on every request. The catalogue changes only by import, which moves
 * the stored revision; another process's import is seen within REFRESH_MS.
 */
class FoodMemo {
  private memo: Memo | null = null;
  private loading: Promise<Memo> | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  /** Texts for every id; ids unknown to the memo rebuild it once. */
  async texts(ids: Iterable<number>): Promise<Map<number, FoodTexts>> {
    let memo = await this.current();
    for (const id of ids) {
      if (!memo.foods.has(id)) {
        memo = await this.reload();
        break;
      }
    }
    return memo.foods;
  }

  private async current(): Promise<Memo> {
    const memo = this.memo;
    if (memo && Date.now() - memo.checkedAt < REFRESH_MS) return memo;
    if (memo) {
      const revision = await catalogueRevision(this.db);
      if (revision === memo.revision) {
        memo.checkedAt = Date.now();
        return memo;
      }
    }
    return this.reload();
  }

  private reload(): Promise<Memo> {
    this.loading ??= (async () => {
      try {
        const revision = await catalogueRevision(this.db);
        const rows = await selectFoods(this.db).execute();
        const foods = new Map<number, FoodTexts>();
        for (const row of rows) {
          const texts = {} as FoodTexts;
          for (const group of BLOOD_GROUPS) texts[group] = JSON.stringify(foodJson(row, group));
          foods.set(row.id, texts);
        }
        this.memo = { revision, checkedAt: Date.now(), foods };
        return this.memo;
      } finally {
        this.loading = null;
      }
    })();
    return this.loading;
  }
}

const memos = new WeakMap<Kysely<Database>, FoodMemo>();

/** The memo of one database (each test app has its own). */
export function foodMemo(db: Kysely<Database>): FoodMemo {
  let memo = memos.get(db);
  if (!memo) {
    memo = new FoodMemo(db);
    memos.set(db, memo);
  }
  return memo;
}
