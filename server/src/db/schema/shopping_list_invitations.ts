import type { Generated } from 'kysely';
import type { Timestamp } from '../column_types.js';

/** An open invitation link to a list; the token itself is never stored. */
export interface ShoppingListInvitationsTable {
  id: Generated<number>;
  shopping_list_id: number;
  inviter_id: number;
  /** Hex SHA-256 of the link's token. */
  token_hash: string;
  expires_at: Timestamp;
}
