/*
 * Checks the two ways a "Ho mangiato" tap on a meal reminder reaches the diary: written directly
 * on a phone, or left by the service worker for the app to take. Both units get their clock,
 * storage and sending as functions, so each test passes in-memory maps and arrays and then reads
 * what was recorded there. The phone tests build a writer, tap, let the held send finish, and
 * compare the sent notes with the marked cards. The worker tests fill a store with entries, run
 * one pass over it, and look at what was queued, marked and left behind.
 */
import { describe, expect, it } from 'vitest';
import type { PlannedMeal } from '../../data/models/plan_today';
import type { DiaryNote, DiaryNoteSent } from '../diary_note_send';
import { reminderMealWriter } from './meal_from_reminder';
import { grantOf, takeWorkerMeals, type WorkerMealPorts } from './worker_meals';

const lunch: PlannedMeal = {
  meal: 2,
  title: 'Pranzo',
  foods: [],
  noteText: 'Pranzo: Riso integrale, Zucchine',
};

/** The diary's way and the cards, kept in memory; each send is noted with its key. */
function phone(answer: DiaryNoteSent['status'] = 'stored', now = new Date(2026, 4, 12, 14, 5)) {
  const sent: { note: DiaryNote; key: string }[] = [];
  const eaten = new Map<string, Map<number, string>>();
  let release = () => {};
  // Each send stops at this gate until `release` is called, so a test can make a second tap while
  // the first is still being sent. An awaited write that sends would hang if `release` were not
  // called first.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const write = reminderMealWriter({
    planned: (_date, meal) => (meal === 2 ? lunch : null),
    eatenOn: async (date) => eaten.get(date) ?? new Map(),
    send: async (note, key) => {
      sent.push({ note, key });
      await gate;
      return answer === 'failed' ? { status: 'failed', errorShown: false } : { status: answer };
    },
    markEaten: async (date, meal, at) => {
      eaten.set(date, new Map([...(eaten.get(date) ?? []), [meal, at]]));
    },
    now: () => now,
  });
  return { write, sent, eaten, release };
}

describe('"Ho mangiato" from a reminder on the phone', () => {
  it('writes the planned meal as "Oggi" does, under the reminder\'s key, and marks the card', async () => {
    const p = phone();
    // Both taps start before the gate opens, so the second finds the first unfinished and no card
    // marked yet. It must share the first one's result instead of sending again.
    const taps = [p.write('2026-05-12', 2), p.write('2026-05-12', 2)];
    p.release();
    expect(await Promise.all(taps)).toEqual([true, true]);
    // Two quick taps: one write.
    expect(p.sent).toHaveLength(1);
    // The clock says 14:05, past the usual lunch time, so the note is dated 13:00 and not the
    // moment of the tap. Months count from zero in `Date`: 4 is May.
    expect(p.sent[0]).toEqual({
      key: 'promemoria-2026-05-12-2',
      note: {
        createdAt: new Date(2026, 4, 12, 13, 0),
        day: new Date(2026, 4, 12),
        message: 'Pranzo: Riso integrale, Zucchine',
        symptoms: true,
      },
    });
    expect(p.eaten.get('2026-05-12')).toEqual(new Map([[2, '13:00']]));
    // A tap after it: the card says it is in the diary already.
    expect(await p.write('2026-05-12', 2)).toBe(true);
    expect(p.sent).toHaveLength(1);
  });

  // The earlier of the tap and the usual time wins: at 12:20 lunch is marked 12:20, while a tap at
  // 7:00 the next day still gives 13:00 of the reminder's own day.
  it.each([
    ['before the meal time: now', new Date(2026, 4, 12, 12, 20), '2026-05-12', '12:20'],
    [
      'the next morning: that day, at its usual time',
      new Date(2026, 4, 13, 7, 0),
      '2026-05-12',
      '13:00',
    ],
  ])('tapped %s', async (_name, now, date, at) => {
    const p = phone('stored', now);
    p.release();
    await p.write(date, 2);
    expect(p.eaten.get(date)).toEqual(new Map([[2, at]]));
    expect(p.sent[0]!.note.day).toEqual(new Date(2026, 4, 12));
  });

  it('kept offline marks the card; refused or empty in the plan writes nothing and says false', async () => {
    const queued = phone('queued');
    queued.release();
    expect(await queued.write('2026-05-12', 2)).toBe(true);
    expect(queued.eaten.get('2026-05-12')?.has(2)).toBe(true);

    // A failed send must leave the card unmarked, or the app would show a meal that the diary does
    // not have.
    const refused = phone('failed');
    refused.release();
    expect(await refused.write('2026-05-12', 2)).toBe(false);
    expect(refused.eaten.size).toBe(0);

    const empty = phone();
    empty.release();
    expect(await empty.write('2026-05-12', 3)).toBe(false);
    expect(empty.sent).toEqual([]);
  });
});

