/*
 * Keeps one yes-or-no mark per user and food. Reads, upserts and deletes all carry the user id, so
 * a call touches only that user's marks.
 */
import type { Kysely } from 'kysely';
import { fromDbBool } from '../db/dialect.js';
import type { Database } from '../db/types.js';

export interface EvaluationJson {
  food_id: string;
  is_good: boolean;
}

export async function evaluationsOf(
  db: Kysely<Database>,
  userId: number,
): Promise<EvaluationJson[]> {
  const rows = await db
    .selectFrom('food_evaluations')
    .select(['food_id', 'is_good'])
    .where('user_id', '=', userId)
    .orderBy('food_id')
    .execute();
  // Ids become strings, 12 giving "12", to match the `id` that `foodJson` writes.
  return rows.map((r) => ({ food_id: String(r.food_id), is_good: fromDbBool(r.is_good) }));
}

export async function setEvaluation(
  db: Kysely<Database>,
  userId: number,
  foodId: number,
  isGood: boolean,
): Promise<void> {
  const now = new Date();
  // Needs a unique key on both columns: marking food 7 true, then false, leaves one row, false.
  await db
    .insertInto('food_evaluations')
    .values({ user_id: userId, food_id: foodId, is_good: isGood, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'food_id']).doUpdateSet({ is_good: isGood, updated_at: now }),
    )
    .execute();
}

export async function removeEvaluation(
  db: Kysely<Database>,
  userId: number,
  foodId: number,
): Promise<void> {
  // Removing an absent mark deletes nothing and still resolves.
  await db
    .deleteFrom('food_evaluations')
    .where('user_id', '=', userId)
    .where('food_id', '=', foodId)
    .execute();
}
