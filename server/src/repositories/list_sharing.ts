import type { Kysely } from 'kysely';
import { randomSecret, sha256Hex } from '../auth/tokens.js';
import { fromDbTime } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import { isBloodGroup, type BloodGroupCode } from '../schemas/common.js';
import { chunks, firstName, lockList, type ListRow } from './shopping_lists.js';

/** People a list is shared with, besides its owner. */
export const LIST_MEMBERS_MAX = 20;
export const INVITATION_DAYS = 7;
const INVITATION_MS = INVITATION_DAYS * 24 * 60 * 60 * 1000;
/** 24 bytes: 192 random bits. */
const TOKEN_BYTES = 24;
/** What a token looks like in a link: base64url of TOKEN_BYTES bytes. */
export const TOKEN_PATTERN = '^[A-Za-z0-9_-]{32}$';

export interface InvitationJson {
  token: string;
  expires_at: string;
}

export interface InvitationPreview {
  list: ListRow;
  inviterName: string;
  bloodGroup: BloodGroupCode;
}

/** Makes a link's token and keeps only its hash. */
export async function createInvitation(
  db: Kysely<Database>,
  listId: number,
  inviterId: number,
  now = new Date(),
): Promise<InvitationJson> {
  const token = randomSecret(TOKEN_BYTES);
  const expiresAt = new Date(now.getTime() + INVITATION_MS);
  // Links past their time are of no use to anyone; they go as new ones are made.
  await db.deleteFrom('shopping_list_invitations').where('expires_at', '<', now).execute();
  await db
    .insertInto('shopping_list_invitations')
    .values({
      shopping_list_id: listId,
      inviter_id: inviterId,
      token_hash: sha256Hex(token),
      expires_at: expiresAt,
    })
    .execute();
  return { token, expires_at: expiresAt.toISOString() };
}

/**
 * The list an open, unexpired link leads to, with who sent it; undefined for any other token,
 * and for a link that was open when `userId` was taken off the list (null: nobody signed in,
 * whom no link can bar).
 */
export async function findInvitation(
  db: Kysely<Database>,
  token: string,
  userId: number | null,
  now = new Date(),
): Promise<InvitationPreview | undefined> {
  const row = await db
    .selectFrom('shopping_list_invitations')
    .innerJoin('shopping_lists', 'shopping_lists.id', 'shopping_list_invitations.shopping_list_id')
    .innerJoin('users', 'users.id', 'shopping_list_invitations.inviter_id')
    .select([
      'shopping_lists.id',
      'shopping_lists.name',
      'shopping_lists.blood_group',
      'shopping_lists.user_id',
      'users.name as inviter_name',
      'shopping_list_invitations.expires_at',
    ])
    .where('shopping_list_invitations.token_hash', '=', sha256Hex(token))
    .$if(userId !== null, (q) =>
      q.where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('shopping_list_invitation_bars')
              .select('invitation_id')
              .whereRef('invitation_id', '=', 'shopping_list_invitations.id')
              .where('shopping_list_invitation_bars.user_id', '=', userId ?? 0),
          ),
        ),
      ),
    )
    .executeTakeFirst();
  if (!row || fromDbTime(row.expires_at).getTime() <= now.getTime()) return undefined;
  return {
    list: { id: row.id, name: row.name, blood_group: row.blood_group, user_id: row.user_id },
    inviterName: firstName(row.inviter_name),
    bloodGroup: isBloodGroup(row.blood_group) ? row.blood_group : '0',
  };
}

export type JoinOutcome = 'joined' | 'already' | 'full' | 'invalid';

/**
 * Adds the user to the list of a link unless they are on it already or it is full. Run it
 * in a transaction: the list row is locked first, so two joins at once cannot both take the
 * last place, and the link is looked at again under the lock, so a removal that revoked or
 * barred it just before wins ('invalid').
 */
export async function joinList(
  db: Kysely<Database>,
  token: string,
  list: ListRow,
  userId: number,
): Promise<JoinOutcome> {
  if (!(await lockList(db, list.id))) return 'invalid';
  const still = await findInvitation(db, token, userId);
  if (still?.list.id !== list.id) return 'invalid';
  if (still.list.user_id === userId) return 'already';
  const members = await db
    .selectFrom('shopping_list_members')
    .select('user_id')
    .where('shopping_list_id', '=', list.id)
    .execute();
  if (members.some((m) => m.user_id === userId)) return 'already';
  if (members.length >= LIST_MEMBERS_MAX) return 'full';
  await db
    .insertInto('shopping_list_members')
    .values({ shopping_list_id: list.id, user_id: userId, joined_at: new Date() })
    .execute();
  return 'joined';
}

