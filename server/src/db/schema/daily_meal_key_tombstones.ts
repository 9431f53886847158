import type { Timestamp } from '../column_types.js';

/**
 * The idempotency key of a deleted diary entry, kept for a while after the entry has gone, so
 * that the entry sent again under it (an answer lost before the deletion) is not stored again.
 * Only the key is kept, never the entry's text.
 */
export interface DailyMealKeyTombstonesTable {
  user_id: number;
  idempotency_key: string;
  expires_at: Timestamp;
}
