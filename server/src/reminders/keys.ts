import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import webpush from 'web-push';
import type { Database } from '../db/types.js';
import { keepFirst } from '../repositories/app_meta.js';

export interface PushKeys {
  /** VAPID keys, base64url: the public one is what browsers subscribe with. */
  publicKey: string;
  privateKey: string;
  /** Signs the tokens of the "Ho mangiato" action. */
  actionSecret: Buffer;
}

const PUBLIC = 'vapid_public_key';
const PRIVATE = 'vapid_private_key';
const ACTION = 'reminder_action_secret';

/**
 * The keys given as settings, or those made at the first start and kept with the data (the
 * database, so every process on one PostgreSQL signs with the same keys). Whichever process
 * stores them first wins; the others read its keys back.
 */
export async function loadPushKeys(
  db: Kysely<Database>,
  configured: { publicKey: string; privateKey: string } | null,
): Promise<PushKeys> {
  const made = webpush.generateVAPIDKeys();
  const fresh: Record<string, string> = {
    [ACTION]: crypto.randomBytes(32).toString('base64url'),
    ...(configured ? {} : { [PUBLIC]: made.publicKey, [PRIVATE]: made.privateKey }),
  };
  const kept = await keepFirst(db, fresh);
  return {
    publicKey: configured?.publicKey ?? kept[PUBLIC]!,
    privateKey: configured?.privateKey ?? kept[PRIVATE]!,
    actionSecret: Buffer.from(kept[ACTION]!, 'base64url'),
  };
}
