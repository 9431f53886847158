import type { Kysely } from 'kysely';
import type { Role } from '../catalogue/format.js';
import { catalogueRevision } from '../catalogue/import.js';
import { fromDbBool, type DbKind } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import crypto from 'node:crypto';
import { conflict, unprocessable } from '../errors.js';
import { allowedAmong, existingFoodIds, foodsInOrder } from '../repositories/foods.js';
import type { WriteRunner } from '../repositories/group_commit.js';
import { MEALS, type BloodGroupCode, type FoodJson, type MealNumber } from '../schemas/common.js';
import {
  allowedFoodRows,
  clearMeals,
  dropUndo,
  findUndo,
  foodRole,
  keepUndo,
  ownedDays,
  weekOfDayPlan,
  insertMealFoods,
  lockWeek,
  replaceMealFoods,
  userRatings,
  weekOfDay,
  weekState,
  type MealFoodRow,
  type WeekState,
} from './repository.js';
import { poolFor, prepareMenu, type AllowedFood, type Menu, type Pool } from './pool.js';
import { proposeDays, swapFood, type DayMeals, type Shortfall } from './rules.js';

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
  const rows = await allowedFoodRows(db, bloodGroup);
  const allowed: Record<MealNumber, AllowedFood[]> = { 1: [], 2: [], 3: [] };
  for (const row of rows) {
    const meal = row.meal as MealNumber;
    if (!allowed[meal]) continue;
    allowed[meal].push({
      id: row.id,
      categoryId: row.category_id,
      role: row.role as Role,
      verdict: row.verdict === 1 ? 1 : 0,
      base: row.base,
    });
  }
  return prepareMenu(allowed);
}

/** What a proposal may choose from, meal by meal, with the user's own ratings. */
export async function loadPool(db: Kysely<Database>, user: Owner): Promise<Pool> {
  const [allowed, ratings] = await Promise.all([
    allowedFoods(db, user.bloodGroup),
    userRatings(db, user.id),
  ]);
  return poolFor(allowed, new Map(ratings.map((r) => [r.food_id, fromDbBool(r.is_good)])));
}

export interface MealProposalJson {
  meal: MealNumber;
  seed: number;
  food_ids: string[];
  foods: FoodJson[];
  short: Shortfall[];
}

/**
 * A proposal for one meal, not stored: the week's other meals stay as they are and count, so
 * it avoids the day's other foods and draws on the foods the week already has.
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
  const input: DayMeals[] = week.days.map((day) => ({
    ...day.meals,
    ...(day.id === dayId ? { [meal]: null } : {}),
  }));
  const index = week.days.findIndex((d) => d.id === dayId);
  const result = proposeDays(pool, input, seed)[index];
  const foodIds = result?.meals[meal] ?? [];
  return {
    meal,
    seed,
    food_ids: foodIds.map(String),
    foods: await foodsInOrder(db, foodIds, user.bloodGroup),
    short: result?.proposed.find((p) => p.meal === meal)?.short ?? [],
  };
}

export interface SwapJson {
  /** The meal's foods with the one swapped, in place; unchanged when nothing else fits. */
  food_ids: string[];
  foods: FoodJson[];
  /** The food that came in, or null when no other allowed food of its role fits. */
  swapped_in: string | null;
}

/**
 * "Cambia" on one food of a meal (a proposal or the planned meal): the next allowed food of
 * the same role in its place, the rest kept. Not stored; the day's other meals are read.
 */
export async function swapInMeal(
  db: Kysely<Database>,
  user: Owner,
  dayId: number,
  meal: MealNumber,
  mealFoods: readonly number[],
  foodId: number,
): Promise<SwapJson> {
  if (!mealFoods.includes(foodId)) throw unprocessable(SWAP_NOT_IN_MEAL);
  const week = await weekState(db, await weekOfDay(db, user.id, dayId));
  const [pool, role] = await Promise.all([loadPool(db, user), foodRole(db, foodId)]);
  const day = week.days.find((d) => d.id === dayId);
  const dayFoods = new Set(MEALS.filter((m) => m !== meal).flatMap((m) => day?.meals[m] ?? []));
  const next = role ? swapFood(pool, meal, mealFoods, dayFoods, foodId, role as Role) : null;
  const ids = mealFoods.map((id) => (id === foodId && next !== null ? next : id));
  return {
    food_ids: ids.map(String),
    foods: await foodsInOrder(db, ids, user.bloodGroup),
    swapped_in: next === null ? null : String(next),
  };
}

