/*
 * Reads and writes account rows in `users` and shapes them for the rest of the server. Rows meant
 * for routes pass through `toAuthUser`, and `userJson` turns the result into the body of an
 * answer. Inserting and looking up by e-mail share `emailKey`, so both sides must keep using the
 * same normalisation.
 */
import type { Kysely, Selectable } from 'kysely';
import type { UsersTable } from '../db/schema/users.js';
import type { Database } from '../db/types.js';
import { isBloodGroup, type BloodGroupCode } from '../schemas/common.js';

export type UserRow = Selectable<UsersTable>;

/** The signed-in user as routes see it (`request.user`). */
export interface AuthUser {
  id: number;
  email: string;
  name: string;
  /**
   * Holds a valid code when built by `toAuthUser`, which checks the stored text.
   */
  bloodGroup: BloodGroupCode;
}

export interface UserJson {
  id: string;
  email: string;
  name: string;
  blood_group: BloodGroupCode;
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Asks for four columns only, so it takes a full row as well as the short ones the writes below
 * return. A stored group that is no known code becomes '0'.
 */
export function toAuthUser(row: Pick<UserRow, 'id' | 'email' | 'name' | 'blood_group'>): AuthUser {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    bloodGroup: isBloodGroup(row.blood_group) ? row.blood_group : '0',
  };
}

export function userJson(user: AuthUser): UserJson {
  return { id: String(user.id), email: user.email, name: user.name, blood_group: user.bloodGroup };
}

/**
 * Takes the address as typed. The row includes `password_hash`, which sign-in needs for its check.
 */
export async function findUserByEmail(
  db: Kysely<Database>,
  email: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
}

export async function findUserById(db: Kysely<Database>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertUser(
  db: Kysely<Database>,
  fields: { email: string; name: string; bloodGroup: BloodGroupCode; passwordHash: string },
): Promise<AuthUser> {
  // One instant for both columns, so a new account starts with equal times.
  const now = new Date();
  const row = await db
    .insertInto('users')
    .values({
      email: fields.email,
      email_key: emailKey(fields.email),
      name: fields.name,
      blood_group: fields.bloodGroup,
      password_hash: fields.passwordHash,
      created_at: now,
      updated_at: now,
    })
    .returning(['id', 'email', 'name', 'blood_group'])
    .executeTakeFirstOrThrow();
  return toAuthUser(row);
}

export async function updateProfile(
  db: Kysely<Database>,
  id: number,
  fields: { name: string; bloodGroup: BloodGroupCode },
): Promise<AuthUser | undefined> {
  const row = await db
    .updateTable('users')
    .set({ name: fields.name, blood_group: fields.bloodGroup, updated_at: new Date() })
    .where('id', '=', id)
    .returning(['id', 'email', 'name', 'blood_group'])
    .executeTakeFirst();
  // No row with this id gives undefined instead of an error.
  return row && toAuthUser(row);
}

export async function setPasswordHash(
  db: Kysely<Database>,
  id: number,
  passwordHash: string,
): Promise<void> {
  // An id that matches no row changes nothing, and the caller isn't told.
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: new Date() })
    .where('id', '=', id)
    .execute();
}

/** Removes the account; everything it owns goes with it through ON DELETE CASCADE. */
export async function deleteUser(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The plan week the user chose and the Monday it held on (nulls: not chosen). */
export async function findPlanWeek(db: Kysely<Database>, userId: number) {
  // Undefined means there is no such account, unlike a row holding nulls.
  return db
    .selectFrom('users')
    .select(['plan_week', 'plan_week_monday'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

export async function setPlanWeek(
  w: Kysely<Database>,
  userId: number,
  week: number,
  monday: string,
): Promise<void> {
  // Both columns change in one statement, so a week is never stored beside another choice's
  // Monday.
  await w
    .updateTable('users')
    .set({ plan_week: week, plan_week_monday: monday })
    .where('id', '=', userId)
    .execute();
}
