import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { notFound, unprocessable } from '../errors.js';
import { isBloodGroup, MEALS, type BloodGroupCode, type MealNumber } from '../schemas/common.js';
import type { WriteRunner } from './group_commit.js';
import { firstName } from './shopping_lists.js';

/** People one account may cook for, besides itself. */
export const HOUSEHOLD_MAX = 12;
export const PERSON_NAME_MAX_LENGTH = 40;

export const PERSON_NAME_REQUIRED = 'Scrivi il nome della persona.';
export const HOUSEHOLD_FULL = `In famiglia ci possono essere al massimo ${HOUSEHOLD_MAX} persone.`;
export const NOT_YOUR_PERSON = 'A tavola possono sedere solo le persone della tua famiglia.';

export interface PersonJson {
  id: string;
  name: string;
  blood_group: BloodGroupCode;
}

/** Someone the user shares a list with, as the share sheet shows them. */
export interface SharerJson {
  id: string;
  name: string;
  blood_group: BloodGroupCode;
}

export interface MealTableJson {
  day_plan_id: string;
  meal: MealNumber;
  person_ids: string[];
}

const group = (value: string): BloodGroupCode => (isBloodGroup(value) ? value : '0');

function personJson(row: { id: number; name: string; blood_group: string }): PersonJson {
  return { id: String(row.id), name: row.name, blood_group: group(row.blood_group) };
}

/** The name as stored: trimmed, and refused when nothing is left. */
export function personName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw unprocessable(PERSON_NAME_REQUIRED);
  return name;
}

/** The user's people, in the order added. */
export async function listHousehold(db: Kysely<Database>, userId: number): Promise<PersonJson[]> {
  const rows = await db
    .selectFrom('household_people')
    .select(['id', 'name', 'blood_group'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map(personJson);
}

/**
 * Everyone on a list with the user (owners and members of the lists the user is on), once
 * each, by first name and their own account's group, in the order of their accounts.
 */
export async function listSharers(db: Kysely<Database>, userId: number): Promise<SharerJson[]> {
  const mine = db
    .selectFrom('shopping_lists')
    .select('shopping_lists.id')
    .where((eb) =>
      eb.or([
        eb('shopping_lists.user_id', '=', userId),
        eb(
          'shopping_lists.id',
          'in',
          eb
            .selectFrom('shopping_list_members')
            .select('shopping_list_id')
            .where('shopping_list_members.user_id', '=', userId),
        ),
      ]),
    );
  const rows = await db
    .selectFrom('users')
    .select(['users.id', 'users.name', 'users.blood_group'])
    .where('users.id', '<>', userId)
    .where((eb) =>
      eb.or([
        eb(
          'users.id',
          'in',
          db.selectFrom('shopping_lists').select('user_id').where('id', 'in', mine),
        ),
        eb(
          'users.id',
          'in',
          db
            .selectFrom('shopping_list_members')
            .select('user_id')
            .where('shopping_list_id', 'in', mine),
        ),
      ]),
    )
    .orderBy('users.id')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    name: firstName(r.name),
    blood_group: group(r.blood_group),
  }));
}

/**
 * Adds a person unless the household is full. The user's row is locked first (a no-op
 * update), so two adds at once cannot both take the last place.
 */
export async function addPerson(
  write: WriteRunner,
  userId: number,
  name: string,
  bloodGroup: BloodGroupCode,
  now = new Date(),
): Promise<PersonJson> {
  const stored = personName(name);
  return write.atomic(async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ name: eb.ref('name') }))
      .where('id', '=', userId)
      .execute();
    const count = await trx
      .selectFrom('household_people')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(count.n) >= HOUSEHOLD_MAX) throw unprocessable(HOUSEHOLD_FULL);
    const row = await trx
      .insertInto('household_people')
      .values({ user_id: userId, name: stored, blood_group: bloodGroup, created_at: now })
      .returning(['id', 'name', 'blood_group'])
      .executeTakeFirstOrThrow();
    return personJson(row);
  });
}

/** Renames a person or changes their group; another user's person is not found. */
export async function changePerson(
  write: WriteRunner,
  userId: number,
  personId: number,
  change: { name?: string; blood_group?: BloodGroupCode },
): Promise<PersonJson> {
  const set: { name?: string; blood_group?: string } = {};
  if (change.name !== undefined) set.name = personName(change.name);
  if (change.blood_group !== undefined) set.blood_group = change.blood_group;
  const row = await write((db) =>
    Object.keys(set).length === 0
      ? db
          .selectFrom('household_people')
          .select(['id', 'name', 'blood_group'])
          .where('id', '=', personId)
          .where('user_id', '=', userId)
          .executeTakeFirst()
      : db
          .updateTable('household_people')
          .set(set)
          .where('id', '=', personId)
          .where('user_id', '=', userId)
          .returning(['id', 'name', 'blood_group'])
          .executeTakeFirst(),
  );
  if (!row) throw notFound();
  return personJson(row);
}

