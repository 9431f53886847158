import type { Kysely } from 'kysely';
import { isCivilDate } from '../civil_date.js';
import { fromDbBool, type DbKind } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { HttpError, unprocessable } from '../errors.js';
import type { WriteRunner } from './group_commit.js';

export const MESSAGE_MAX_LENGTH = 2000;
export const DAY_FORMAT_MESSAGE = 'La data deve essere nel formato AAAA-MM-GG.';
export const TIME_FORMAT_MESSAGE = "L'orario deve essere nel formato AAAA-MM-GG HH:MM.";
export const TIME_OUTSIDE_DAY_MESSAGE = "L'orario deve essere nel giorno della pagina.";
export const TIME_IN_FUTURE_MESSAGE = "L'orario non può essere nel futuro.";
export const OFFSET_MESSAGE = 'Il fuso orario deve essere tra -720 e 840 minuti.';
export const MESSAGE_REQUIRED = 'Il messaggio è obbligatorio.';
export const MESSAGE_TOO_LONG = `Il messaggio può contenere al massimo ${MESSAGE_MAX_LENGTH} caratteri.`;

/** Notes one user may keep on one day. */
export const DAY_NOTES_MAX = 200;
export const DAY_FULL_MESSAGE = `In un giorno si possono scrivere al massimo ${DAY_NOTES_MAX} note: elimina una nota per scriverne un'altra.`;
/** Entries in one answer of a day's listing: a day within the cap always fits in one. */
export const DAY_PAGE_MAX = DAY_NOTES_MAX;
export const KEY_REUSED_MESSAGE =
  'Questa chiave di invio è già stata usata per una nota diversa: la nota non è stata salvata.';
export const KEY_OF_DELETED_MESSAGE =
  'La nota inviata con questa chiave è stata eliminata: non viene salvata di nuovo.';
/** How long the key of a deleted entry still stops the entry from being stored again. */
export const KEY_TOMBSTONE_DAYS = 90;

export interface DailyMealJson {
  id: string;
  date: string;
  /** Local wall-clock time without a zone, "yyyy-MM-ddTHH:mm:00". */
  created_at: string;
  symptoms: boolean;
  message: string;
}

export interface NewDailyMeal {
  date: string;
  created_at: string;
  symptoms: boolean;
  message: string;
  /** The device's offset from UTC in minutes (+60 in Rome in winter), to tell a future time. */
  utc_offset?: number;
  /** Names the entry: a second creation with the same key gives the first entry back. */
  idempotency_key?: string;
}

const WALL_CLOCK = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/;

/** True for a real 24-hour time written "yyyy-MM-dd HH:mm". */
export function isWallClock(text: string): boolean {
  const m = WALL_CLOCK.exec(text);
  return m !== null && isCivilDate(m[1] ?? '') && Number(m[2]) <= 23 && Number(m[3]) <= 59;
}

/** The earliest zone on Earth is 14 hours ahead of UTC. */
const MAX_OFFSET_MINUTES = 14 * 60;
const MIN_OFFSET_MINUTES = -12 * 60;
/** Device clocks run a little ahead of the server's; a note written "now" must still pass. */
const CLOCK_SKEW_MINUTES = 5;

/**
 * True when the wall-clock time is later than now on the device. Without the device's offset,
 * only times later than now in every zone are refused.
 */
export function isInFuture(wallClock: string, utcOffset: number | undefined, now: Date): boolean {
  const asUtc = Date.parse(`${wallClock.replace(' ', 'T')}:00Z`);
  const offset = utcOffset ?? MAX_OFFSET_MINUTES;
  return asUtc - offset * 60_000 > now.getTime() + CLOCK_SKEW_MINUTES * 60_000;
}

/** Checks a new entry; every problem found gets its own message. */
export function validateDailyMeal(input: NewDailyMeal, now = new Date()): void {
  const problems: string[] = [];
  const dayOk = isCivilDate(input.date);
  const timeOk = isWallClock(input.created_at);
  const offset = input.utc_offset;
  const offsetOk =
    offset === undefined ||
    (Number.isInteger(offset) && offset >= MIN_OFFSET_MINUTES && offset <= MAX_OFFSET_MINUTES);
  if (!dayOk) problems.push(DAY_FORMAT_MESSAGE);
  if (!timeOk) problems.push(TIME_FORMAT_MESSAGE);
  if (!offsetOk) problems.push(OFFSET_MESSAGE);
  if (dayOk && timeOk && offsetOk) {
    // The note belongs to the page's day, so its time is a time of that day.
    if (input.created_at.slice(0, 10) !== input.date) problems.push(TIME_OUTSIDE_DAY_MESSAGE);
    else if (isInFuture(input.created_at, offset, now)) problems.push(TIME_IN_FUTURE_MESSAGE);
  }
  if (input.message.trim() === '') problems.push(MESSAGE_REQUIRED);
  // Counted in characters, not UTF-16 units, so emoji count once.
  else if ([...input.message].length > MESSAGE_MAX_LENGTH) problems.push(MESSAGE_TOO_LONG);
  if (problems.length > 0) throw unprocessable(...problems);
}

interface DailyMealRow {
  id: number;
  date: string;
  created_at: string;
  symptoms: boolean | number;
  message: string;
}

function dailyMealJson(row: DailyMealRow): DailyMealJson {
  return {
    id: String(row.id),
    date: row.date,
    created_at: `${row.created_at.replace(' ', 'T')}:00`,
    symptoms: fromDbBool(row.symptoms),
    message: row.message,
  };
}

const COLUMNS = ['id', 'date', 'created_at', 'symptoms', 'message'] as const;

export interface DayPage {
  meals: DailyMealJson[];
  /** The id to read on from, as `after`; null when this page ends the day. */
  next_after: string | null;
}