/**
 * Builds a token as `grantOf` expects it: user, date, meal and expiry joined by dots, in base64url
 * without padding, then a dot and a fixed last part.
 */
const tokenFor = (userId: number, date: string, meal: number, expires: number) =>
  `${btoa(`${userId}.${date}.${meal}.${expires}`).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.firma`;

describe("the worker's taps, taken by the app", () => {
  const now = new Date(2026, 4, 12, 14, 0);
  const later = now.getTime() + 3_600_000;
  // An empty `user` stands for nobody signed in; `queueKeeps` set to false makes the queue refuse
  // the meal.
  function app(entries: [string, unknown][], user = '42', queueKeeps = true) {
    const store = new Map(entries);
    const queued: unknown[] = [];
    const marked: string[] = [];
    const ports: WorkerMealPorts = {
      entries: async () => [...store.entries()],
      remove: async (key) => void store.delete(key as string),
      userId: () => user,
      queue: async (meal) => {
        if (!queueKeeps) return false;
        queued.push(meal);
        return true;
      },
      markEaten: async (date, meal, at) => void marked.push(`${date} ${meal} ${at}`),
      now: () => now,
    };
    return { ports, store, queued, marked };
  }
  const tap = (token: string, written: boolean, meal = 2, at = new Date(2026, 4, 12, 12, 40)) => ({
    token,
    date: '2026-05-12',
    meal,
    at: at.getTime(),
    written,
  });

  it('queues the one waiting for the network, marks both cards, and takes them off', async () => {
    const waiting = tokenFor(42, '2026-05-12', 2, later);
    const a = app([
      ['2026-05-12-2', tap(waiting, false)],
      ['2026-05-12-1', tap(tokenFor(42, '2026-05-12', 1, later), true, 1)],
    ]);
    expect(await takeWorkerMeals(a.ports)).toBe(2);
    expect(a.queued).toEqual([{ token: waiting, day: '2026-05-12', meal: 2 }]);
    // Both taps were made at 12:40. That is before the usual lunch time, so lunch keeps 12:40, but
    // after breakfast's, which becomes 08:00. Only the unwritten one was queued, yet both count as
    // taken.
    expect(a.marked).toEqual(['2026-05-12 2 12:40', '2026-05-12 1 08:00']);
    expect(a.store.size).toBe(0);
  });

  // The last column is how many entries stay in the store. An entry that can still succeed later
  // is kept; one whose token has expired or cannot be read is removed. An expiry equal to the
  // present moment already counts as expired.
  it.each([
    ["another account's, for when it signs in", tokenFor(7, '2026-05-12', 2, later), '42', true, 1],
    ['any, while nobody is signed in', tokenFor(42, '2026-05-12', 2, later), '', true, 1],
    [
      'one the queue could not keep, for the next time',
      tokenFor(42, '2026-05-12', 2, later),
      '42',
      false,
      1,
    ],
    ['none expired: it goes', tokenFor(42, '2026-05-12', 2, now.getTime()), '42', true, 0],
    ['none unreadable: it goes', 'not-a-token', '42', true, 0],
  ])('leaves %s', async (_name, token, user, keeps, left) => {
    const a = app([['2026-05-12-2', tap(token, false)]], user, keeps);
    expect(await takeWorkerMeals(a.ports)).toBe(0);
    expect(a.queued).toEqual([]);
    expect(a.marked).toEqual([]);
    expect(a.store.size).toBe(left);
  });

  // The tokens of `x` and `z` are good, so only the date's format and the meal number 4 can be
  // what rules them out.
  it('drops what is not of its shape', async () => {
    const a = app([
      [
        'x',
        {
          token: tokenFor(42, '2026-05-12', 2, later),
          date: '12/05/2026',
          meal: 2,
          at: 1,
          written: false,
        },
      ],
      ['y', 'testo'],
      ['z', { ...tap(tokenFor(42, '2026-05-12', 2, later), false), meal: 4 }],
    ]);
    expect(await takeWorkerMeals(a.ports)).toBe(0);
    expect(a.store.size).toBe(0);
  });

  it('reads the account and the end from a token the server made', () => {
    // The user id comes back as text, ready to compare with the session's, and the expiry as a
    // number of milliseconds.
    expect(grantOf(tokenFor(42, '2026-05-12', 3, 1_800_000_000_000))).toEqual({
      userId: '42',
      expires: 1_800_000_000_000,
    });
    expect(grantOf('%%%.x')).toBeNull();
  });
});
