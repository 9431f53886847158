import type { Generated } from 'kysely';
import type { Timestamp } from '../column_types.js';

export interface UsersTable {
  id: Generated<number>;
  /** As the user typed it; answered as `uid`. */
  email: string;
  /** Lower-cased e-mail, unique: addresses differing only in case are the same account. */
  email_key: string;
  name: string;
  blood_group: string;
  /** argon2id PHC string. */
  password_hash: string;
  /** The plan week (1–4) the user chose as current, and the Monday (Rome) it was current on. */
  plan_week: number | null;
  plan_week_monday: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}
