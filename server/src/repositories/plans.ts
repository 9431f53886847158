import { sql, type Kysely } from 'kysely';
import { fromDbBool, isUniqueViolation } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { notFound, unprocessable } from '../errors.js';
import type { BloodGroupCode, FoodJson, MealNumber } from '../schemas/common.js';
import {
  containsPattern,
  foodJson,
  orderByName,
  SEARCH_LIMIT,
  selectAllowedFoods,
  selectFoods,
  verdictColumn,
} from './foods.js';
import { UNKNOWN_FOOD } from './shopping_lists.js';

export const WEEKS = 4;
export const WEEKDAYS = 7;
export const UNKNOWN_CATEGORY = 'Categoria sconosciuta.';

export interface DayPlanJson {
  id: string;
  weekday: number;
  favorite: boolean;
  breakfast_food_ids: string[];
  breakfast_foods: FoodJson[];
  lunch_food_ids: string[];
  lunch_foods: FoodJson[];
  dinner_food_ids: string[];
  dinner_foods: FoodJson[];
}

export interface WeekPlanJson {
  id: string;
  week_number: number;
  day_plans: DayPlanJson[];
}

export interface PlanJson {
  plans: WeekPlanJson[];
  favorite_day: DayPlanJson;
}

interface PlanOwner {
  id: number;
  bloodGroup: BloodGroupCode;
}

const MEAL_KEYS = {
  1: ['breakfast_food_ids', 'breakfast_foods'],
  2: ['lunch_food_ids', 'lunch_foods'],
  3: ['dinner_food_ids', 'dinner_foods'],
} as const;

/** The four empty weeks of a new account, Monday of week 1 as favourite day. */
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
          favorite: week.week_number === 1 && d === 0,
        })),
      ),
    )
    .execute();
}

function emptyDay(id: number, weekday: number, favorite: boolean): DayPlanJson {
  return {
    id: String(id),
    weekday,
    favorite,
    breakfast_food_ids: [],
    breakfast_foods: [],
    lunch_food_ids: [],
    lunch_foods: [],
    dinner_food_ids: [],
    dinner_foods: [],
  };
}

async function readPlan(db: Kysely<Database>, user: PlanOwner): Promise<PlanJson | null> {
  // Two queries whatever the plan holds: the days, then every food of every meal.
  const [days, foods] = await Promise.all([
    db
      .selectFrom('day_plans')
      .innerJoin('week_plans', 'week_plans.id', 'day_plans.week_plan_id')
      .select([
        'week_plans.id as week_id',
        'week_plans.week_number',
        'day_plans.id',
        'day_plans.weekday',
        'day_plans.favorite',
      ])
      .where('day_plans.user_id', '=', user.id)
      .orderBy('week_plans.week_number')
      .orderBy('day_plans.weekday')
      .execute(),
    selectFoods(db)
      .innerJoin('day_plan_foods', 'day_plan_foods.food_id', 'foods.id')
      .innerJoin('day_plans', 'day_plans.id', 'day_plan_foods.day_plan_id')
      .select(['day_plan_foods.day_plan_id', 'day_plan_foods.meal'])
      .where('day_plans.user_id', '=', user.id)
      .orderBy('day_plan_foods.id')
      .execute(),
  ]);
  if (days.length === 0) return null;

  const plans: WeekPlanJson[] = [];
  const byId = new Map<number, DayPlanJson>();
  let favorite: DayPlanJson | undefined;
  for (const row of days) {
    let week = plans.at(-1);
    if (!week || week.id !== String(row.week_id)) {
      week = { id: String(row.week_id), week_number: row.week_number, day_plans: [] };
      plans.push(week);
    }
    const day = emptyDay(row.id, row.weekday, fromDbBool(row.favorite));
    week.day_plans.push(day);
    byId.set(row.id, day);
    if (day.favorite && !favorite) favorite = day;
  }
  for (const row of foods) {
    const day = byId.get(row.day_plan_id);
    const keys = MEAL_KEYS[row.meal as MealNumber] as (typeof MEAL_KEYS)[MealNumber] | undefined;
    if (!day || !keys) continue;
    day[keys[0]].push(String(row.id));
    day[keys[1]].push(foodJson(row, user.bloodGroup));
  }
  // Without a marked day the client still needs a full day: Monday of week 1.
  const fallback = plans[0]?.day_plans[0];
  return { plans, favorite_day: favorite ?? (fallback as DayPlanJson) };
}

/** The whole plan and the favourite day; an account without a plan gets one first. */
export async function loadPlan(db: Kysely<Database>, user: PlanOwner): Promise<PlanJson> {
  const plan = await readPlan(db, user);
  if (plan) return plan;
  try {
    await db.transaction().execute((trx) => createPlanForUser(trx, user.id));
  } catch (error) {
    // Another request created it at the same moment.
    if (!isUniqueViolation(error)) throw error;
  }
  const created = await readPlan(db, user);
  if (!created) throw new Error(`no plan for user ${user.id}`);
  return created;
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

/**
 * Adds a food to a meal; one already there changes nothing. The day's
 * ownership and the food's existence are checked in one query.
 */
export async function addFoodToMeal(
  db: Kysely<Database>,
  userId: number,
  dayId: number,
  meal: MealNumber,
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
  if (row.food_id === null || foodId === null) throw unprocessable(UNKNOWN_FOOD);
  await db
    .insertInto('day_plan_foods')
    .values({ day_plan_id: dayId, meal, food_id: row.food_id })
    .onConflict((oc) => oc.columns(['day_plan_id', 'meal', 'food_id']).doNothing())
    .execute();
}

/** Removes a food from a meal; one that is not there changes nothing. */
export async function removeFoodFromMeal(
  db: Kysely<Database>,
  userId: number,
  dayId: number,
  meal: MealNumber,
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
  if (row.food_id === null || foodId === null) throw unprocessable(UNKNOWN_FOOD);
  await db
    .deleteFrom('day_plan_foods')
    .where('day_plan_id', '=', dayId)
    .where('meal', '=', meal)
    .where('food_id', '=', row.food_id)
    .execute();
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

  await db.transaction().execute(async (trx) => {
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
    for (let i = 0; i < rows.length; i += 500) {
      await trx
        .insertInto('day_plan_foods')
        .values(rows.slice(i, i + 500))
        .execute();
    }
  });
}

/** Makes `dayId` the user's only favourite day. */
export async function setFavoriteDay(
  db: Kysely<Database>,
  userId: number,
  dayId: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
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

/** Allowed foods for the meal whose name contains `text`, ignoring case and accents. */
export async function searchGoodFoods(
  db: Kysely<Database>,
  bloodGroup: BloodGroupCode,
  meal: MealNumber,
  text: string,
): Promise<FoodJson[]> {
  const rows = await orderByName(
    selectAllowedFoods(db, bloodGroup, meal).where(
      sql<boolean>`foods.name_normalized like ${containsPattern(text)} escape '\\'`,
    ),
  )
    .limit(SEARCH_LIMIT)
    .execute();
  return rows.map((row) => foodJson(row, bloodGroup));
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
