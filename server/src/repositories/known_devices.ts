import type { Kysely } from 'kysely';
import { sha256Hex } from '../auth/tokens.js';
import type { Database } from '../db/types.js';

/** Devices remembered per account; the oldest beyond it are forgotten. */
const MAX_KNOWN_DEVICES = 20;

/** The device behind one of `tokens` signed in to the account with its password before. */
export async function isKnownDevice(
  db: Kysely<Database>,
  userId: number,
  tokens: readonly string[],
): Promise<boolean> {
  if (tokens.length === 0) return false;
  const row = await db
    .selectFrom('known_devices')
    .select('id')
    .where('user_id', '=', userId)
    .where('token_hash', 'in', tokens.map(sha256Hex))
    .executeTakeFirst();
  return row !== undefined;
}

/** Remembers that the device behind `token` signed in to the account. */
export async function rememberDevice(
  db: Kysely<Database>,
  userId: number,
  token: string,
): Promise<void> {
  await db
    .insertInto('known_devices')
    .values({ user_id: userId, token_hash: sha256Hex(token), created_at: new Date() })
    .onConflict((oc) => oc.columns(['user_id', 'token_hash']).doNothing())
    .execute();
  const surplus = await db
    .selectFrom('known_devices')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .offset(MAX_KNOWN_DEVICES)
    .limit(1_000)
    .execute();
  if (surplus.length > 0) {
    await db
      .deleteFrom('known_devices')
      .where(
        'id',
        'in',
        surplus.map((r) => r.id),
      )
      .execute();
  }
}

/** Forgets every device of the account, e.g. once its password was reset by mail. */
export async function forgetDevices(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('known_devices').where('user_id', '=', userId).execute();
}