/** Takes a member off a list; false when they were not on it. */
export async function removeMember(
  db: Kysely<Database>,
  listId: number,
  userId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('shopping_list_members')
    .where('shopping_list_id', '=', listId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Takes a member off a list for good: the links they made and the owner's go, and any other
 * member's link open now no longer lets them in; a link made afterwards does. False when
 * they were not on it. Run it in a transaction.
 */
export async function expelMember(
  db: Kysely<Database>,
  list: ListRow,
  userId: number,
): Promise<boolean> {
  // Under the list's lock, so no join with an old link slips in between.
  if (!(await lockList(db, list.id))) return false;
  if (!(await removeMember(db, list.id, userId))) return false;
  await db
    .deleteFrom('shopping_list_invitations')
    .where('shopping_list_id', '=', list.id)
    .where('inviter_id', 'in', [userId, list.user_id])
    .execute();
  const open = await db
    .selectFrom('shopping_list_invitations')
    .select('id')
    .where('shopping_list_id', '=', list.id)
    .execute();
  for (const part of chunks(open.map((o) => o.id))) {
    await db
      .insertInto('shopping_list_invitation_bars')
      .values(part.map((invitation_id) => ({ invitation_id, user_id: userId })))
      .onConflict((oc) => oc.columns(['invitation_id', 'user_id']).doNothing())
      .execute();
  }
  return true;
}

/** Makes every link to the list invalid. */
export async function revokeInvitations(db: Kysely<Database>, listId: number): Promise<void> {
  await db.deleteFrom('shopping_list_invitations').where('shopping_list_id', '=', listId).execute();
}

/** Everyone on a list, owner included. */
export async function listPeople(db: Kysely<Database>, listId: number): Promise<number[]> {
  const list = await db
    .selectFrom('shopping_lists')
    .select('user_id')
    .where('id', '=', listId)
    .executeTakeFirst();
  if (!list) return [];
  const members = await db
    .selectFrom('shopping_list_members')
    .select('user_id')
    .where('shopping_list_id', '=', listId)
    .execute();
  return [list.user_id, ...members.map((m) => m.user_id)];
}

export interface HandOver {
  /** Lists that passed to another member, and lists the user was only a member of. */
  changed: number[];
}

/**
 * Before an account goes: each list it owns passes to the member who joined first, who
 * then owns it rather than being a member; a list with no member left goes with the account.
 * Run it in the deletion's transaction. Every list the account owns or is on is locked
 * first, in id order, and only then read again: an owner and their heir deleting their
 * accounts at once take turns, and the second one hands on what the first one handed to it.
 */
export async function handOverLists(db: Kysely<Database>, userId: number): Promise<HandOver> {
  const touched = await db
    .selectFrom('shopping_lists')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('user_id', '=', userId),
        eb(
          'id',
          'in',
          eb
            .selectFrom('shopping_list_members')
            .select('shopping_list_id')
            .where('user_id', '=', userId),
        ),
      ]),
    )
    .orderBy('id')
    .execute();
  for (const { id } of touched) await lockList(db, id);
  const owned = await db
    .selectFrom('shopping_lists')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const changed: number[] = [];
  for (const { id } of owned) {
    const heir = await db
      .selectFrom('shopping_list_members')
      .select(['id', 'user_id'])
      .where('shopping_list_id', '=', id)
      .orderBy('id')
      .executeTakeFirst();
    if (!heir) continue;
    await db.deleteFrom('shopping_list_members').where('id', '=', heir.id).execute();
    await db
      .updateTable('shopping_lists')
      .set({ user_id: heir.user_id })
      .where('id', '=', id)
      .execute();
    // The old owner's links go with the account; the heir makes new ones.
    changed.push(id);
  }
  const joined = await db
    .selectFrom('shopping_list_members')
    .select('shopping_list_id')
    .where('user_id', '=', userId)
    .execute();
  changed.push(...joined.map((j) => j.shopping_list_id));
  return { changed };
}
