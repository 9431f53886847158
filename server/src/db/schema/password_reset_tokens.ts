import type { Generated } from 'kysely';
import type { Timestamp } from '../column_types.js';

export interface PasswordResetTokensTable {
  id: Generated<number>;
  user_id: number;
  /** Hex SHA-256 of the token mailed to the user. */
  token_hash: string;
  expires_at: Timestamp;
  created_at: Timestamp;
}
