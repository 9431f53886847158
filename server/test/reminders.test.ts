// Reminders: the settings, the push subscriptions, what the scheduler sends and when, and a
// real encrypted push to a test push service.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { instantOf, nextOccurrence } from '../src/reminders/clock.js';
import {
  saveSettings,
  defaultSettings,
  type ReminderSettingsJson,
} from '../src/reminders/settings.js';
import { mondayOf } from '../src/planner/calendar.js';
import {
  API,
  authHeadersOf,
  catalogueIds,
  idOf,
  makeApp,
  signUp,
  type SignedUp,
} from './helpers.js';
import { mealNoteTime } from '../src/reminders/plan_meal.js';
import {
  decryptFor,
  startPushService,
  verifyVapid,
  type PushService,
  type TestDevice,
} from './support/push_service.js';

let app: FastifyInstance;
let push: PushService;
let foods: Record<string, string>;
const logs: string[] = [];

beforeAll(async () => {
  app = await makeApp({}, { logs });
  push = await startPushService();
  app.reminders.tune({ agent: push.agent, retryDelaysMs: [20, 40] });
  foods = (await catalogueIds(app)).foods;
});
afterAll(async () => {
  await app.close();
  await push.close();
});
beforeEach(() => {
  push.received.length = 0;
});

let devices = 0;
async function subscribe(user: SignedUp): Promise<TestDevice> {
  devices += 1;
  const device = push.device(`dev${devices}`);
  const answer = await app.inject({
    method: 'POST',
    url: `${API}/push_subscriptions`,
    headers: user.headers,
    payload: { subscription: device.subscription },
  });
  expect(answer.statusCode, answer.body).toBe(204);
  return device;
}

/** The plan of `date`'s week 1 has these foods for `meal`; week 1 is the current week then. */
async function planMeal(user: SignedUp, date: string, meal: number, keys: string[]): Promise<void> {
  const userId = Number(user.user.id);
  await app.db
    .updateTable('users')
    .set({ plan_week: 1, plan_week_monday: mondayOf(date) })
    .where('id', '=', userId)
    .execute();
  const weekday = ((new Date(`${date}T12:00:00Z`).getUTCDay() + 6) % 7) + 1;
  const day = await app.db
    .selectFrom('day_plans')
    .innerJoin('week_plans', 'week_plans.id', 'day_plans.week_plan_id')
    .select('day_plans.id')
    .where('day_plans.user_id', '=', userId)
    .where('week_plans.week_number', '=', 1)
    .where('day_plans.weekday', '=', weekday)
    .executeTakeFirstOrThrow();
  for (const key of keys) {
    await app.db
      .insertInto('day_plan_foods')
      .values({ day_plan_id: day.id, meal, food_id: Number(idOf(foods, key)) })
      .execute();
  }
}

function settings(
  zone: string,
  on: Partial<Record<'breakfast' | 'lunch' | 'dinner' | 'evening', string>>,
): ReminderSettingsJson & { time_zone: string } {
  const s = { ...defaultSettings(), time_zone: zone };
  for (const [kind, time] of Object.entries(on)) {
    s[kind as 'lunch'] = { on: true, time };
  }
  return s;
}

/** A diary note: a meal, or with `feeling` how the user felt. */
async function note(user: SignedUp, createdAt: string, message: string, feeling = false) {
  await app.db
    .insertInto('daily_meals')
    .values({
      user_id: Number(user.user.id),
      date: createdAt.slice(0, 10),
      created_at: createdAt,
      // The diary's flag is true for a meal note.
      symptoms: !feeling,
      message,
      idempotency_key: null,
    })
    .execute();
}

async function dueOf(user: SignedUp) {
  const rows = await app.db
    .selectFrom('reminder_due')
    .select(['kind', 'due_at'])
    .where('user_id', '=', Number(user.user.id))
    .execute();
  return Object.fromEntries(rows.map((r) => [r.kind, new Date(r.due_at).toISOString()]));
}

const mine = (user: SignedUp, entries: Awaited<ReturnType<typeof app.reminders.tick>>) =>
  entries.filter((e) => e.userId === Number(user.user.id)).map((e) => `${e.kind}:${e.decision}`);

