import type { CompiledQuery, Kysely } from 'kysely';
import type { Role } from '../catalogue/format.js';
import { catalogueRevision } from '../catalogue/import.js';
import { fromDbBool, type DbKind } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { notFound, unprocessable } from '../errors.js';
import { foodsInOrder, selectAllowedFoods, verdictColumn } from '../repositories/foods.js';
import type { WriteRunner } from '../repositories/group_commit.js';
import { MEALS, type BloodGroupCode, type FoodJson, type MealNumber } from '../schemas/common.js';
import {
  poolFor,
  prepareMenu,
  proposeDays,
  proposeMeal,
  randomFrom,
  type AllowedFood,
  type DayMeals,
  type Menu,
  type Pool,
  type Shortfall,
} from './rules.js';

export const NOT_ALLOWED_FOOD = 'Un alimento non è adatto a questo pasto.';

interface Owner {
  id: number;
  bloodGroup: BloodGroupCode;
}

/** Allowed foods by group and catalogue revision: the same for every user of a group. */
const allowedCache = new WeakMap<
  Kysely<Database>,
  Map<BloodGroupCode, { revision: string | null; allowed: Promise<Menu> }>
>();

async function allowedFoods(db: Kysely<Database>, bloodGroup: BloodGroupCode): Promise<Menu> {
  const revision = await catalogueRevision(db);
  let byGroup = allowedCache.get(db);
  if (!byGroup) {
    byGroup = new Map();
    allowedCache.set(db, byGroup);
  }
  const cached = byGroup.get(bloodGroup);
  if (cached && cached.revision === revision) return cached.allowed;
  const allowed = readAllowed(db, bloodGroup);
  byGroup.set(bloodGroup, { revision, allowed });
  allowed.catch(() => byGroup.delete(bloodGroup));
  return allowed;
}

/**
 * The foods `good_foods` offers (category in the meal, verdict not "avoid") whose category has a
 * role, less those the catalogue does not propose for that meal.
 */
async function readAllowed(db: Kysely<Database>, bloodGroup: BloodGroupCode): Promise<Menu> {
  const verdict = `foods.${verdictColumn(bloodGroup)}` as const;
  const rows = await db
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
      'food_categories.role',
      'food_category_meals.meal',
      `${verdict} as verdict`,
    ])
    .where(verdict, '<>', -1)
    .where('food_categories.role', 'is not', null)
    .orderBy('foods.id')
    .execute();
  const allowed: Record<MealNumber, AllowedFood[]> = { 1: [], 2: [], 3: [] };
  for (const row of rows) {
    const meal = row.meal as MealNumber;
    if (!allowed[meal]) continue;
    allowed[meal].push({
      id: row.id,
      categoryId: row.category_id,
      role: row.role as Role,
      verdict: row.verdict === 1 ? 1 : 0,
    });
  }
  return prepareMenu(allowed);
}

/** What a proposal may choose from, meal by meal, with the user's own ratings. */
export async function loadPool(db: Kysely<Database>, user: Owner): Promise<Pool> {
  const [allowed, ratings] = await Promise.all([
    allowedFoods(db, user.bloodGroup),
    db
      .selectFrom('food_evaluations')
      .select(['food_id', 'is_good'])
      .where('user_id', '=', user.id)
      .execute(),
  ]);
  return poolFor(allowed, new Map(ratings.map((r) => [r.food_id, fromDbBool(r.is_good)])));
}

interface WeekState {
  weekId: number;
  /** Monday first. */
  days: { id: number; weekday: number; meals: Record<MealNumber, number[]> }[];
}

/**
 * A week's days and the foods of each meal, in the order added; without the foods when
 * every meal is to be proposed anew and none is kept.
 */
