import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unprocessable } from '../errors.js';
import { findUserById } from '../repositories/users.js';
import { verifyPassword } from './passwords.js';
import { MESSAGES } from './rules.js';

/**
 * For a change that a session alone must not make (a new password, deleting the account):
 * checks the signed-in user's current password, or answers 422. Failures are limited per
 * session, counted before the check, so a stolen session can use up only its own attempts
 * (429 beyond them) and never the owner's.
 */
export async function confirmCurrentPassword(
  app: FastifyInstance,
  request: FastifyRequest,
  password: string,
): Promise<void> {
  const pending = await app.failureLimits.password.begin(`session:${request.authClientId}`);
  let right: boolean;
  try {
    const row = await findUserById(app.db, request.user.id);
    right = row !== undefined && (await verifyPassword(row.password_hash, password));
  } catch (error) {
    // A failure of ours is no wrong password.
    await pending.succeeded();
    throw error;
  }
  if (!right) throw unprocessable(MESSAGES.wrongCurrentPassword);
  await pending.succeeded();
}
