import type { DbBool, Timestamp } from '../column_types.js';

/** A user's own rating of a food: felt good (true) or bad (false). */
export interface FoodEvaluationsTable {
  user_id: number;
  food_id: number;
  is_good: DbBool;
  updated_at: Timestamp;
}