describe('wall-clock times in a zone', () => {
  test.each([
    // date, time, zone, instant
    ['2026-01-15', '13:00', 'Europe/Rome', '2026-01-15T12:00:00.000Z'],
    ['2026-07-15', '13:00', 'Europe/Rome', '2026-07-15T11:00:00.000Z'],
    // Skipped by the jump to summer time: the same digits after the jump.
    ['2026-03-29', '02:30', 'Europe/Rome', '2026-03-29T01:30:00.000Z'],
    // Shown twice when summer time ends: the first time.
    ['2026-10-25', '02:30', 'Europe/Rome', '2026-10-25T00:30:00.000Z'],
    ['2026-03-08', '08:00', 'America/New_York', '2026-03-08T12:00:00.000Z'],
    ['2026-01-15', '08:00', 'Asia/Kolkata', '2026-01-15T02:30:00.000Z'],
  ])('%s %s in %s is %s', (date, time, zone, instant) => {
    expect(instantOf(date, time, zone).toISOString()).toBe(instant);
  });

  test('the next occurrence crosses the change of the clocks by the local time', () => {
    const afterSaturday = new Date('2026-03-28T07:30:00Z');
    expect(nextOccurrence('08:00', 'Europe/Rome', afterSaturday).toISOString()).toBe(
      '2026-03-29T06:00:00.000Z',
    );
  });
});

describe('settings', () => {
  test('all off by default; saved with the zone; a zone the server does not know is refused', async () => {
    const user = await signUp(app);
    const read = await app.inject({
      method: 'GET',
      url: `${API}/users/me/reminders`,
      headers: user.headers,
    });
    expect(read.json()).toEqual({ reminders: defaultSettings(), device_subscribed: false });
    const body = settings('Europe/Rome', { lunch: '12:45' });
    const saved = await app.inject({
      method: 'PUT',
      url: `${API}/users/me/reminders`,
      headers: user.headers,
      payload: { reminders: body },
    });
    expect(saved.statusCode, saved.body).toBe(200);
    const again = await app.inject({
      method: 'GET',
      url: `${API}/users/me/reminders`,
      headers: user.headers,
    });
    expect(again.json()).toEqual({ reminders: body, device_subscribed: false });
    expect(Object.keys(await dueOf(user))).toEqual(['lunch']);

    const bad = await app.inject({
      method: 'PUT',
      url: `${API}/users/me/reminders`,
      headers: user.headers,
      payload: { reminders: { ...body, time_zone: 'Europa/Roma' } },
    });
    expect(bad.statusCode).toBe(422);
    expect(bad.json()).toEqual({ errors: ['Fuso orario sconosciuto.'] });
  });

  test('the settings say whether this session, not another of the account, has its subscription kept', async () => {
    const user = await signUp(app);
    const login = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      payload: { email: user.email, password: user.password },
    });
    const other = authHeadersOf(login);
    const subscribed = async (headers: SignedUp['headers']) =>
      (await app.inject({ method: 'GET', url: `${API}/users/me/reminders`, headers })).json<{
        device_subscribed: boolean;
      }>().device_subscribed;
    const device = await subscribe(user);
    expect([await subscribed(user.headers), await subscribed(other)]).toEqual([true, false]);
    // Gone from the server (the push service said so): the browser is told, to subscribe again.
    await app.inject({
      method: 'DELETE',
      url: `${API}/push_subscriptions`,
      headers: user.headers,
      payload: { endpoint: device.subscription.endpoint },
    });
    expect(await subscribed(user.headers)).toBe(false);
  });

  test.each([
    { meal: 1, date: '2026-05-12', now: '07:40', at: '07:40' },
    { meal: 1, date: '2026-05-12', now: '09:10', at: '08:00' },
    { meal: 3, date: '2026-05-12', now: '21:00', at: '19:30' },
    { meal: 3, date: '2026-05-12', now: '19:00', at: '19:00' },
    // Tapped the next morning: the meal of that day, at its usual time.
    { meal: 3, date: '2026-05-12', now: '2026-05-13 07:00', at: '19:30' },
  ] as const)('"Ho mangiato" for meal $meal at $now is noted at $at, as "Oggi" notes it', (c) => {
    const [date, time] = c.now.includes(' ') ? c.now.split(' ') : [c.date, c.now];
    expect(mealNoteTime(c.meal, c.date, { date: date!, time: time! })).toBe(c.at);
  });
});

