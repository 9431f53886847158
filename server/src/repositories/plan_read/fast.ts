import { sql, type Kysely, type RawBuilder } from 'kysely';
import { CATALOGUE_REVISION_KEY } from '../../catalogue/import.js';
import { preparedMark } from '../../db/dialect.js';
import type { Database } from '../../db/types.js';
import type { MealNumber } from '../../schemas/common.js';
import { foodMemo } from '../food_memo.js';
import type { WriteRunner } from '../group_commit.js';
import {
  cachedSkeleton,
  emptyDays,
  MEAL_KEYS,
  planJsonText,
  type DayText,
  type MealFoodChange,
  type PlanOwner,
  type Skeleton,
} from './text.js';

/**
 * The fast paths of the plan answer. Each gives the same text as `reference.ts`, which a
 * test holds them to; they exist because the plan is answered whole after every change.
 */

interface PlanStateRow {
  /** The favourite day, on its row; null on the others. */
  day_plan_id: number | null;
  /** Foods of meals as `day:meal:food`, comma-separated in the order added; or null. */
  foods: string | null;
  /** Orders the rows: an added food (by its id) after all the others (0). */
  position: number;
  /** The catalogue revision, on its row; null on the others. */
  revision: string | null;
  /** How many rows the statement's own change touched, on its row; null on the others. */
  changed: number | null;
}

/**
 * The plan state in one statement: the catalogue revision, the favourite day, and every
 * food of every meal in the order added, joined into one text (handing over a row per food
 * costs more than finding it). `change` is a data-modifying WITH clause on PostgreSQL: see
 * `changeInOneTrip`; an added food comes on a row of its own after the others. The casts
 * give PostgreSQL's UNION a type for each null.
 */
function planStateQuery(userId: number, change?: { cte: RawBuilder<unknown>; removed: boolean }) {
  const countRow = sql`
    union all
    select cast(null as integer), cast(null as text), 0, cast(null as text),
        cast((select count(*) from change) as integer)`;
  const addedRows = sql`
    union all
    select cast(null as integer), ${foodText(sql.ref('change'))}, id, cast(null as text),
        cast(null as integer)
      from change`;
  const changeRows = change ? (change.removed ? countRow : sql`${countRow}${addedRows}`) : sql``;
  // The statement sees the tables as they were before its own change: a removed row is
  // left out by its id, an added one comes from the change itself.
  const removedFilter = change?.removed ? sql` and dpf.id not in (select id from change)` : sql``;
  const name = change ? (change.removed ? 'plan_remove' : 'plan_add') : 'plan_state';
  return sql<PlanStateRow>`${sql.raw(preparedMark(name))}${change ? change.cte : sql``}
    select cast(null as integer) as day_plan_id, cast(null as text) as foods, 0 as position,
        value as revision, cast(null as integer) as changed
      from app_meta
      where key = ${CATALOGUE_REVISION_KEY}
    union all
    select dp.id, cast(null as text), 0, cast(null as text), cast(null as integer)
      from day_plans dp
      where dp.user_id = ${userId} and dp.favorite = ${true}
    union all
    select cast(null as integer), string_agg(${foodText(sql.ref('dpf'))}, ',' order by dpf.id),
        0, cast(null as text), cast(null as integer)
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
  const revision = rows.find((r) => r.revision !== null)?.revision ?? null;
  // Rows come by position: the foods of an added row after all the others.
  const { days: dayIds, meals, ids } = parseFoods(rows);
  const texts = await foodMemo(db).texts(revision, ids);
  const days = emptyDays(skeleton);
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
  return planJsonText(skeleton, days, favorite);
}

/**
 * The plan answer as JSON text, or null without a plan. Per request only what can change
 * is read, in one statement; the foods' JSON comes from the catalogue memo.
 */
export async function fastRead(db: Kysely<Database>, user: PlanOwner): Promise<string | null> {
  const skeleton = await cachedSkeleton(db, user.id);
  if (!skeleton) return null;
  const { rows } = await planStateQuery(user.id).execute(db);
  return planText(db, user, skeleton, rows);
}

/**
 * On PostgreSQL every statement is a round trip to the database server, so the change and
 * the plan read that answers it travel as one statement: the change is a data-modifying
 * WITH clause whose rows the read adds or leaves out. Null when nothing changed or when
 * the user has no plan yet.
 */
export async function changeInOneTrip(
  db: Kysely<Database>,
  _write: WriteRunner,
  user: PlanOwner,
  change: MealFoodChange,
): Promise<string | null> {
  const { action, dayId, meal, foodId } = change;
  const skeleton = await cachedSkeleton(db, user.id);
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
  const changed = rows.find((r) => r.changed !== null)?.changed ?? 0;
  if (Number(changed) === 0) return null;
  return planText(db, user, skeleton, rows);
}
