import type { CompiledQuery, Kysely } from 'kysely';
import { chunks } from '../db/chunks.js';
import type { Database } from '../db/types.js';
import { notFound } from '../errors.js';
import { verdictColumn } from '../repositories/foods.js';
import type { BloodGroupCode, MealNumber } from '../schemas/common.js';

// The planner's queries: what a proposal reads and how it is stored.

/**
 * Rows of the foods a proposal may choose for a group, by meal: category in the meal,
 * verdict not "avoid", a category with a role, and not excluded from that meal.
 */
export async function allowedFoodRows(db: Kysely<Database>, bloodGroup: BloodGroupCode) {
  const verdict = `foods.${verdictColumn(bloodGroup)}` as const;
  return db
    .selectFrom('foods')
    .innerJoin('food_categories', 'food_categories.id', 'foods.category_id')
    .innerJoin('food_category_meals', 'food_category_meals.category_id', 'foods.category_id')
    .leftJoin('food_proposal_exclusions as excluded', (join) =>
      join
        .onRef('excluded.food_id', '=', 'foods.id')
        .onRef('excluded.meal', '=', 'food_category_meals.meal'),
    )
    .where('excluded.food_id', 'is', null)
    .select([
      'foods.id',
      'foods.category_id',
      'foods.base',
      'food_categories.role',
      'food_category_meals.meal',
      `${verdict} as verdict`,
    ])
    .where(verdict, '<>', -1)
    .where('food_categories.role', 'is not', null)
    .orderBy('foods.id')
    .execute();
}

/** The user's own ratings of foods. */
export async function userRatings(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('food_evaluations')
    .select(['food_id', 'is_good'])
    .where('user_id', '=', userId)
    .execute();
}

export interface WeekState {
  weekId: number;
  /** Monday first. */
  days: { id: number; weekday: number; meals: Record<MealNumber, number[]> }[];
}

/**
 * A week's days and the foods of each meal, in the order added; without the foods when
 * every meal is to be proposed anew and none is kept.
 */
export async function weekState(
  db: Kysely<Database>,
  weekId: number,
  options: { foods: boolean } = { foods: true },
): Promise<WeekState> {
  const days = await db
    .selectFrom('day_plans')
    .select(['id', 'weekday'])
    .where('week_plan_id', '=', weekId)
    .orderBy('weekday')
    .execute();
  const state: WeekState = {
    weekId,
    days: days.map((d) => ({ id: d.id, weekday: d.weekday, meals: { 1: [], 2: [], 3: [] } })),
  };
  if (!options.foods) return state;
  const foods = await db
    .selectFrom('day_plan_foods')
    .innerJoin('day_plans', 'day_plans.id', 'day_plan_foods.day_plan_id')
    .select(['day_plan_foods.day_plan_id', 'day_plan_foods.meal', 'day_plan_foods.food_id'])
    .where('day_plans.week_plan_id', '=', weekId)
    .orderBy('day_plan_foods.id')
    .execute();
  const byId = new Map(state.days.map((d) => [d.id, d]));
  for (const row of foods)
    byId.get(row.day_plan_id)?.meals[row.meal as MealNumber]?.push(row.food_id);
  return state;
}