describe('the scheduler', () => {
  interface Case {
    name: string;
    zone?: string;
    on: Partial<Record<'breakfast' | 'lunch' | 'dinner' | 'evening', string>>;
    /** Settings saved at this moment. */
    saved: string;
    notes?: [string, string, boolean?][];
    /** The scheduler's passes, and what each one does for the user. */
    ticks: [string, string[]][];
    /** When each reminder falls due after the last pass. */
    next?: Record<string, string>;
  }
  const cases: Case[] = [
    {
      name: 'sends at the time, not before, and once',
      on: { lunch: '13:00' },
      saved: '2026-05-12T08:00:00Z',
      ticks: [
        ['2026-05-12T10:59:30Z', []],
        ['2026-05-12T11:00:01Z', ['lunch:sent']],
        ['2026-05-12T11:00:30Z', []],
      ],
      next: { lunch: '2026-05-13T11:00:00.000Z' },
    },
    {
      name: 'stays quiet when that meal is already in the diary, by its time or its name',
      on: { breakfast: '08:00', lunch: '13:00', dinner: '19:30' },
      saved: '2026-05-12T04:00:00Z',
      notes: [
        ['2026-05-12 07:40', 'caffè e fette biscottate'],
        ['2026-05-12 10:30', 'Pranzo: Riso, Zucchine'],
        ['2026-05-12 12:00', 'mal di testa', true],
      ],
      ticks: [['2026-05-12T17:31:00Z', ['breakfast:stale', 'lunch:stale', 'dinner:sent']]],
    },
    {
      name: 'quiet by the meal note, not by a symptom or another meal',
      on: { lunch: '13:00' },
      saved: '2026-05-12T04:00:00Z',
      notes: [
        ['2026-05-12 08:00', 'Colazione: Avena'],
        ['2026-05-12 12:40', 'gonfiore', true],
      ],
      ticks: [['2026-05-12T11:00:05Z', ['lunch:sent']]],
    },
    {
      name: 'a lunch note quiets lunch',
      on: { lunch: '13:00' },
      saved: '2026-05-12T04:00:00Z',
      notes: [['2026-05-12 12:40', 'riso e verdure']],
      ticks: [['2026-05-12T11:00:05Z', ['lunch:quiet']]],
    },
    {
      name: 'the evening one waits for a meal and a feeling',
      on: { evening: '21:30' },
      saved: '2026-05-12T04:00:00Z',
      notes: [['2026-05-12 13:00', 'Pranzo: Riso']],
      ticks: [['2026-05-12T19:30:05Z', ['evening:sent']]],
    },
    {
      name: 'the evening one is quiet with a meal and a feeling',
      on: { evening: '21:30' },
      saved: '2026-05-12T04:00:00Z',
      notes: [
        ['2026-05-12 13:00', 'Pranzo: Riso'],
        ['2026-05-12 15:00', 'tutto bene', true],
      ],
      ticks: [['2026-05-12T19:30:05Z', ['evening:quiet']]],
    },
    {
      name: 'keeps the local time across the change to summer time',
      on: { breakfast: '08:00' },
      saved: '2026-03-28T05:00:00Z',
      ticks: [
        ['2026-03-28T07:00:02Z', ['breakfast:sent']],
        // 07:00 UTC on Sunday is already 09:00 in Rome: 08:00 was at 06:00 UTC.
        ['2026-03-29T06:00:02Z', ['breakfast:sent']],
      ],
      next: { breakfast: '2026-03-30T06:00:00.000Z' },
    },
    {
      name: "in the user's own zone",
      zone: 'America/New_York',
      on: { dinner: '19:30' },
      saved: '2026-05-12T12:00:00Z',
      ticks: [
        ['2026-05-12T17:30:05Z', []],
        ['2026-05-12T23:30:05Z', ['dinner:sent']],
      ],
    },
    {
      name: 'a reminder found long after its time (the server was down) is not sent',
      on: { lunch: '13:00' },
      saved: '2026-05-12T04:00:00Z',
      ticks: [['2026-05-12T14:00:00Z', ['lunch:stale']]],
      next: { lunch: '2026-05-13T11:00:00.000Z' },
    },
  ];

  test.each(cases)('$name', async (c) => {
    const user = await signUp(app);
    await subscribe(user);
    await saveSettings(
      app.write,
      Number(user.user.id),
      settings(c.zone ?? 'Europe/Rome', c.on),
      new Date(c.saved),
    );
    for (const [at, text, feeling] of c.notes ?? []) await note(user, at, text, feeling);
    for (const [at, expected] of c.ticks) {
      expect(mine(user, await app.reminders.tick(new Date(at))).sort(), at).toEqual(
        [...expected].sort(),
      );
    }
    if (c.next) expect(await dueOf(user)).toEqual(c.next);
  });

  test('a reminder turned off is not sent, and one without a device is only counted', async () => {
    const user = await signUp(app);
    const id = Number(user.user.id);
    await saveSettings(
      app.write,
      id,
      settings('Europe/Rome', { lunch: '13:00', dinner: '19:30' }),
      new Date('2026-05-12T04:00:00Z'),
    );
    await saveSettings(
      app.write,
      id,
      settings('Europe/Rome', { dinner: '19:30' }),
      new Date('2026-05-12T04:00:00Z'),
    );
    expect(Object.keys(await dueOf(user))).toEqual(['dinner']);
    expect(mine(user, await app.reminders.tick(new Date('2026-05-12T11:00:05Z')))).toEqual([]);
    expect(mine(user, await app.reminders.tick(new Date('2026-05-12T17:30:05Z')))).toEqual([
      'dinner:no-device',
    ]);
    expect(push.received).toEqual([]);
  });
});

