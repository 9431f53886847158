import type { Kysely } from 'kysely';
import { sha256Hex } from '../auth/tokens.js';
import type { Database } from '../db/types.js';

/** Stores the new link of a recovery; only the newest link of a user works. */
export async function replaceResetToken(
  trx: Kysely<Database>,
  userId: number,
  token: string,
  expiresAt: Date,
  now: Date,
): Promise<void> {
  await forgetResetTokens(trx, userId);
  await trx
    .insertInto('password_reset_tokens')
    .values({
      user_id: userId,
      token_hash: sha256Hex(token),
      expires_at: expiresAt,
      created_at: now,
    })
    .execute();
}

/** The unexpired link of `token`, if any. */
export async function findResetToken(db: Kysely<Database>, token: string) {
  return db
    .selectFrom('password_reset_tokens')
    .select(['id', 'user_id'])
    .where('token_hash', '=', sha256Hex(token))
    .where('expires_at', '>', new Date())
    .executeTakeFirst();
}

/** Deletes the unexpired link of `token`, claiming it: a second use finds nothing. */
export async function claimResetToken(
  trx: Kysely<Database>,
  token: string,
): Promise<number | undefined> {
  const claimed = await trx
    .deleteFrom('password_reset_tokens')
    .where('token_hash', '=', sha256Hex(token))
    .where('expires_at', '>', new Date())
    .returning('user_id')
    .executeTakeFirst();
  return claimed?.user_id;
}

/** Every recovery link of the user stops working. */
export async function forgetResetTokens(trx: Kysely<Database>, userId: number): Promise<void> {
  await trx.deleteFrom('password_reset_tokens').where('user_id', '=', userId).execute();
}
