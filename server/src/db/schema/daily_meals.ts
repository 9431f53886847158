import type { Generated } from 'kysely';
import type { DbBool } from '../column_types.js';

/** One diary entry. */
export interface DailyMealsTable {
  id: Generated<number>;
  user_id: number;
  /** The diary day, "yyyy-MM-dd". */
  date: string;
  /**
   * Wall-clock time of the meal or symptom, "yyyy-MM-dd HH:mm", kept as text: it has no
   * zone, and converting it would shift the shown time. Notes written before the time could be
   * set carry the time of writing, which may be on another day.
   */
  created_at: string;
  symptoms: DbBool;
  message: string;
  /** The client's name for the entry, so that sending it again stores it once; may be null. */
  idempotency_key: string | null;
}
