import type { Generated } from 'kysely';
import type { Timestamp } from '../column_types.js';

/** One signed-in device session of a user. */
export interface AuthClientsTable {
  id: Generated<number>;
  user_id: number;
  /** Random public id of the session, sent as the `client` header. */
  client: string;
  /** Hex SHA-256 of the access token; the token itself is never stored. */
  token_hash: string;
  expires_at: Timestamp;
  /** The User-Agent of the sign-in, cut to its first 256 characters; null before it was kept. */
  user_agent: string | null;
  created_at: Timestamp;
}
