import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import { fromDbBool, fromDbTime, type DbKind } from '../db/dialect.js';
import type { Database } from '../db/types.js';
import type { WriteRunner } from '../repositories/group_commit.js';
import {
  dayNotes,
  dropDue,
  dropPushSubscription,
  dueReminders,
  moveDue,
  pushTargets,
} from '../repositories/reminders.js';
import { makeActionToken } from './action_token.js';
import { localParts, nextOccurrence } from './clock.js';
import { MEAL_TITLES, plannedFoodNames } from './plan_meal.js';
import { endpointHost, sendPush, type PushOptions } from './push.js';
import { MEAL_OF, REMINDER_KINDS, type ReminderKind } from './settings.js';

/** A reminder found this late (the server was down at its time) is not sent any more. */
export const STALE_AFTER_MS = 15 * 60_000;
/** How long the "Ho mangiato" of a notification stays good. */
const ACTION_LIFETIME_MS = 18 * 3600_000;

/** The diary's meal windows: a meal note in one counts as that meal (times "HH:MM"). */
const MEAL_WINDOWS: Record<1 | 2 | 3, [string, string]> = {
  1: ['00:00', '11:00'],
  2: ['11:00', '17:00'],
  3: ['17:00', '24:00'],
};

export interface ReminderPayload {
  kind: ReminderKind;
  title: string;
  body: string;
  /** The app's address a tap opens. */
  url: string;
  /** The diary day it is about, in the account's zone. */
  date: string;
  /** Present on a meal with planned foods: the "Ho mangiato" action sends it back. */
  token?: string;
  /** Where the action sends it, under the app's origin. */
  action_url?: string;
}

export type Decision = 'sent' | 'quiet' | 'stale' | 'no-device' | 'failed';

export interface TickEntry {
  userId: number;
  kind: ReminderKind;
  decision: Decision;
}

interface Claimed {
  userId: number;
  kind: ReminderKind;
  dueAt: Date;
  timeZone: string;
}

export interface SchedulerDeps {
  db: Kysely<Database>;
  write: WriteRunner;
  dbKind: DbKind;
  log: FastifyBaseLogger;
  push: () => Promise<PushOptions & { actionSecret: Buffer }>;
  apiPrefix: string;
  /** Due rows claimed per pass; a busier minute takes several passes. */
  batch: number;
}

/**
 * Claims the reminders due by `now` and moves each to its next day, in one transaction:
 * on PostgreSQL the rows another process holds are skipped, so each reminder is claimed once.
 */
async function claimDue(deps: SchedulerDeps, now: Date): Promise<Claimed[]> {
  return deps.write.atomic(async (trx) => {
    const rows = await dueReminders(trx, deps.dbKind, now, deps.batch);
    const claimed: Claimed[] = [];
    for (const row of rows) {
      const kind = row.kind as ReminderKind;
      if (!REMINDER_KINDS.includes(kind)) continue;
      if (!fromDbBool(row[`${kind}_on`])) {
        await dropDue(trx, row.user_id, kind);
        continue;
      }
      await moveDue(
        trx,
        row.user_id,
        kind,
        nextOccurrence(row[`${kind}_time`], row.time_zone, now),
      );
      claimed.push({
        userId: row.user_id,
        kind,
        dueAt: fromDbTime(row.due_at),
        timeZone: row.time_zone,
      });
    }
    return claimed;
  });
}

function within(time: string, [from, to]: [string, string]): boolean {
  return time >= from && time < to;
}

/** Whether what the reminder asks for is already in the diary of `date`. */
export async function alreadyDone(
  db: Kysely<Database>,
  userId: number,
  kind: ReminderKind,
  date: string,
): Promise<boolean> {
  const notes = await dayNotes(db, userId, date);
  // The diary's flag is true for a meal note and false for a note of how the user felt.
  const meals = notes.filter((n) => fromDbBool(n.symptoms));
  if (kind === 'evening') {
    return meals.length > 0 && notes.some((n) => !fromDbBool(n.symptoms));
  }
  const meal = MEAL_OF[kind];
  const title = MEAL_TITLES[meal].toLowerCase();
  return meals.some(
    (n) =>
      n.message.trim().toLowerCase().startsWith(title) ||
      (n.created_at.slice(0, 10) === date &&
        within(n.created_at.slice(11, 16), MEAL_WINDOWS[meal])),
  );
}

