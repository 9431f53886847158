/*
 * Builds a user's plan answer as JSON text from separate queries, and adds or removes one food of
 * a meal. The read turns ordered week and day rows into a skeleton, makes a map of empty days from
 * it, and fills those shared day objects with the favourite mark and the foods before the text is
 * joined. A change runs through the write runner, and its affected row count decides whether the
 * plan is read at all. The SQLite path uses the same write, so altering it affects more than the
 * reference path.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types.js';
import type { MealNumber } from '../../schemas/common.js';
import { foodJson, selectFoods } from '../foods.js';
import type { WriteRunner } from '../group_commit.js';
import {
  emptyDays,
  MEAL_KEYS,
  planJsonText,
  skeletonFromRows,
  skeletonQuery,
  type DayText,
  type MealFoodChange,
  type PlanOwner,
} from './text.js';

/**
 * The plan answer in plain query-builder code, with no cache and no text protocol: what
 * the fast paths must answer, and what a change to the answer is written against first.
 */
export async function referenceRead(db: Kysely<Database>, user: PlanOwner): Promise<string | null> {
  const skeleton = skeletonFromRows(await skeletonQuery(db, user.id).execute());
  if (!skeleton) return null;
  const days = emptyDays(skeleton);
  const favourites = await db
    .selectFrom('day_plans')
    .select('id')
    .where('user_id', '=', user.id)
    .where('favorite', '=', true)
    .execute();
  // The map's own object is marked, so the flag shows both in its week and in favorite_day. Left
  // undefined, the first day is shown unmarked.
  let favorite: DayText | undefined;
  for (const row of favourites) {
    favorite = days.get(row.id) ?? favorite;
    if (favorite) favorite.favorite = true;
  }
  const foods = await selectFoods(db)
    .innerJoin('day_plan_foods', 'day_plan_foods.food_id', 'foods.id')
    .innerJoin('day_plans', 'day_plans.id', 'day_plan_foods.day_plan_id')
    .select(['day_plan_foods.day_plan_id', 'day_plan_foods.meal'])
    .where('day_plans.user_id', '=', user.id)
    .orderBy('day_plan_foods.id')
    .execute();
  for (const row of foods) {
    const day = days.get(row.day_plan_id);
    const meal = row.meal as MealNumber;
    // The cast above checks nothing at run time, so a meal outside 1 to 3 is dropped here, as is a
    // day the skeleton lacks.
    if (!day || !MEAL_KEYS[meal]) continue;
    // Both lists grow together: entry i of the ids belongs to entry i of the foods.
    day.ids[meal].push(row.id);
    day.foods[meal].push(JSON.stringify(foodJson(row, user.bloodGroup)));
  }
  return planJsonText(skeleton, days, favorite);
}

/**
 * The change in query-builder code, checking the day's owner and the food as it writes;
 * false when it changed nothing.
 */
export async function writeMealChange(
  write: WriteRunner,
  user: PlanOwner,
  change: MealFoodChange,
): Promise<boolean> {
  const { action, dayId, meal, foodId } = change;
  const result = await write(async (w) => {
    if (action === 'add') {
      // The select yields a row only when the user's day and the food both exist; otherwise
      // nothing is inserted.
      return w
        .insertInto('day_plan_foods')
        .columns(['day_plan_id', 'meal', 'food_id'])
        .expression((eb) =>
          eb
            .selectFrom(['day_plans', 'foods'])
            .select(['day_plans.id', eb.val(meal).as('meal'), 'foods.id as food_id'])
            .where('day_plans.id', '=', dayId)
            .where('day_plans.user_id', '=', user.id)
            .where('foods.id', '=', foodId),
        )
        .onConflict((oc) => oc.columns(['day_plan_id', 'meal', 'food_id']).doNothing())
        .executeTakeFirst()
        .then((r) => r.numInsertedOrUpdatedRows ?? 0n);
    }
    return w
      .deleteFrom('day_plan_foods')
      .where('day_plan_id', '=', dayId)
      .where('meal', '=', meal)
      .where('food_id', '=', foodId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('day_plans')
            .select('day_plans.id')
            .where('day_plans.id', '=', dayId)
            .where('day_plans.user_id', '=', user.id),
        ),
      )
      .executeTakeFirst()
      .then((r) => r.numDeletedRows);
  });
  // Counts are bigint. Adding a food already in the meal hits the conflict clause, gives 0n and so
  // false.
  return result > 0n;
}

/** The change, then the reference read; null when nothing changed. */
export async function referenceChange(
  db: Kysely<Database>,
  write: WriteRunner,
  user: PlanOwner,
  change: MealFoodChange,
): Promise<string | null> {
  return (await writeMealChange(write, user, change)) ? referenceRead(db, user) : null;
}