/**
 * The user's entries of one day, in creation order, at most `limit` of them from the entry
 * after the id `after` on. The client puts them in the order of their times.
 */
export async function listDailyMeals(
  db: Kysely<Database>,
  userId: number,
  date: string,
  page: { after?: number; limit?: number } = {},
): Promise<DayPage> {
  const limit = Math.min(page.limit ?? DAY_PAGE_MAX, DAY_PAGE_MAX);
  let query = db
    .selectFrom('daily_meals')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('date', '=', date);
  if (page.after !== undefined) query = query.where('id', '>', page.after);
  // One more than asked tells whether another page follows.
  const rows = await query
    .orderBy('id')
    .limit(limit + 1)
    .execute();
  const more = rows.length > limit;
  const meals = rows.slice(0, limit).map(dailyMealJson);
  return { meals, next_after: more ? (meals[meals.length - 1]?.id ?? null) : null };
}

/** The user's entry written with `key`, if any. */
export async function entryWithKey(
  db: Kysely<Database>,
  userId: number,
  key: string,
): Promise<DailyMealJson | undefined> {
  const row = await db
    .selectFrom('daily_meals')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row ? dailyMealJson(row) : undefined;
}

/** The stored entry is the one the input describes, field by field. */
function sameEntry(entry: DailyMealJson, input: NewDailyMeal): boolean {
  return (
    entry.date === input.date &&
    entry.created_at === `${input.created_at.replace(' ', 'T')}:00` &&
    entry.symptoms === input.symptoms &&
    entry.message === input.message
  );
}

/**
 * Stores a new entry. With an idempotency key already used by this user, nothing is stored:
 * the entry first stored under it is the answer when the input describes that same entry,
 * a different one is refused (409), and the key of an entry deleted within the last
 * `KEY_TOMBSTONE_DAYS` days is refused too (410), so a late resend cannot bring it back.
 * A day holds at most `DAY_NOTES_MAX` entries (422 beyond them).
 */
export async function createDailyMeal(
  write: WriteRunner,
  kind: DbKind,
  userId: number,
  input: NewDailyMeal,
  now = new Date(),
): Promise<DailyMealJson> {
  validateDailyMeal(input);
  const key = input.idempotency_key ?? null;
  return write.atomic(async (trx) => {
    // One user's writes take turns, so that two at once cannot both take a day's last place.
    // SQLite runs one write at a time anyway.
    if (kind === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    }
    if (key !== null) {
      const earlier = await entryWithKey(trx, userId, key);
      if (earlier) {
        if (sameEntry(earlier, input)) return earlier;
        throw new HttpError(409, [KEY_REUSED_MESSAGE]);
      }
      const tombstone = await trx
        .selectFrom('daily_meal_key_tombstones')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('idempotency_key', '=', key)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (tombstone) throw new HttpError(410, [KEY_OF_DELETED_MESSAGE]);
    }
    const onDay = await trx
      .selectFrom('daily_meals')
      .select((eb) => eb.fn.countAll<number>().as('notes'))
      .where('user_id', '=', userId)
      .where('date', '=', input.date)
      .executeTakeFirst();
    if (Number(onDay?.notes ?? 0) >= DAY_NOTES_MAX) throw unprocessable(DAY_FULL_MESSAGE);
    const row = await trx
      .insertInto('daily_meals')
      .values({
        user_id: userId,
        date: input.date,
        created_at: input.created_at,
        symptoms: input.symptoms,
        message: input.message,
        idempotency_key: key,
      })
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
    return dailyMealJson(row);
  });
}

/**
 * Deletes one of the user's entries; false when there is none with that id. Its key, if it had
 * one, is kept for `KEY_TOMBSTONE_DAYS` days; keys kept longer than that go at the same time.
 */
export async function deleteDailyMeal(
  write: WriteRunner,
  userId: number,
  id: number,
  now = new Date(),
): Promise<boolean> {
  return write.atomic(async (trx) => {
    const deleted = await trx
      .deleteFrom('daily_meals')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning('idempotency_key')
      .executeTakeFirst();
    if (!deleted) return false;
    await trx
      .deleteFrom('daily_meal_key_tombstones')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', now)
      .execute();
    if (deleted.idempotency_key !== null) {
      const expiresAt = new Date(now.getTime() + KEY_TOMBSTONE_DAYS * 86_400_000);
      await trx
        .insertInto('daily_meal_key_tombstones')
        .values({
          user_id: userId,
          idempotency_key: deleted.idempotency_key,
          expires_at: expiresAt,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'idempotency_key']).doUpdateSet({ expires_at: expiresAt }),
        )
        .execute();
    }
    return true;
  });
}

export interface DiaryDayJson {
  date: string;
  meal_notes: number;
  symptom_notes: number;
}

/** The days of the range on which the user wrote notes, with their counts, in day order. */
export async function diaryDays(
  db: Kysely<Database>,
  userId: number,
  range: { from: string; to: string },
): Promise<DiaryDayJson[]> {
  const rows = await db
    .selectFrom('daily_meals')
    .select((eb) => ['date', 'symptoms', eb.fn.countAll<number | string>().as('notes')])
    .where('user_id', '=', userId)
    .where('date', '>=', range.from)
    .where('date', '<=', range.to)
    .groupBy(['date', 'symptoms'])
    .orderBy('date')
    .execute();
  const days = new Map<string, DiaryDayJson>();
  for (const row of rows) {
    const day = days.get(row.date) ?? { date: row.date, meal_notes: 0, symptom_notes: 0 };
    // The stored flag is true for notes written in the meal mode.
    if (fromDbBool(row.symptoms)) day.meal_notes += Number(row.notes);
    else day.symptom_notes += Number(row.notes);
    days.set(row.date, day);
  }
  return [...days.values()];
}
