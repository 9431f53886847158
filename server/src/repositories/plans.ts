import { sql, type Kysely, type RawBuilder } from 'kysely';
import { CATALOGUE_REVISION_KEY } from '../catalogue/import.js';
import { isUniqueViolation, preparedMark, type DbKind } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { notFound, unprocessable } from '../errors.js';
import { MEALS, type BloodGroupCode, type MealNumber } from '../schemas/common.js';
import { foodMemo } from './food_memo.js';
import type { WriteRunner } from './group_commit.js';
import { orderByName, selectAllowedFoods, verdictColumn } from './foods.js';
import { UNKNOWN_FOOD } from './shopping_lists.js';

export const WEEKS = 4;
export const WEEKDAYS = 7;
export const UNKNOWN_CATEGORY = 'Categoria sconosciuta.';

interface PlanOwner {
  id: number;
  bloodGroup: BloodGroupCode;
}

/** The JSON keys of a meal's two parallel lists, by meal number. */
const MEAL_KEYS: Record<MealNumber, readonly [string, string]> = {
  1: ['breakfast_food_ids', 'breakfast_foods'],
  2: ['lunch_food_ids', 'lunch_foods'],
  3: ['dinner_food_ids', 'dinner_foods'],
};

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

interface DayText {
  id: number;
  weekday: number;
  favorite: boolean;
  ids: Record<MealNumber, number[]>;
  foods: Record<MealNumber, string[]>;
}

