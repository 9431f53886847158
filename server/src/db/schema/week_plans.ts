import type { Generated } from 'kysely';

/** One numbered week of a user's plan. */
export interface WeekPlansTable {
  id: Generated<number>;
  user_id: number;
  week_number: number;
}
