import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import type { DayRange } from './range.js';

// The diary's reads for its summary and exports; the notes' own writes are in
// repositories/diary.ts.

/** Every alias of the catalogue, for the matcher that reads the notes. */
export async function foodAliases(db: Kysely<Database>) {
  return db
    .selectFrom('food_aliases')
    .select(['food_id', 'alias_normalized', 'alias_name'])
    .execute();
}

/** Up to `limit` notes of the days of `range`, in day then id order, after `after`. */
export async function notesPage(
  db: Kysely<Database>,
  userId: number,
  range: DayRange,
  after: { date: string; id: number } | undefined,
  limit: number,
) {
  return db
    .selectFrom('daily_meals')
    .select(['id', 'date', 'created_at', 'symptoms', 'message'])
    .where('user_id', '=', userId)
    .where('date', '>=', range.from)
    .where('date', '<=', range.to)
    .$if(after !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('date', '>', after!.date),
          eb.and([eb('date', '=', after!.date), eb('id', '>', after!.id)]),
        ]),
      ),
    )
    .orderBy('date')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** How many notes the days of `range` hold, and the highest id among them. */
export async function notesStamp(db: Kysely<Database>, userId: number, range: DayRange) {
  return db
    .selectFrom('daily_meals')
    .select((eb) => [eb.fn.countAll<number>().as('notes'), eb.fn.max('id').as('last')])
    .where('user_id', '=', userId)
    .where('date', '>=', range.from)
    .where('date', '<=', range.to)
    .executeTakeFirst();
}
