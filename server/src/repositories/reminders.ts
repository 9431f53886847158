import type { Insertable, Kysely } from 'kysely';
import type { DbKind } from '../db/dialect.js';
import type { ReminderSettingsTable } from '../db/schema/reminders.js';
import type { Database } from '../db/types.js';

export type ReminderSettingsValues = Omit<Insertable<ReminderSettingsTable>, 'user_id'>;

export async function findReminderSettings(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('reminder_settings')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Stores the account's settings, and `due` in place of every due time it had. */
export async function storeReminderSettings(
  trx: Kysely<Database>,
  userId: number,
  values: ReminderSettingsValues,
  due: readonly { kind: string; due_at: Date }[],
): Promise<void> {
  await trx
    .insertInto('reminder_settings')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  await trx.deleteFrom('reminder_due').where('user_id', '=', userId).execute();
  if (due.length > 0) {
    await trx
      .insertInto('reminder_due')
      .values(due.map((d) => ({ user_id: userId, ...d })))
      .execute();
  }
}

/**
 * The first `batch` reminders due by `now`, each with its account's settings. On PostgreSQL
 * the rows are locked and those another process holds are skipped.
 */
export async function dueReminders(
  trx: Kysely<Database>,
  dbKind: DbKind,
  now: Date,
  batch: number,
) {
  let query = trx
    .selectFrom('reminder_due')
    .innerJoin('reminder_settings', 'reminder_settings.user_id', 'reminder_due.user_id')
    .selectAll('reminder_settings')
    .select(['reminder_due.kind', 'reminder_due.due_at'])
    .where('reminder_due.due_at', '<=', now)
    .orderBy('reminder_due.due_at')
    .limit(batch);
  if (dbKind === 'postgres') query = query.forUpdate(['reminder_due']).skipLocked();
  return query.execute();
}

export async function dropDue(trx: Kysely<Database>, userId: number, kind: string): Promise<void> {
  await trx
    .deleteFrom('reminder_due')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .execute();
}

export async function moveDue(
  trx: Kysely<Database>,
  userId: number,
  kind: string,
  dueAt: Date,
): Promise<void> {
  await trx
    .updateTable('reminder_due')
    .set({ due_at: dueAt })
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .execute();
}

export async function pushTargets(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('push_subscriptions')
    .select(['id', 'endpoint', 'p256dh', 'auth'])
    .where('user_id', '=', userId)
    .execute();
}

/** Whether the session `authClientId` has a push subscription kept. */
export async function sessionHasPushSubscription(
  db: Kysely<Database>,
  authClientId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('push_subscriptions')
    .select('id')
    .where('auth_client_id', '=', authClientId)
    .executeTakeFirst();
  return row !== undefined;
}

/** One browser has one endpoint: signed in again (or as someone else), it moves over. */
export async function keepPushSubscription(
  w: Kysely<Database>,
  subscription: {
    user_id: number;
    auth_client_id: number;
    endpoint: string;
    p256dh: string;
    auth: string;
  },
  now: Date,
): Promise<void> {
  const { endpoint, ...values } = subscription;
  await w
    .insertInto('push_subscriptions')
    .values({ ...values, endpoint, created_at: now })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet(values))
    .execute();
}

export async function forgetPushSubscription(
  w: Kysely<Database>,
  userId: number,
  endpoint: string,
): Promise<void> {
  await w
    .deleteFrom('push_subscriptions')
    .where('user_id', '=', userId)
    .where('endpoint', '=', endpoint)
    .execute();
}

/** A subscription its push service says is gone. */
export async function dropPushSubscription(w: Kysely<Database>, id: number): Promise<void> {
  await w.deleteFrom('push_subscriptions').where('id', '=', id).execute();
}

/** The notes of one diary day, for what a reminder would ask for. */
export async function dayNotes(db: Kysely<Database>, userId: number, date: string) {
  return db
    .selectFrom('daily_meals')
    .select(['created_at', 'symptoms', 'message'])
    .where('user_id', '=', userId)
    .where('date', '=', date)
    .execute();
}

/** The names of one meal's planned foods on a week's weekday, in the plan's order. */
export async function plannedMealFoodNames(
  db: Kysely<Database>,
  userId: number,
  week: number,
  weekday: number,
  meal: 1 | 2 | 3,
): Promise<string[]> {
  const rows = await db
    .selectFrom('day_plan_foods as f')
    .innerJoin('day_plans as d', 'd.id', 'f.day_plan_id')
    .innerJoin('week_plans as w', 'w.id', 'd.week_plan_id')
    .innerJoin('foods', 'foods.id', 'f.food_id')
    .select('foods.name')
    .where('d.user_id', '=', userId)
    .where('w.week_number', '=', week)
    .where('d.weekday', '=', weekday)
    .where('f.meal', '=', meal)
    .orderBy('f.id')
    .execute();
  return rows.map((r) => r.name);
}
