import type { CompiledQuery, Kysely } from 'kysely';
import { randomSecret, sameDigest, sha256Hex } from '../auth/tokens.js';
import { fromDbTime, preparedMark } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { emailKey, toAuthUser, type AuthUser } from './users.js';

export interface IssuedClient {
  id: number;
  client: string;
  accessToken: string;
  expiresAt: Date;
}

/**
 * Opens a new device session: a fresh 256-bit token stored only as its hash.
 * Expired sessions are dropped, and the oldest beyond `maxClients`.
 * Pass a transaction to make it part of a larger change.
 */
export async function issueClient(
  db: Kysely<Database>,
  userId: number,
  options: { lifetimeDays: number; maxClients: number; userAgent?: string | undefined },
): Promise<IssuedClient> {
  const now = new Date();
  const accessToken = randomSecret(32);
  const client = randomSecret(16);
  const expiresAt = new Date(now.getTime() + options.lifetimeDays * 86_400_000);
  const { id } = await db
    .insertInto('auth_clients')
    .values({
      user_id: userId,
      client,
      token_hash: sha256Hex(accessToken),
      expires_at: expiresAt,
      created_at: now,
      user_agent: options.userAgent?.slice(0, 256) ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .deleteFrom('auth_clients')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', now)
    .execute();
  const surplus = await db
    .selectFrom('auth_clients')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(options.maxClients)
    .limit(1_000)
    .execute();
  if (surplus.length > 0) {
    await db
      .deleteFrom('auth_clients')
      .where(
        'id',
        'in',
        surplus.map((r) => r.id),
      )
      .execute();
  }
  return { id, client, accessToken, expiresAt };
}

export interface AuthenticatedClient {
  user: AuthUser;
  clientId: number;
}

// An address of 254 characters is at most 762 bytes of UTF-8: 1,016 in base64, plus the marks.
export const HEADER_LIMITS = { accessToken: 256, client: 128, uid: 1100 };

function sessionLookup(db: Kysely<Database>, email: string, client: string) {
  return db
    .selectFrom('auth_clients')
    .innerJoin('users', 'users.id', 'auth_clients.user_id')
    .select([
      'auth_clients.id as client_id',
      'auth_clients.token_hash',
      'auth_clients.expires_at',
      'users.id',
      'users.email',
      'users.name',
      'users.blood_group',
    ])
    .where('users.email_key', '=', email)
    .where('auth_clients.client', '=', client);
}

type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionLookup>['executeTakeFirst']>>;

// Every authenticated request runs this query: compile it once per database.
const compiledLookups = new WeakMap<Kysely<Database>, CompiledQuery>();

/** The user behind the four header values, or null when they are not all valid. */
export async function authenticateClient(
  db: Kysely<Database>,
  values: { accessToken: string; client: string; uid: string },
): Promise<AuthenticatedClient | null> {
  let compiled = compiledLookups.get(db);
  if (!compiled) {
    const built = sessionLookup(db, 'email', 'client').compile();
    if (built.parameters.join() !== 'email,client') throw new Error('unexpected lookup shape');
    compiled = { ...built, sql: preparedMark('session_lookup') + built.sql };
    compiledLookups.set(db, compiled);
  }
  const result = await db.executeQuery<NonNullable<SessionRow>>({
    ...compiled,
    parameters: [emailKey(values.uid), values.client],
  });
  const row = result.rows[0];
  const digest = sha256Hex(values.accessToken);
  if (!row || !sameDigest(row.token_hash, digest)) return null;
  if (fromDbTime(row.expires_at).getTime() <= Date.now()) return null;
  return { user: toAuthUser(row), clientId: row.client_id };
}

/** Signs out every session of the user except `keepClientId` (null: all of them). */
export async function revokeClients(
  db: Kysely<Database>,
  userId: number,
  keepClientId: number | null,
): Promise<void> {
  let query = db.deleteFrom('auth_clients').where('user_id', '=', userId);
  if (keepClientId !== null) query = query.where('id', '<>', keepClientId);
  await query.execute();
}

export interface ClientRow {
  id: number;
  userAgent: string | null;
  createdAt: Date;
}

/** The user's sessions that still work, newest first. */
export async function listClients(db: Kysely<Database>, userId: number): Promise<ClientRow[]> {
  const rows = await db
    .selectFrom('auth_clients')
    .select(['id', 'user_agent', 'created_at'])
    .where('user_id', '=', userId)
    .where('expires_at', '>', new Date())
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    userAgent: r.user_agent,
    createdAt: fromDbTime(r.created_at),
  }));
}

/** Ends one session of the user; false when the user has no such session. */
export async function deleteClient(
  db: Kysely<Database>,
  userId: number,
  clientId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('auth_clients')
    .where('id', '=', clientId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Which of the sessions `ids` (at most one chunk) still exist and run past `now` (ms). */
export async function sessionsInForce(
  db: Kysely<Database>,
  ids: readonly number[],
  now: number,
): Promise<Set<number>> {
  const rows = await db
    .selectFrom('auth_clients')
    .select(['id', 'expires_at'])
    .where('id', 'in', ids)
    .execute();
  return new Set(rows.filter((r) => fromDbTime(r.expires_at).getTime() > now).map((r) => r.id));
}
