import type { Generated } from 'kysely';
import type { Timestamp } from '../column_types.js';

/** A browser or app that signed in to the account with its password before. */
export interface KnownDevicesTable {
  id: Generated<number>;
  user_id: number;
  /** Hex SHA-256 of the device's cookie; one device may know several accounts. */
  token_hash: string;
  created_at: Timestamp;
}