const MEAL_WORDS: Record<1 | 2 | 3, string> = { 1: 'colazione', 2: 'pranzo', 3: 'cena' };

/** "Riso integrale, Zucchine…": the first foods, so the text stays short. */
function foodsLine(names: readonly string[]): string {
  const shown = names.slice(0, 2).join(', ');
  return names.length > 2 ? `${shown}…` : shown;
}

async function payloadFor(
  deps: SchedulerDeps,
  claimed: Claimed,
  date: string,
  actionSecret: Buffer,
): Promise<ReminderPayload> {
  if (claimed.kind === 'evening') {
    return {
      kind: 'evening',
      title: 'Rivaz Vantor',
      body: 'Hai annotato la giornata?',
      url: `/diario/${date}`,
      date,
    };
  }
  const meal = MEAL_OF[claimed.kind];
  const foods = await plannedFoodNames(deps.db, claimed.userId, date, meal);
  const word = MEAL_WORDS[meal];
  const payload: ReminderPayload = {
    kind: claimed.kind,
    title: 'Rivaz Vantor',
    body: foods.length > 0 ? `È ora di ${word}: ${foodsLine(foods)}` : `È ora di ${word}.`,
    url: '/pasti',
    date,
  };
  if (foods.length > 0) {
    payload.token = makeActionToken(actionSecret, {
      userId: claimed.userId,
      date,
      meal,
      expires: claimed.dueAt.getTime() + ACTION_LIFETIME_MS,
    });
    payload.action_url = `${deps.apiPrefix}/reminders/eaten`;
  }
  return payload;
}

/** Sends what is due by `now`, each reminder once, and says what it did with each. */
export async function runDueReminders(deps: SchedulerDeps, now: Date): Promise<TickEntry[]> {
  const entries: TickEntry[] = [];
  for (;;) {
    const claimed = await claimDue(deps, now);
    if (claimed.length === 0) break;
    const options = await deps.push();
    entries.push(...(await Promise.all(claimed.map((c) => deliver(deps, c, now, options)))));
    if (claimed.length < deps.batch) break;
  }
  return entries;
}

async function deliver(
  deps: SchedulerDeps,
  claimed: Claimed,
  now: Date,
  options: PushOptions & { actionSecret: Buffer },
): Promise<TickEntry> {
  const entry = (decision: Decision): TickEntry => ({
    userId: claimed.userId,
    kind: claimed.kind,
    decision,
  });
  if (now.getTime() - claimed.dueAt.getTime() > STALE_AFTER_MS) return entry('stale');
  const date = localParts(claimed.dueAt, claimed.timeZone).date;
  if (await alreadyDone(deps.db, claimed.userId, claimed.kind, date)) return entry('quiet');
  const targets = await pushTargets(deps.db, claimed.userId);
  if (targets.length === 0) return entry('no-device');
  const payload = JSON.stringify(await payloadFor(deps, claimed, date, options.actionSecret));
  const message = {
    payload,
    // A meal reminder an hour late helps nobody; the evening one may wait a little longer.
    ttl: claimed.kind === 'evening' ? 3600 : 1800,
    topic: claimed.kind,
  };
  const results = await Promise.all(
    targets.map(async (target) => {
      const result = await sendPush(target, message, options);
      deps.log.info(
        {
          kind: claimed.kind,
          status: result.status,
          ms: result.ms,
          attempts: result.attempts,
          push: endpointHost(target.endpoint),
        },
        'reminder push',
      );
      if (result.gone) {
        await deps.write((w) => dropPushSubscription(w, target.id));
      }
      return result.status >= 200 && result.status < 300;
    }),
  );
  return entry(results.some(Boolean) ? 'sent' : 'failed');
}
