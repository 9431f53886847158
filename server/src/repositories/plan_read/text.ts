import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import { MEALS, type BloodGroupCode, type MealNumber } from '../../schemas/common.js';

export interface PlanOwner {
  id: number;
  bloodGroup: BloodGroupCode;
}

/** A change of one meal with a known food id: what every path of the plan answers. */
export interface MealFoodChange {
  action: 'add' | 'remove';
  dayId: number;
  meal: MealNumber;
  foodId: number;
}

/** The JSON keys of a meal's two parallel lists, by meal number. */
export const MEAL_KEYS: Record<MealNumber, readonly [string, string]> = {
  1: ['breakfast_food_ids', 'breakfast_foods'],
  2: ['lunch_food_ids', 'lunch_foods'],
  3: ['dinner_food_ids', 'dinner_foods'],
};

/** A day of the answer: ids and foods' JSON texts by meal, in the order added. */
export interface DayText {
  id: number;
  weekday: number;
  favorite: boolean;
  ids: Record<MealNumber, number[]>;
  foods: Record<MealNumber, string[]>;
}

export function dayText(day: DayText): string {
  let text = `{"id":"${day.id}","weekday":${day.weekday},"favorite":${day.favorite}`;
  for (const meal of MEALS) {
    const [idsKey, foodsKey] = MEAL_KEYS[meal];
    const ids = day.ids[meal];
    // Ids are integers: as JSON strings they need no escaping.
    const idsText = ids.length === 0 ? '[]' : `["${ids.join('","')}"]`;
    text += `,"${idsKey}":${idsText},"${foodsKey}":[${day.foods[meal].join(',')}]`;
  }
  return `${text}}`;
}

/** The weeks of a plan and their days, in order: fixed once the plan exists. */
export interface Skeleton {
  weeks: { id: number; week_number: number; days: { id: number; weekday: number }[] }[];
}

/** Empty days of the skeleton, by id, in plan order. */
export function emptyDays(skeleton: Skeleton): Map<number, DayText> {
  const days = new Map<number, DayText>();
  for (const week of skeleton.weeks) {
    for (const d of week.days) {
      days.set(d.id, {
        id: d.id,
        weekday: d.weekday,
        favorite: false,
        ids: { 1: [], 2: [], 3: [] },
        foods: { 1: [], 2: [], 3: [] },
      });
    }
  }
  return days;
}

/** The whole answer, from the skeleton and its filled days. */
export function planJsonText(
  skeleton: Skeleton,
  days: Map<number, DayText>,
  favorite: DayText | undefined,
): string {
  const weekTexts = skeleton.weeks.map((w) => {
    const dayTexts = w.days.map((d) => dayText(days.get(d.id) as DayText));
    return `{"id":"${w.id}","week_number":${w.week_number},"day_plans":[${dayTexts.join(',')}]}`;
  });
  // Without a marked day the client still needs a full day: Monday of week 1.
  const shown = favorite ?? days.values().next().value;
  return `{"plans":[${weekTexts.join(',')}],"favorite_day":${shown ? dayText(shown) : 'null'}}`;
}

const SKELETONS_MAX = 10_000;
const skeletons = new WeakMap<Kysely<Database>, Map<number, Skeleton>>();

/** Rows of a plan's weeks and days, in week then weekday order. */
export interface SkeletonRow {
  week_id: number;
  week_number: number;
  day_id: number;
  weekday: number;
}

export function skeletonFromRows(rows: readonly SkeletonRow[]): Skeleton | null {
  if (rows.length === 0) return null;
  const skeleton: Skeleton = { weeks: [] };
  for (const row of rows) {
    let week = skeleton.weeks.at(-1);
    if (!week || week.id !== row.week_id) {
      week = { id: row.week_id, week_number: row.week_number, days: [] };
      skeleton.weeks.push(week);
    }
    week.days.push({ id: row.day_id, weekday: row.weekday });
  }
  return skeleton;
}

export function skeletonQuery(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('day_plans')
    .innerJoin('week_plans', 'week_plans.id', 'day_plans.week_plan_id')
    .select([
      'week_plans.id as week_id',
      'week_plans.week_number',
      'day_plans.id as day_id',
      'day_plans.weekday',
    ])
    .where('day_plans.user_id', '=', userId)
    .orderBy('week_plans.week_number')
    .orderBy('day_plans.weekday');
}

/**
 * Weeks and days are created with the account and leave only with it, so
 * each user's are read once; what changes (foods, favourite) is read anew.
 */
export async function cachedSkeleton(
  db: Kysely<Database>,
  userId: number,
): Promise<Skeleton | null> {
  let cache = skeletons.get(db);
  if (!cache) {
    cache = new Map();
    skeletons.set(db, cache);
  }
  const cached = cache.get(userId);
  if (cached) return cached;
  const skeleton = skeletonFromRows(await skeletonQuery(db, userId).execute());
  if (!skeleton) return null;
  if (cache.size >= SKELETONS_MAX) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(userId, skeleton);
  return skeleton;
}
