import type { Generated } from 'kysely';
import type { DbBool } from '../dialect.js';

/** One diary entry. */
export interface DailyMealsTable {
  id: Generated<number>;
  user_id: number;
  /** The diary day, "yyyy-MM-dd". */
  date: string;
  /**
   * Wall-clock time the user saw when writing, "yyyy-MM-dd HH:mm", kept as
   * text: it has no zone, and converting it would shift the shown time.
   */
  created_at: string;
  symptoms: DbBool;
  message: string;
  /** The client's name for the entry, so that sending it again stores it once; may be null. */
  idempotency_key: string | null;
}
