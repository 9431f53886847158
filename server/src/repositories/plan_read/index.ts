import type { Kysely } from 'kysely';
import { isUniqueViolation, type DbKind } from '../../db/dialect.js';
import type { Database } from '../../db/types.js';
import { notFound, unprocessable } from '../../errors.js';
import type { MealNumber } from '../../schemas/common.js';
import type { WriteRunner } from '../group_commit.js';
import { createPlanForUser } from '../plans.js';
import { UNKNOWN_FOOD } from '../shopping_lists.js';
import { changeInOneTrip, fastRead } from './fast.js';
import { referenceChange, referenceRead, writeMealChange } from './reference.js';
import type { MealFoodChange, PlanOwner } from './text.js';

/**
 * The plan answer, whole, as JSON text: the one way in to how it is read. Each way of
 * reading it and of changing a meal and reading it is a path; `reference` is the plain one
 * that the others are tested against.
 */
export interface PlanPath {
  /** The plan, or null when the user has none yet. */
  read(db: Kysely<Database>, user: PlanOwner): Promise<string | null>;
  /** Changes the meal and reads the plan; null when nothing changed (or there is no plan). */
  change(
    db: Kysely<Database>,
    write: WriteRunner,
    user: PlanOwner,
    change: MealFoodChange,
  ): Promise<string | null>;
}

/**
 * What each fast path buys, measured with `npm run bench:api`: the fast read (one statement,
 * cached weeks and days, memoised food texts) against the reference read, and on PostgreSQL
 * the change and the read in one round trip against a change followed by the fast read. A
 * change written as plain SQL bought nothing measurable on SQLite against the query builder,
 * so there the builder's change is followed by the fast read.
 */
export const PLAN_PATHS = {
  reference: { read: referenceRead, change: referenceChange },
  sqlite: {
    read: fastRead,
    change: async (db, write, user, change) =>
      (await writeMealChange(write, user, change)) ? fastRead(db, user) : null,
  },
  postgres: { read: fastRead, change: changeInOneTrip },
} satisfies Record<'reference' | DbKind, PlanPath>;

/** The path the server takes on its database. */
export function planPath(kind: DbKind): PlanPath {
  return PLAN_PATHS[kind];
}

export type { PlanOwner } from './text.js';
export type MealChange = MealFoodChange['action'];

/** The whole plan and the favourite day; an account without a plan gets one first. */
export async function readPlan(
  db: Kysely<Database>,
  user: PlanOwner,
  write: WriteRunner,
  read: PlanPath['read'] = fastRead,
): Promise<string> {
  const plan = await read(db, user);
  if (plan) return plan;
  try {
    await write.atomic((trx) => createPlanForUser(trx, user.id));
  } catch (error) {
    // Another request created it at the same moment.
    if (!isUniqueViolation(error)) throw error;
  }
  const created = await read(db, user);
  if (!created) throw new Error(`no plan for user ${user.id}`);
  return created;
}

/** Why a change of a meal did nothing: the day is not the user's (404), or the food is unknown (422). */
async function explainNoChange(
  db: Kysely<Database>,
  userId: number,
  dayId: number,
  foodId: number | null,
): Promise<void> {
  const row = await db
    .selectFrom('day_plans')
    .select((eb) => [
      'day_plans.id',
      eb
        .selectFrom('foods')
        .select('foods.id')
        .where('foods.id', '=', foodId ?? 0)
        .as('food_id'),
    ])
    .where('day_plans.id', '=', dayId)
    .where('day_plans.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound();
  if (row.food_id === null) throw unprocessable(UNKNOWN_FOOD);
}

/**
 * Adds a food to a meal or removes it, then answers the whole plan. A food already there
 * (or not there) changes nothing. The usual case checks the day's owner and the food as it
 * writes; only when nothing changed is the reason looked up (404 for a day that is not the
 * user's, 422 for an unknown food).
 */
export async function changeMealAndRead(
  db: Kysely<Database>,
  write: WriteRunner,
  path: PlanPath,
  user: PlanOwner,
  change: { action: MealChange; dayId: number; meal: MealNumber; foodId: number | null },
): Promise<string> {
  const { foodId } = change;
  if (foodId !== null) {
    const plan = await path.change(db, write, user, { ...change, foodId });
    if (plan) return plan;
  }
  await explainNoChange(db, user.id, change.dayId, foodId);
  return readPlan(db, user, write, path.read);
}
