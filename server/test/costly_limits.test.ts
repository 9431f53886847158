/*
 * Tests the per-account limits on three kinds of request, the wording of the wait, and a burst of
 * proposals for one week. Each row of `kinds` prepares a user and hands back a function that sends
 * the next request of its kind; the limit tests call it until the budget is spent. The two groups
 * that need an app each make their own, the first with budgets cut to two requests, the second
 * with the shipped catalogue.
 */
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { waitInWords } from '../src/errors.js';
import { API, makeApp, signUp, TEST_DIR, testConfig, type SignedUp } from './helpers.js';

interface Plan {
  plans: { id: string; day_plans: { id: string }[] }[];
}

describe('the costly routes are limited per account', () => {
  let app: FastifyInstance;
  // Small enough that the third request is refused, with a window meant to outlast the few
  // requests that a test sends.
  const limit = { max: 2, windowMs: 60_000 };
  beforeAll(async () => {
    const { rateLimits } = testConfig(os.tmpdir());
    app = await makeApp({
      rateLimits: {
        ...rateLimits,
        proposalsPerUser: limit,
        exportsPerUser: limit,
        toListPerUser: limit,
      },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  const call = (user: SignedUp, method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({ method, url: `${API}${url}`, headers: user.headers, payload });

  /** Each costly request, for a user: the requests of one kind share a budget. */
  const kinds: [string, RegExp, (u: SignedUp) => Promise<() => ReturnType<typeof call>>][] = [
    [
      'proposals',
      /^Hai chiesto troppe proposte in poco tempo\. Riprova tra (\d+ secondi|un minuto)\.$/,
      async (u) => {
        const plan = (await call(u, 'GET', '/week_plans')).json<Plan>();
        const week = plan.plans[0]!;
        const day = week.day_plans[0]!.id;
        // Kept per prepared user, so each one starts with the week route. With a budget of two,
        // the week and the single meal pass and the third route is refused, which it would not be
        // if every route counted for itself.
        let turn = 0;
        // The three planner routes draw on one budget.
        return () => {
          turn += 1;
          if (turn % 3 === 1) return call(u, 'POST', `/week_plans/${week.id}/propose`, {});
          if (turn % 3 === 2) return call(u, 'POST', `/day_plans/${day}/propose?meal=2`, {});
          return call(u, 'POST', `/day_plans/${day}/propose_day`, {});
        };
      },
    ],
    [
      'diary exports',
      /^Hai esportato il diario troppe volte in poco tempo\. Riprova tra (\d+ secondi|un minuto)\.$/,
      async (u) => () =>
        call(u, 'GET', '/daily_meals/export?from=2024-03-01&to=2024-03-31&format=csv'),
    ],
    [
      'plans sent to a list',
      /^Hai mandato troppi piani alla lista in poco tempo\. Riprova tra (\d+ secondi|un minuto)\.$/,
      async (u) => {
        const plan = (await call(u, 'GET', '/week_plans')).json<Plan>();
        const created = await call(u, 'POST', '/shopping_lists', {
          shopping_list: { name: 'Spesa', blood_group: u.user.blood_group },
        });
        const list = created.json<{ shopping_list: { id: string } }>().shopping_list.id;
        const week = plan.plans[0]!;
        let turn = 0;
        // A week and a day sent to a list draw on one budget.
        return () => {
          // Odd turns send the week and even turns the day, so one request of each uses up the
          // budget.
          turn += 1;
          const url =
            turn % 2 === 1
              ? `/week_plans/${week.id}/add_to_shopping_list`
              : `/day_plans/${week.day_plans[0]!.id}/add_to_shopping_list`;
          return call(u, 'POST', url, { shopping_list_id: list });
        };
      },
    ],
  ];

  test.each(kinds)(
    '%s: beyond the budget 429 with Retry-After, others unaffected',
    async (_, message, make) => {
      const hammering = await signUp(app);
      const other = await signUp(app);
      const send = await make(hammering);
      const statuses = [];
      // Sent one after the other: in parallel, which two of the four get through would not be
      // settled.
      for (let i = 0; i < 4; i += 1) statuses.push(await send());
      expect(statuses.map((r) => r.statusCode)).toEqual([200, 200, 429, 429]);
      const refused = statuses[3]!;
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
      expect(refused.json()).toEqual({ errors: [expect.stringMatching(message)] });
      // Another account keeps its own budget.
      expect((await (await make(other))()).statusCode).toBe(200);
    },
  );

  test('the budgets are separate: spent proposals leave exports and lists alone', async () => {
    const u = await signUp(app);
    // Index 2 of a row is the preparing function. The rows are picked by position, so `kinds` must
    // keep proposals, exports and lists in this order.
    const propose = await kinds[0]![2](u);
    // The first two use up the budget and the third is already beyond it; the fourth confirms the
    // refusal before the same user tries the other kinds.
    for (let i = 0; i < 3; i += 1) await propose();
    expect((await propose()).statusCode).toBe(429);
    expect((await (await kinds[1]![2](u))()).statusCode).toBe(200);
    expect((await (await kinds[2]![2](u))()).statusCode).toBe(200);
  });
});

test.each([
  [1, 'tra un secondo'],
  [40, 'tra 40 secondi'],
  [59, 'tra 59 secondi'],
  [60, 'tra un minuto'],
  [61, 'tra 2 minuti'],
  [600, 'tra 10 minuti'],
])('a wait of %i s reads "%s"', (seconds, words) => {
  // From 60 seconds on the wait is given in minutes, rounded up so that nobody is told to return
  // too early: 61 seconds read as 2 minutes.
  expect(waitInWords(seconds)).toBe(words);
});

describe('proposals of one week sent at once', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The shipped catalogue, whose roles fill every meal.
    app = await makeApp({ catalogueFile: path.join(TEST_DIR, '..', 'seed', 'catalogue.json') });
  });
  afterAll(async () => {
    await app.close();
  });

  test('all succeed, on either database, and leave one whole proposal per meal', async () => {
    const u = await signUp(app);
    const send = (url: string, payload: object) =>
      app.inject({ method: 'POST', url: `${API}${url}`, headers: u.headers, payload });
    const plan = (await app.inject({ url: `${API}/week_plans`, headers: u.headers })).json<Plan>();
    const week = plan.plans[0]!;
    // Twelve proposals for the week and up to four for its first days overlap on the same meals,
    // with the index as the seed. All count against one account's budget, so the limit of this app
    // has to allow sixteen.
    const answers = await Promise.all([
      ...Array.from({ length: 12 }, (_, seed) =>
        send(`/week_plans/${week.id}/propose`, { seed, replace_all: true }),
      ),
      ...week.day_plans
        .slice(0, 4)
        .map((d, seed) => send(`/day_plans/${d.id}/propose_day`, { seed, replace_all: true })),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
    // Whichever came last, no meal holds the foods of two proposals.
    const after = (await app.inject({ url: `${API}/week_plans`, headers: u.headers })).json<{
      plans: { day_plans: { lunch_food_ids: string[] }[] }[];
    }>();
    for (const d of after.plans[0]!.day_plans) {
      // A repeated id or more than eight foods would point to two proposals mixed in one lunch; an
      // empty lunch, to one that was cleared and not refilled.
      expect(new Set(d.lunch_food_ids).size).toBe(d.lunch_food_ids.length);
      expect(d.lunch_food_ids.length).toBeGreaterThan(0);
      expect(d.lunch_food_ids.length).toBeLessThanOrEqual(8);
    }
  });
});