function dayText(day: DayText): string {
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
interface Skeleton {
  weeks: { id: number; week_number: number; days: { id: number; weekday: number }[] }[];
}

const SKELETONS_MAX = 10_000;
const skeletons = new WeakMap<Kysely<Database>, Map<number, Skeleton>>();

/**
 * Weeks and days are created with the account and leave only with it, so
 * each user's are read once; what changes (foods, favourite) is read anew.
 */
async function skeletonOf(db: Kysely<Database>, userId: number): Promise<Skeleton | null> {
  let cache = skeletons.get(db);
  if (!cache) {
    cache = new Map();
    skeletons.set(db, cache);
  }
  const cached = cache.get(userId);
  if (cached) return cached;
  const rows = await db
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
    .orderBy('day_plans.weekday')
    .execute();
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
  if (cache.size >= SKELETONS_MAX) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(userId, skeleton);
  return skeleton;
}

interface PlanStateRow {
  /** The favourite day, on its row; null on the others. */
  day_plan_id: number | null;
  /** Foods of meals as `day:meal:food`, comma-separated in the order added; or null. */
  foods: string | null;
  position: number;
  revision: string | null;
}

/** Rows of the plan state that are not the foods nor the favourite day. */
const REVISION_POSITION = -1;
const CHANGED_POSITION = -2;

/**
 * The plan state in one statement: the catalogue revision, the favourite day, and every
 * food of every meal in the order added, joined into one text (handing over a row per food
 * costs more than finding it). `change` is a data-modifying WITH clause on PostgreSQL: see
 * `changeMealInOneTrip`; an added food comes on a row of its own after the others. The
 * casts give PostgreSQL's UNION a type for each null.
 */
function planStateQuery(userId: number, change?: { cte: RawBuilder<unknown>; removed: boolean }) {
  const changeRows = change
    ? change.removed
      ? sql`
    union all
    select cast(null as integer), cast(null as text),
        ${sql.lit(CHANGED_POSITION)}, cast((select count(*) from change) as text)`
      : sql`
    union all
    select cast(null as integer), cast(null as text),
        ${sql.lit(CHANGED_POSITION)}, cast((select count(*) from change) as text)
    union all
    select cast(null as integer), ${foodText(sql.ref('change'))}, id, cast(null as text)
      from change`
    : sql``;
  // The statement sees the tables as they were before its own change: a removed row is
  // left out by its id, an added one comes from the change itself.
  const removedFilter = change?.removed ? sql` and dpf.id not in (select id from change)` : sql``;
  const name = change ? (change.removed ? 'plan_remove' : 'plan_add') : 'plan_state';
  return sql<PlanStateRow>`${sql.raw(preparedMark(name))}${change ? change.cte : sql``}
    select cast(null as integer) as day_plan_id, cast(null as text) as foods,
        ${sql.lit(REVISION_POSITION)} as position, value as revision
      from app_meta
      where key = ${CATALOGUE_REVISION_KEY}
    union all
    select dp.id, cast(null as text), 0, cast(null as text)
      from day_plans dp
      where dp.user_id = ${userId} and dp.favorite = ${true}
    union all
    select cast(null as integer), string_agg(${foodText(sql.ref('dpf'))}, ',' order by dpf.id),
        0, cast(null as text)
      from day_plan_foods dpf
      join day_plans dp on dp.id = dpf.day_plan_id
      where dp.user_id = ${userId}${removedFilter}${changeRows}
    order by position`;
}

/** `day:meal:food` of a row of day_plan_foods (or of rows shaped like them). */
function foodText(table: RawBuilder<unknown>): RawBuilder<string> {
  const column = (name: string) => sql`cast(${table}.${sql.ref(name)} as text)`;
  return sql<string>`${column('day_plan_id')} || ':' || ${column('meal')} || ':' || ${column('food_id')}`;
}

/**
 * The plan answer as JSON text. Per request only what can change is read, in
 * one statement; the foods' JSON comes from the catalogue memo.
 */
async function readPlan(db: Kysely<Database>, user: PlanOwner): Promise<string | null> {
  const skeleton = await skeletonOf(db, user.id);
  if (!skeleton) return null;
  const { rows } = await planStateQuery(user.id).execute(db);
  return planText(db, user, skeleton, rows);
}

/** The `day:meal:food` lists of the rows, in their order, as three parallel lists. */
function parseFoods(rows: readonly PlanStateRow[]): {
  days: number[];
  meals: number[];
  ids: number[];
} {
  const days: number[] = [];
  const meals: number[] = [];
  const ids: number[] = [];
  // Read digit by digit: some 600 foods per plan, so no string is cut out of the text.
  for (const { foods } of rows) {
    if (!foods) continue;
    const fields = [0, 0, 0];
    let field = 0;
    for (let i = 0; i <= foods.length; i++) {
      const c = i < foods.length ? foods.charCodeAt(i) : 44;
      if (c === 58) {
        field += 1;
      } else if (c === 44) {
        days.push(fields[0] as number);
        meals.push(fields[1] as number);
        ids.push(fields[2] as number);
        fields.fill(0);
        field = 0;
      } else {
        fields[field] = (fields[field] as number) * 10 + (c - 48);
      }
    }
  }
  return { days, meals, ids };
}

async function planText(
  db: Kysely<Database>,
  user: PlanOwner,
  skeleton: Skeleton,
  rows: readonly PlanStateRow[],
): Promise<string> {
  const revision = rows.find((r) => r.position === REVISION_POSITION)?.revision ?? null;
  // Rows come by position: the foods of an added row after all the others.
  const { days: dayIds, meals, ids } = parseFoods(rows);
  const texts = await foodMemo(db).texts(revision, ids);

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
  let favorite: DayText | undefined;
  for (const row of rows) {
    const day = row.day_plan_id === null ? undefined : days.get(row.day_plan_id);
    if (!day) continue;
    day.favorite = true;
    favorite = day;
  }
  for (let i = 0; i < ids.length; i++) {
    const day = days.get(dayIds[i] as number);
    const meal = meals[i] as MealNumber;
    const id = ids[i] as number;
    const text = texts.get(id)?.[user.bloodGroup];
    if (!day || !MEAL_KEYS[meal] || text === undefined) continue;
    day.ids[meal].push(id);
    day.foods[meal].push(text);
  }

  const weekTexts = skeleton.weeks.map((w) => {
    const dayTexts = w.days.map((d) => dayText(days.get(d.id) as DayText));
    return `{"id":"${w.id}","week_number":${w.week_number},"day_plans":[${dayTexts.join(',')}]}`;
  });
  // Without a marked day the client still needs a full day: Monday of week 1.
  favorite ??= days.values().next().value;
  return `{"plans":[${weekTexts.join(',')}],"favorite_day":${favorite ? dayText(favorite) : 'null'}}`;
}

/** The whole plan and the favourite day as JSON text; an account without a plan gets one first. */
export async function loadPlan(
  db: Kysely<Database>,
  user: PlanOwner,
  write: WriteRunner,
): Promise<string> {
  const plan = await readPlan(db, user);
  if (plan) return plan;
  try {
    await write.atomic((trx) => createPlanForUser(trx, user.id));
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

export type MealChange = 'add' | 'remove';

/**
 * Adds a food to a meal or removes it, then answers the whole plan as JSON text. A food
 * already there (or not there) changes nothing. The usual case is one statement that checks
 * the day's owner and the food as it writes; only when nothing changed is the reason looked
 * up (404 for a day that is not the user's, 422 for an unknown food).
 */
export async function changeMeal(
  db: Kysely<Database>,
  write: WriteRunner,
  kind: DbKind,
  user: PlanOwner,
  change: { action: MealChange; dayId: number; meal: MealNumber; foodId: number | null },
): Promise<string> {
  const { action, dayId, meal, foodId } = change;
  if (foodId !== null && kind === 'postgres') {
    const plan = await changeMealInOneTrip(db, user, { action, dayId, meal, foodId });
    if (plan) return plan;
  } else if (foodId !== null) {
    // Hot path: plain SQL spares the query builder on every call.
    const statement =
      action === 'add'
        ? sql`
        insert into day_plan_foods (day_plan_id, meal, food_id)
        select dp.id, cast(${meal} as integer), f.id
          from day_plans dp, foods f
          where dp.id = ${dayId} and dp.user_id = ${user.id} and f.id = ${foodId}
        on conflict (day_plan_id, meal, food_id) do nothing`
        : sql`
        delete from day_plan_foods
          where day_plan_id = ${dayId} and meal = ${meal} and food_id = ${foodId}
            and exists (select 1 from day_plans where id = ${dayId} and user_id = ${user.id})`;
    const result = await write((w) => statement.execute(w));
    if ((result.numAffectedRows ?? 0n) > 0n) return loadPlan(db, user, write);
  }
  await explainNoChange(db, user.id, dayId, foodId);
  return loadPlan(db, user, write);
}

/**
 * On PostgreSQL every statement is a round trip to the database server, so the change and
 * the plan read that answers it travel as one statement: the change is a data-modifying
 * WITH clause whose rows the read adds or leaves out. Null when nothing changed (the caller
 * then finds out why) or when the user has no plan yet.
 */
async function changeMealInOneTrip(
  db: Kysely<Database>,
  user: PlanOwner,
  change: { action: MealChange; dayId: number; meal: MealNumber; foodId: number },
): Promise<string | null> {
  const { action, dayId, meal, foodId } = change;
  const skeleton = await skeletonOf(db, user.id);
  if (!skeleton) return null;
  const cte =
    action === 'add'
      ? sql`with change as (
        insert into day_plan_foods (day_plan_id, meal, food_id)
        select dp.id, cast(${meal} as integer), f.id
          from day_plans dp, foods f
          where dp.id = ${dayId} and dp.user_id = ${user.id} and f.id = ${foodId}
        on conflict (day_plan_id, meal, food_id) do nothing
        returning id, day_plan_id, meal, food_id)`
      : sql`with change as (
        delete from day_plan_foods
          where day_plan_id = ${dayId} and meal = ${meal} and food_id = ${foodId}
            and exists (select 1 from day_plans where id = ${dayId} and user_id = ${user.id})
        returning id)`;
  const { rows } = await planStateQuery(user.id, { cte, removed: action === 'remove' }).execute(db);
  const changed = rows.find((r) => r.position === CHANGED_POSITION);
  if (Number(changed?.revision ?? 0) === 0) return null;
  return planText(db, user, skeleton, rows);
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