describe('a real push', () => {
  test('encrypted for the device, signed with the VAPID key, and no diary text', async () => {
    const user = await signUp(app);
    const device = await subscribe(user);
    await planMeal(user, '2026-05-12', 2, ['pane_integrale', 'zucchina', 'pomodoro']);
    await note(user, '2026-05-12 08:00', 'Colazione: un segreto del diario');
    await saveSettings(
      app.write,
      Number(user.user.id),
      settings('Europe/Rome', { lunch: '13:00' }),
      new Date('2026-05-12T04:00:00Z'),
    );
    expect(mine(user, await app.reminders.tick(new Date('2026-05-12T11:00:01Z')))).toEqual([
      'lunch:sent',
    ]);

    expect(push.received).toHaveLength(1);
    const message = push.received[0]!;
    expect(message.headers).toMatchObject({
      ttl: '1800',
      topic: 'lunch',
      urgency: 'normal',
      'content-encoding': 'aes128gcm',
    });
    const payload = decryptFor(device, message) as Record<string, string>;
    expect(payload).toMatchObject({
      kind: 'lunch',
      title: 'Rivaz Vantor',
      body: 'È ora di pranzo: Pane integrale, Zucchina…',
      url: '/pasti',
      date: '2026-05-12',
      action_url: `${API}/reminders/eaten`,
    });
    expect(JSON.stringify(payload)).not.toContain('segreto');
    expect(message.body.length).toBeLessThan(1024);

    const publicKey = (
      await app.inject({ method: 'GET', url: `${API}/push/public_key`, headers: user.headers })
    ).json<{ public_key: string }>().public_key;
    const claims = verifyVapid(message, publicKey);
    expect(claims.aud).toBe(push.origin);
    expect(claims.sub).toBe('mailto:no-reply@localhost');
    expect(Number(claims.exp) * 1000).toBeGreaterThan(Date.now());

    // The log says what was sent, never to which address in full.
    const line = logs.find((l) => l.includes('"reminder push"') && l.includes(`"status":201`));
    expect(line).toBeDefined();
    expect(JSON.parse(line!)).toMatchObject({
      kind: 'lunch',
      status: 201,
      attempts: 1,
      push: new URL(push.origin).host,
    });
    expect(logs.join('\n')).not.toContain(device.endpoint);
  });

  test('"Ho mangiato" writes the planned meal once, however often it is tapped', async () => {
    const user = await signUp(app);
    const device = await subscribe(user);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date());
    await planMeal(user, today, 3, ['manzo', 'zucchina']);
    const dinner = instantOf(today, '19:30', 'Europe/Rome');
    await saveSettings(
      app.write,
      Number(user.user.id),
      settings('Europe/Rome', { dinner: '19:30' }),
      new Date(dinner.getTime() - 60_000),
    );
    await app.reminders.tick(new Date(dinner.getTime() + 1000));
    // The tick also sends what other tests' accounts have due at that moment: this device's.
    const ours = push.received.find((r) => r.device === device.name);
    const { token, action_url } = decryptFor(device, ours!) as {
      token: string;
      action_url: string;
    };

    const taps = await Promise.all(
      [1, 2, 3].map(() => app.inject({ method: 'POST', url: action_url, payload: { token } })),
    );
    // Taps at the same moment each succeed, and store one note between them.
    expect(taps.map((t) => t.statusCode)).toEqual([
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
    ]);
    expect(taps.every((t) => t.statusCode === 200 || t.statusCode === 201)).toBe(true);
    const later = await app.inject({ method: 'POST', url: action_url, payload: { token } });
    expect(later.json()).toEqual({ written: false });
    const diary = await app.inject({
      method: 'GET',
      url: `${API}/daily_meals?date=${today}`,
      headers: user.headers,
    });
    const notes = diary.json<{ meals: { message: string; symptoms: boolean }[] }>().meals;
    expect(notes).toEqual([
      expect.objectContaining({ message: 'Cena: Manzo, Zucchina', symptoms: true }),
    ]);

    const forged = await app.inject({
      method: 'POST',
      url: action_url,
      payload: { token: `${token.slice(0, -2)}xx` },
    });
    expect(forged.statusCode).toBe(403);
  });

  test.each([
    {
      name: '404 removes the subscription',
      answers: [404],
      sends: 1,
      kept: false,
      decision: 'failed',
    },
    {
      name: '410 removes the subscription',
      answers: [410],
      sends: 1,
      kept: false,
      decision: 'failed',
    },
    { name: '429 is tried again', answers: [429], sends: 2, kept: true, decision: 'sent' },
    {
      name: '500 is tried again, twice',
      answers: [500, 503],
      sends: 3,
      kept: true,
      decision: 'sent',
    },
    {
      name: '500 every time gives up and keeps it',
      answers: [500, 500, 500, 500],
      sends: 3,
      kept: true,
      decision: 'failed',
    },
    {
      name: 'a Retry-After too far away gives up at once',
      answers: [429],
      retryAfter: '3600',
      sends: 1,
      kept: true,
      decision: 'failed',
    },
    { name: '400 is not tried again', answers: [400], sends: 1, kept: true, decision: 'failed' },
  ])('the push service answers $answers: $name', async (c) => {
    const user = await signUp(app);
    const device = await subscribe(user);
    push.answer(device.name, ...c.answers);
    if (c.retryAfter) push.retryAfter(device.name, c.retryAfter);
    await saveSettings(
      app.write,
      Number(user.user.id),
      settings('UTC', { evening: '21:30' }),
      new Date('2026-05-12T04:00:00Z'),
    );
    expect(mine(user, await app.reminders.tick(new Date('2026-05-12T21:30:01Z')))).toEqual([
      `evening:${c.decision}`,
    ]);
    expect(push.received.filter((r) => r.device === device.name)).toHaveLength(c.sends);
    const left = await app.db
      .selectFrom('push_subscriptions')
      .select('id')
      .where('endpoint', '=', device.endpoint)
      .execute();
    expect(left.length > 0).toBe(c.kept);
  });
});

