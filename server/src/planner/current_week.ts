import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { notFound, unprocessable } from '../errors.js';
import type { WriteRunner } from '../repositories/group_commit.js';
import { WEEKS } from '../repositories/plans.js';
import { findPlanWeek, setPlanWeek } from '../repositories/users.js';
import { isCivilDate } from '../civil_date.js';
import { mondayOf, romeDate, weekOn } from './calendar.js';

export interface CurrentWeekJson {
  /** Today's plan week. */
  week_number: number;
  /** Today in Rome, the day `week_number` is for. */
  today: string;
  /** What the user chose, and the Monday it held on: the client turns the weeks from it. */
  chosen_week: number;
  chosen_monday: string;
}

function answer(week: number | null, monday: string | null, now: Date): CurrentWeekJson | null {
  // A value no write of ours leaves behind reads as "not chosen": the user is asked again.
  if (week === null || monday === null || !Number.isInteger(week) || week < 1 || week > WEEKS) {
    return null;
  }
  if (!isCivilDate(monday) || mondayOf(monday) !== monday) return null;
  const today = romeDate(now);
  return {
    week_number: weekOn({ week, monday }, today),
    today,
    chosen_week: week,
    chosen_monday: monday,
  };
}

export async function readCurrentWeek(
  db: Kysely<Database>,
  userId: number,
  now: Date,
): Promise<CurrentWeekJson | null> {
  const row = await findPlanWeek(db, userId);
  if (!row) throw notFound();
  return answer(row.plan_week, row.plan_week_monday, now);
}

/**
 * Makes `week` the number of the week `today` falls in (Rome's today when not given); from
 * the next Monday on it turns by itself.
 */
export async function chooseCurrentWeek(
  write: WriteRunner,
  userId: number,
  week: number,
  now: Date,
  today?: string,
): Promise<CurrentWeekJson | null> {
  if (today !== undefined && !isCivilDate(today)) throw unprocessable('Data non valida.');
  const monday = mondayOf(today ?? romeDate(now));
  await write((w) => setPlanWeek(w, userId, week, monday));
  return answer(week, monday, now);
}
