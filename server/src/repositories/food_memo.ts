import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { BLOOD_GROUPS, type BloodGroupCode } from '../schemas/common.js';
import { foodJson, selectFoods } from './foods.js';

/** A food's JSON text for each blood group. */
export type FoodTexts = Record<BloodGroupCode, string>;

interface Memo {
  revision: string | null;
  foods: Map<number, FoodTexts>;
}

/**
 * Plans are answered whole after every change, so their foods come from this
 * memo of the catalogue, already serialised per blood group, rather than from
 * a join on every request. The catalogue changes only by import, which moves
 * the stored revision in the same transaction; the caller reads the revision
 * with its own query and the memo is rebuilt whenever it differs.
 */
class FoodMemo {
  private memo: Memo | null = null;
  private loading: Promise<Memo> | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  /** Texts of the catalogue at `revision`; ids unknown to the memo rebuild it once. */
  async texts(revision: string | null, ids: Iterable<number>): Promise<Map<number, FoodTexts>> {
    let memo = this.memo;
    if (!memo || memo.revision !== revision) memo = await this.reload(revision);
    for (const id of ids) {
      if (!memo.foods.has(id)) {
        memo = await this.reload(revision);
        break;
      }
    }
    return memo.foods;
  }

  private reload(revision: string | null): Promise<Memo> {
    this.loading ??= (async () => {
      try {
        const rows = await selectFoods(this.db).execute();
        const foods = new Map<number, FoodTexts>();
        for (const row of rows) {
          const texts = {} as FoodTexts;
          for (const group of BLOOD_GROUPS) texts[group] = JSON.stringify(foodJson(row, group));
          foods.set(row.id, texts);
        }
        this.memo = { revision, foods };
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