describe('subscriptions', () => {
  test('one per browser, gone with its session or the account, and only its owner removes it', async () => {
    const user = await signUp(app);
    const other = await signUp(app);
    const device = await subscribe(user);
    const count = async () =>
      (
        await app.db
          .selectFrom('push_subscriptions')
          .select('id')
          .where('endpoint', '=', device.endpoint)
          .execute()
      ).length;

    const foreign = await app.inject({
      method: 'DELETE',
      url: `${API}/push_subscriptions`,
      headers: other.headers,
      payload: { endpoint: device.endpoint },
    });
    expect(foreign.statusCode).toBe(204);
    expect(await count()).toBe(1);

    // Subscribing again changes nothing but the keys.
    await app.inject({
      method: 'POST',
      url: `${API}/push_subscriptions`,
      headers: user.headers,
      payload: { subscription: device.subscription },
    });
    expect(await count()).toBe(1);

    await app.inject({ method: 'DELETE', url: `${API}/auth/sign_out`, headers: user.headers });
    expect(await count()).toBe(0);

    const second = await subscribe(other);
    await app.inject({
      method: 'DELETE',
      url: `${API}/users/${other.user.id}`,
      headers: other.headers,
      payload: { current_password: other.password },
    });
    const left = await app.db
      .selectFrom('push_subscriptions')
      .select('id')
      .where('endpoint', '=', second.endpoint)
      .execute();
    expect(left).toEqual([]);
  });

  test('the owner removes one', async () => {
    const user = await signUp(app);
    const device = await subscribe(user);
    const gone = await app.inject({
      method: 'DELETE',
      url: `${API}/push_subscriptions`,
      headers: user.headers,
      payload: { endpoint: device.endpoint },
    });
    expect(gone.statusCode).toBe(204);
    const left = await app.db
      .selectFrom('push_subscriptions')
      .select('id')
      .where('endpoint', '=', device.endpoint)
      .execute();
    expect(left).toEqual([]);
  });
});