export const SWAP_NOT_IN_MEAL = "L'alimento da cambiare non è in questo pasto.";
export const NOTHING_TO_UNDO = 'Non c’è più nulla da annullare: il piano è cambiato da allora.';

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
    const allowed = await allowedAmong(db, user.bloodGroup, meal, ids);
    if (allowed.size !== ids.length) throw unprocessable(NOT_ALLOWED_FOOD);
  }
  await write.atomic((trx) => replaceMealFoods(trx, dayId, meal, ids));
}

export interface FillOutcome {
  proposedMeals: number;
  /** Undoes this proposal (`undoProposal`); null when nothing was proposed. */
  undoToken: string | null;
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
    if (kind === 'postgres') await lockWeek(trx, target.weekId);
    // The foods are read even when all are replaced: the undo keeps them.
    const week = await weekState(trx, target.weekId);
    const open = (day: WeekState['days'][number], m: MealNumber) =>
      (target.dayId === undefined || target.dayId === day.id) &&
      (options.replaceAll || day.meals[m].length === 0);
    const input: DayMeals[] = week.days.map((day) => ({
      1: open(day, 1) ? null : day.meals[1],
      2: open(day, 2) ? null : day.meals[2],
      3: open(day, 3) ? null : day.meals[3],
    }));
    const result = proposeDays(pool, input, options.seed);
    const outcome: FillOutcome = { proposedMeals: 0, undoToken: null, short: [] };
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
    for (const { days, meals } of mealsByDays.values()) await clearMeals(trx, days, meals);
    await insertMealFoods(db, trx, rows);
    if (cleared.length === 0) {
      await dropUndo(trx, user.id);
    } else {
      const byId = new Map(week.days.map((d) => [d.id, d]));
      const before: UndoMeal[] = cleared.map(({ day, meal }) => ({
        day,
        meal,
        foods: byId.get(day)?.meals[meal] ?? [],
      }));
      const kept = {
        token: crypto.randomBytes(12).toString('base64url'),
        meals: JSON.stringify(before),
      };
      outcome.undoToken = kept.token;
      // One row per user, the latest proposal's; two of other weeks at once both write it.
      await keepUndo(trx, user.id, kept);
    }
    return outcome;
  });
}

interface UndoMeal {
  day: number;
  meal: MealNumber;
  foods: number[];
}

/**
 * Puts back the meals the latest proposal replaced, as they were, foods in their order.
 * Only that proposal's token undoes it, once; a food removed from the catalogue since stays out.
 */
export async function undoProposal(
  write: WriteRunner,
  user: Owner,
  token: string,
  kind: DbKind,
): Promise<void> {
  await write.atomic(async (trx) => {
    const read = () => findUndo(trx, user.id);
    let row = await read();
    if (!row || row.token !== token) throw conflict(NOTHING_TO_UNDO);
    // In turn with the week's fills, as they take turns with each other; a fill that came
    // first meanwhile has made this token void.
    if (kind === 'postgres') {
      const first = (JSON.parse(row.meals) as UndoMeal[])[0];
      const week = first ? await weekOfDayPlan(trx, first.day) : undefined;
      if (week !== undefined) await lockWeek(trx, week);
      row = await read();
      if (!row || row.token !== token) throw conflict(NOTHING_TO_UNDO);
    }
    const meals = JSON.parse(row.meals) as UndoMeal[];
    const days = [...new Set(meals.map((m) => m.day))];
    const owned = await ownedDays(trx, user.id, days);
    const existing = await existingFoodIds(
      trx,
      meals.flatMap((m) => m.foods),
    );
    const rows: MealFoodRow[] = [];
    for (const m of meals) {
      if (!owned.has(m.day)) continue;
      await clearMeals(trx, [m.day], [m.meal]);
      for (const food_id of m.foods) {
        if (existing.has(food_id)) rows.push({ day_plan_id: m.day, meal: m.meal, food_id });
      }
    }
    await insertMealFoods(trx, trx, rows);
    await dropUndo(trx, user.id);
  });
}

export { weekOfDay } from './repository.js';