export async function weekOfDay(
  db: Kysely<Database>,
  userId: number,
  dayId: number,
): Promise<number> {
  const row = await db
    .selectFrom('day_plans')
    .select('week_plan_id')
    .where('id', '=', dayId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row.week_plan_id;
}

/** Takes the week's row lock (PostgreSQL), held until the end of the transaction. */
export async function lockWeek(trx: Kysely<Database>, weekId: number): Promise<void> {
  await trx.selectFrom('week_plans').select('id').where('id', '=', weekId).forUpdate().execute();
}

/** A meal's foods become `ids`, in that order. */
export async function replaceMealFoods(
  trx: Kysely<Database>,
  dayId: number,
  meal: MealNumber,
  ids: readonly number[],
): Promise<void> {
  await trx
    .deleteFrom('day_plan_foods')
    .where('day_plan_id', '=', dayId)
    .where('meal', '=', meal)
    .execute();
  if (ids.length > 0) {
    await trx
      .insertInto('day_plan_foods')
      .values(ids.map((food_id) => ({ day_plan_id: dayId, meal, food_id })))
      .execute();
  }
}

/** Empties these meals of these days. */
export async function clearMeals(
  trx: Kysely<Database>,
  days: readonly number[],
  meals: readonly MealNumber[],
): Promise<void> {
  await trx
    .deleteFrom('day_plan_foods')
    .where('meal', 'in', meals)
    .where('day_plan_id', 'in', days)
    .execute();
}

export interface MealFoodRow {
  day_plan_id: number;
  meal: MealNumber;
  food_id: number;
}

// A proposed week is some 150 rows, whose insert costs more to build than to run: it is
// built once per number of rows, and then only given the values.
const compiledInserts = new WeakMap<Kysely<Database>, Map<number, CompiledQuery>>();

function compiledInsert(db: Kysely<Database>, rows: readonly MealFoodRow[]): CompiledQuery {
  let byCount = compiledInserts.get(db);
  if (!byCount) {
    byCount = new Map();
    compiledInserts.set(db, byCount);
  }
  let compiled = byCount.get(rows.length);
  if (!compiled) {
    // Distinct marks, to check that the values go in row by row, column by column.
    const marks = rows.map((_, i) => ({
      day_plan_id: -3 * i - 1,
      meal: -3 * i - 2,
      food_id: -3 * i - 3,
    }));
    compiled = db
      .insertInto('day_plan_foods')
      .values(marks)
      .onConflict((oc) => oc.columns(['day_plan_id', 'meal', 'food_id']).doNothing())
      .compile();
    if (compiled.parameters.join() !== marks.flatMap((m) => Object.values(m)).join()) {
      throw new Error('unexpected insert shape');
    }
    byCount.set(rows.length, compiled);
  }
  const parameters: number[] = [];
  for (const row of rows) parameters.push(row.day_plan_id, row.meal, row.food_id);
  return { ...compiled, parameters };
}

/** Stores proposed foods; one already in its meal is left as it is. */
export async function insertMealFoods(
  db: Kysely<Database>,
  trx: Kysely<Database>,
  rows: readonly MealFoodRow[],
): Promise<void> {
  for (const part of chunks(rows, 300)) await trx.executeQuery(compiledInsert(db, part));
}

/** The role of a food's category; undefined for no such food. */
export async function foodRole(db: Kysely<Database>, foodId: number) {
  const row = await db
    .selectFrom('foods')
    .innerJoin('food_categories', 'food_categories.id', 'foods.category_id')
    .select('food_categories.role')
    .where('foods.id', '=', foodId)
    .executeTakeFirst();
  return row?.role;
}

/** The week a day plan belongs to, whoever's it is. */
export async function weekOfDayPlan(
  trx: Kysely<Database>,
  dayId: number,
): Promise<number | undefined> {
  const row = await trx
    .selectFrom('day_plans')
    .select('week_plan_id')
    .where('id', '=', dayId)
    .executeTakeFirst();
  return row?.week_plan_id;
}

/** Which of `days` are the user's. */
export async function ownedDays(
  trx: Kysely<Database>,
  userId: number,
  days: readonly number[],
): Promise<Set<number>> {
  const rows = await trx
    .selectFrom('day_plans')
    .select('id')
    .where('user_id', '=', userId)
    .where('id', 'in', days)
    .execute();
  return new Set(rows.map((d) => d.id));
}

/** The user's latest proposal's undo: its token and the meals it replaced (JSON). */
export async function findUndo(trx: Kysely<Database>, userId: number) {
  return trx
    .selectFrom('plan_undo')
    .select(['token', 'meals'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** One row per user, the latest proposal's. */
export async function keepUndo(
  trx: Kysely<Database>,
  userId: number,
  kept: { token: string; meals: string },
): Promise<void> {
  await trx
    .insertInto('plan_undo')
    .values({ user_id: userId, ...kept })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(kept))
    .execute();
}

export async function dropUndo(trx: Kysely<Database>, userId: number): Promise<void> {
  await trx.deleteFrom('plan_undo').where('user_id', '=', userId).execute();
}
