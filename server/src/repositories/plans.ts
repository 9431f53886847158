import { chunks } from '../db/chunks.js';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { notFound, unprocessable } from '../errors.js';
import type { BloodGroupCode, MealNumber } from '../schemas/common.js';
import type { WriteRunner } from './group_commit.js';
import { orderByName, selectAllowedFoods, verdictColumn } from './foods.js';

export const WEEKS = 4;
export const WEEKDAYS = 7;
export const UNKNOWN_CATEGORY = 'Categoria sconosciuta.';

/**
 * The four empty weeks of a new account, with no favourite day: the plan answer then offers
 * Monday of week 1 unmarked, so the client can tell that the user has not chosen one.
 */
export async function createPlanForUser(trx: Kysely<Database>, userId: number): Promise<void> {
  await trx
    .insertInto('week_plans')
    .values(Array.from({ length: WEEKS }, (_, i) => ({ user_id: userId, week_number: i + 1 })))
    .execute();
  const weeks = await trx
    .selectFrom('week_plans')
    .select(['id', 'week_number'])
    .where('user_id', '=', userId)
    .execute();
  await trx
    .insertInto('day_plans')
    .values(
      weeks.flatMap((week) =>
        Array.from({ length: WEEKDAYS }, (_, d) => ({
          week_plan_id: week.id,
          user_id: userId,
          weekday: d + 1,
          favorite: false,
        })),
      ),
    )
    .execute();
}

/** A week of the user, or 404. */
export async function requireWeek(
  db: Kysely<Database>,
  userId: number,
  weekId: number,
): Promise<number> {
  const row = await db
    .selectFrom('week_plans')
    .select('id')
    .where('id', '=', weekId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row.id;
}

/** A day of the user, or 404. */
export async function requireDay(
  db: Kysely<Database>,
  userId: number,
  dayId: number,
): Promise<number> {
  const row = await db
    .selectFrom('day_plans')
    .select('id')
    .where('id', '=', dayId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row.id;
}

export async function resetMeal(
  db: Kysely<Database>,
  dayId: number,
  meal: MealNumber,
): Promise<void> {
  await db
    .deleteFrom('day_plan_foods')
    .where('day_plan_id', '=', dayId)
    .where('meal', '=', meal)
    .execute();
}

export async function resetWeek(db: Kysely<Database>, weekId: number): Promise<void> {
  await db
    .deleteFrom('day_plan_foods')
    .where('day_plan_id', 'in', (eb) =>
      eb
        .selectFrom('day_plans')
        .select('day_plans.id')
        .where('day_plans.week_plan_id', '=', weekId),
    )
    .execute();
}

/**
 * Copies the three meals of each day of `sourceId` onto each target week,
 * replacing what the targets held. Every target must be the user's, or
 * nothing changes. Favourite flags stay where they are.
 */
export async function duplicateWeek(
  db: Kysely<Database>,
  write: WriteRunner,
  userId: number,
  sourceId: number,
  targetIds: readonly (number | null)[],
): Promise<void> {
  const wanted = [...new Set(targetIds)];
  if (wanted.includes(null)) throw notFound();
  const targets = (wanted as number[]).filter((id) => id !== sourceId);
  if (targets.length === 0) return;
  const owned = await db
    .selectFrom('week_plans')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', 'in', targets)
    .execute();
  if (owned.length !== targets.length) throw notFound();

  await write.atomic(async (trx) => {
    const source = await trx
      .selectFrom('day_plan_foods')
      .innerJoin('day_plans', 'day_plans.id', 'day_plan_foods.day_plan_id')
      .select(['day_plans.weekday', 'day_plan_foods.meal', 'day_plan_foods.food_id'])
      .where('day_plans.week_plan_id', '=', sourceId)
      .orderBy('day_plan_foods.id')
      .execute();
    const targetDays = await trx
      .selectFrom('day_plans')
      .select(['id', 'weekday'])
      .where('week_plan_id', 'in', targets)
      .execute();
    await trx
      .deleteFrom('day_plan_foods')
      .where(
        'day_plan_id',
        'in',
        targetDays.map((d) => d.id),
      )
      .execute();
    const rows = targetDays.flatMap((day) =>
      source
        .filter((s) => s.weekday === day.weekday)
        .map((s) => ({ day_plan_id: day.id, meal: s.meal, food_id: s.food_id })),
    );
    for (const part of chunks(rows)) await trx.insertInto('day_plan_foods').values(part).execute();
  });
}

/** Makes `dayId` the user's only favourite day. */
export async function setFavoriteDay(
  write: WriteRunner,
  userId: number,
  dayId: number,
): Promise<void> {
  await write.atomic(async (trx) => {
    // Clearing every other day, not only the marked one, keeps a concurrent
    // move from leaving two favourites (the unique index would refuse it).
    await trx
      .updateTable('day_plans')
      .set({ favorite: false })
      .where('user_id', '=', userId)
      .where('id', '<>', dayId)
      .execute();
    await trx.updateTable('day_plans').set({ favorite: true }).where('id', '=', dayId).execute();
  });
}

export async function clearFavoriteDay(db: Kysely<Database>, dayId: number): Promise<void> {
  await db.updateTable('day_plans').set({ favorite: false }).where('id', '=', dayId).execute();
}

/** Categories, in catalogue order, with at least one food allowed in the meal. */
export async function goodCategoryIds(
  db: Kysely<Database>,
  bloodGroup: BloodGroupCode,
  meal: MealNumber,
): Promise<string[]> {
  const rows = await db
    .selectFrom('food_categories')
    .innerJoin('food_category_meals', 'food_category_meals.category_id', 'food_categories.id')
    .select('food_categories.id')
    .where('food_category_meals.meal', '=', meal)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('foods')
          .select(sql<number>`1`.as('one'))
          .whereRef('foods.category_id', '=', 'food_categories.id')
          .where(`foods.${verdictColumn(bloodGroup)}`, '<>', -1),
      ),
    )
    .orderBy('food_categories.position')
    .orderBy('food_categories.id')
    .execute();
  return rows.map((r) => String(r.id));
}

/** Allowed foods of one category for the meal, in name order. */
export async function goodFoodIds(
  db: Kysely<Database>,
  bloodGroup: BloodGroupCode,
  meal: MealNumber,
  categoryId: number | null,
): Promise<string[]> {
  const category =
    categoryId === null
      ? undefined
      : await db
          .selectFrom('food_categories')
          .select('id')
          .where('id', '=', categoryId)
          .executeTakeFirst();
  if (!category) throw unprocessable(UNKNOWN_CATEGORY);
  const rows = await orderByName(
    selectAllowedFoods(db, bloodGroup, meal).where('foods.category_id', '=', category.id),
  ).execute();
  return rows.map((r) => String(r.id));
}

/** The foods of a day, breakfast then lunch then dinner, each meal in insertion order. */
export async function dayFoodIds(db: Kysely<Database>, dayId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('day_plan_foods')
    .select('food_id')
    .where('day_plan_id', '=', dayId)
    .orderBy('meal')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.food_id);
}

/** The foods of a week, day by day, each day breakfast then lunch then dinner. */
export async function weekFoodIds(db: Kysely<Database>, weekId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('day_plan_foods')
    .innerJoin('day_plans', 'day_plans.id', 'day_plan_foods.day_plan_id')
    .select('day_plan_foods.food_id')
    .where('day_plans.week_plan_id', '=', weekId)
    .orderBy('day_plans.weekday')
    .orderBy('day_plan_foods.meal')
    .orderBy('day_plan_foods.id')
    .execute();
  return rows.map((r) => r.food_id);
}