/** Removes a person, and so their places at the table. */
export async function removePerson(
  write: WriteRunner,
  userId: number,
  personId: number,
): Promise<void> {
  const result = await write((db) =>
    db
      .deleteFrom('household_people')
      .where('id', '=', personId)
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  );
  if ((result.numDeletedRows ?? 0n) === 0n) throw notFound();
}

/** Every meal of the user's plan that has someone at the table besides the user. */
export async function listMealTables(
  db: Kysely<Database>,
  userId: number,
): Promise<MealTableJson[]> {
  const rows = await db
    .selectFrom('meal_table_people')
    .innerJoin('day_plans', 'day_plans.id', 'meal_table_people.day_plan_id')
    .select([
      'meal_table_people.day_plan_id',
      'meal_table_people.meal',
      'meal_table_people.person_id',
    ])
    .where('day_plans.user_id', '=', userId)
    .orderBy('meal_table_people.day_plan_id')
    .orderBy('meal_table_people.meal')
    .orderBy('meal_table_people.person_id')
    .execute();
  const tables = new Map<string, MealTableJson>();
  for (const row of rows) {
    const key = `${row.day_plan_id}:${row.meal}`;
    let table = tables.get(key);
    if (!table) {
      table = {
        day_plan_id: String(row.day_plan_id),
        meal: row.meal as MealNumber,
        person_ids: [],
      };
      tables.set(key, table);
    }
    table.person_ids.push(String(row.person_id));
  }
  return [...tables.values()];
}

/**
 * Who eats a meal besides the user becomes `personIds` (ids that cannot name a row are null).
 * A day that is not the user's is not found; a person who is not theirs is refused.
 */
export async function setMealTable(
  write: WriteRunner,
  userId: number,
  dayId: number,
  meal: MealNumber,
  personIds: readonly (number | null)[],
): Promise<MealTableJson> {
  const ids = [...new Set(personIds)];
  return write.atomic(async (trx) => {
    const day = await trx
      .selectFrom('day_plans')
      .select('id')
      .where('id', '=', dayId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!day) throw notFound();
    if (ids.includes(null)) throw unprocessable(NOT_YOUR_PERSON);
    const wanted = ids as number[];
    if (wanted.length > 0) {
      const owned = await trx
        .selectFrom('household_people')
        .select('id')
        .where('user_id', '=', userId)
        .where('id', 'in', wanted)
        .execute();
      if (owned.length !== wanted.length) throw unprocessable(NOT_YOUR_PERSON);
    }
    await trx
      .deleteFrom('meal_table_people')
      .where('day_plan_id', '=', dayId)
      .where('meal', '=', meal)
      .execute();
    if (wanted.length > 0) {
      await trx
        .insertInto('meal_table_people')
        .values(wanted.map((person_id) => ({ day_plan_id: dayId, meal, person_id })))
        .execute();
    }
    return {
      day_plan_id: String(dayId),
      meal,
      person_ids: [...wanted].sort((a, b) => a - b).map(String),
    };
  });
}

/** The groups at each meal of a week's days besides the user's, by day id and meal. */
export async function weekTables(
  db: Kysely<Database>,
  dayIds: readonly number[],
): Promise<Map<number, Record<MealNumber, { id: number; name: string; group: BloodGroupCode }[]>>> {
  const tables = new Map<
    number,
    Record<MealNumber, { id: number; name: string; group: BloodGroupCode }[]>
  >();
  if (dayIds.length === 0) return tables;
  const rows = await db
    .selectFrom('meal_table_people')
    .innerJoin('household_people', 'household_people.id', 'meal_table_people.person_id')
    .select([
      'meal_table_people.day_plan_id',
      'meal_table_people.meal',
      'household_people.id',
      'household_people.name',
      'household_people.blood_group',
    ])
    .where('meal_table_people.day_plan_id', 'in', [...dayIds])
    .orderBy('household_people.id')
    .execute();
  for (const row of rows) {
    let day = tables.get(row.day_plan_id);
    if (!day) {
      day = { 1: [], 2: [], 3: [] };
      tables.set(row.day_plan_id, day);
    }
    if (MEALS.includes(row.meal as MealNumber)) {
      day[row.meal as MealNumber].push({
        id: row.id,
        name: row.name,
        group: group(row.blood_group),
      });
    }
  }
  return tables;
}
