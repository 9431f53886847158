import type { Generated } from 'kysely';

/** One food in one meal of a day; `id` keeps insertion order. */
export interface DayPlanFoodsTable {
  id: Generated<number>;
  day_plan_id: number;
  /** 1 breakfast, 2 lunch, 3 dinner. */
  meal: number;
  food_id: number;
}
