import type { Generated } from 'kysely';
import type { DbBool } from '../column_types.js';

/** One day of a week plan. */
export interface DayPlansTable {
  id: Generated<number>;
  week_plan_id: number;
  /** Owner, repeated from the week so that ownership checks need no join. */
  user_id: number;
  /** 1 Monday … 7 Sunday. */
  weekday: number;
  /** At most one day per user is the favourite (enforced by a partial unique index). */
  favorite: DbBool;
}