async function weekState(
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

async function weekOfDay(db: Kysely<Database>, userId: number, dayId: number): Promise<number> {
  const row = await db
    .selectFrom('day_plans')
    .select('week_plan_id')
    .where('id', '=', dayId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row.week_plan_id;
}

export interface MealProposalJson {
  meal: MealNumber;
  seed: number;
  food_ids: string[];
  foods: FoodJson[];
  short: Shortfall[];
}

/**
 * A proposal for one meal, not stored: it avoids the foods of the day's other meals and
 * those the rest of the week already holds three times.
 */
export async function proposeForMeal(
  db: Kysely<Database>,
  user: Owner,
  dayId: number,
  meal: MealNumber,
  seed: number,
): Promise<MealProposalJson> {
  const week = await weekState(db, await weekOfDay(db, user.id, dayId));
  const pool = await loadPool(db, user);
  const dayUsed = new Set<number>();
  const weekUses = new Map<number, number>();
  for (const day of week.days) {
    for (const m of MEALS) {
      if (day.id === dayId && m === meal) continue;
      for (const id of day.meals[m]) {
        weekUses.set(id, (weekUses.get(id) ?? 0) + 1);
        if (day.id === dayId) dayUsed.add(id);
      }
    }
  }
  const proposal = proposeMeal(pool, meal, { dayUsed, weekUses, random: randomFrom(seed) });
  return {
    meal,
    seed,
    food_ids: proposal.foodIds.map(String),
    foods: await foodsInOrder(db, proposal.foodIds, user.bloodGroup),
    short: proposal.short,
  };
}

/** Replaces a meal's foods in one transaction; every food must be allowed in that meal. */
export async function replaceMeal(
  db: Kysely<Database>,
  write: WriteRunner,
  user: Owner,
  dayId: number,
  meal: MealNumber,
  foodIds: readonly (number | null)[],
): Promise<void> {
  await weekOfDay(db, user.id, dayId);
  if (foodIds.includes(null)) throw unprocessable(NOT_ALLOWED_FOOD);
  const ids = [...new Set(foodIds as number[])];
  if (ids.length > 0) {
    const allowed = await selectAllowedFoods(db, user.bloodGroup, meal)
      .where('foods.id', 'in', ids)
      .execute();
    if (allowed.length !== ids.length) throw unprocessable(NOT_ALLOWED_FOOD);
  }
  await write.atomic(async (trx) => {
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
  });
}

interface MealFoodRow {
  day_plan_id: number;
  meal: MealNumber;
  food_id: number;
}

// A proposed week is some 150 rows, whose insert costs more to build than to run: it is
// built once per number of rows, and then only given the values.
const compiledInserts = new WeakMap<Kysely<Database>, Map<number, CompiledQuery>>();

function insertMealFoods(db: Kysely<Database>, rows: readonly MealFoodRow[]): CompiledQuery {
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

export interface FillOutcome {
  proposedMeals: number;
  short: { day_plan_id: string; weekday: number; meal: MealNumber; role: Role; missing: number }[];
}

/**
 * Proposes and stores the meals of a week, or of one of its days: the empty ones, or all
 * of them with `replaceAll`. Read, proposal and write share one transaction, so a meal
 * filled meanwhile is not overwritten by a proposal that thought it empty.
 */
export async function fillMeals(
  db: Kysely<Database>,
  write: WriteRunner,
  user: Owner,
  target: { weekId: number; dayId?: number },
  options: { seed: number; replaceAll: boolean },
  kind: DbKind,
): Promise<FillOutcome> {
  const pool = await loadPool(db, user);
  return write.atomic(async (trx) => {
    // Fills of one week take turns: two at once would clear and insert the same meals in
    // opposite orders and deadlock. SQLite runs one write at a time anyway.
    if (kind === 'postgres') {
      await trx
        .selectFrom('week_plans')
        .select('id')
        .where('id', '=', target.weekId)
        .forUpdate()
        .execute();
    }
    const week = await weekState(trx, target.weekId, {
      foods: !options.replaceAll || target.dayId !== undefined,
    });
    const open = (day: WeekState['days'][number], m: MealNumber) =>
      (target.dayId === undefined || target.dayId === day.id) &&
      (options.replaceAll || day.meals[m].length === 0);
    const input: DayMeals[] = week.days.map((day) => ({
      1: open(day, 1) ? null : day.meals[1],
      2: open(day, 2) ? null : day.meals[2],
      3: open(day, 3) ? null : day.meals[3],
    }));
    const result = proposeDays(pool, input, options.seed);
    const outcome: FillOutcome = { proposedMeals: 0, short: [] };
    const rows: MealFoodRow[] = [];
    const cleared: { day: number; meal: MealNumber }[] = [];
    result.forEach((day, i) => {
      const plan = week.days[i];
      if (!plan) return;
      for (const { meal, short } of day.proposed) {
        outcome.proposedMeals += 1;
        cleared.push({ day: plan.id, meal });
        for (const food_id of day.meals[meal]) rows.push({ day_plan_id: plan.id, meal, food_id });
        for (const s of short) {
          outcome.short.push({ day_plan_id: String(plan.id), weekday: plan.weekday, meal, ...s });
        }
      }
    });
    // Meals cleared on the same days go in one statement: all three, on a whole week.
    const mealsByDays = new Map<string, { days: number[]; meals: MealNumber[] }>();
    for (const meal of MEALS) {
      const days = cleared.filter((c) => c.meal === meal).map((c) => c.day);
      if (days.length === 0) continue;
      const key = days.join(',');
      const group = mealsByDays.get(key);
      if (group) group.meals.push(meal);
      else mealsByDays.set(key, { days, meals: [meal] });
    }
    for (const { days, meals } of mealsByDays.values()) {
      await trx
        .deleteFrom('day_plan_foods')
        .where('meal', 'in', meals)
        .where('day_plan_id', 'in', days)
        .execute();
    }
    for (let i = 0; i < rows.length; i += 300) {
      await trx.executeQuery(insertMealFoods(db, rows.slice(i, i + 300)));
    }
    return outcome;
  });
}

export { weekOfDay };
