import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  OFFSET_MESSAGE,
  TIME_IN_FUTURE_MESSAGE,
  TIME_OUTSIDE_DAY_MESSAGE,
} from '../src/repositories/diary.js';
import { API, makeApp, signUp, type AuthHeaders } from './helpers.js';

interface DailyMeal {
  id: string;
  date: string;
  created_at: string;
  symptoms: boolean;
  message: string;
}

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

async function call(
  headers: AuthHeaders,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
) {
  return app.inject({ method, url: `${API}${url}`, headers, ...(payload ? { payload } : {}) });
}

async function write(
  headers: AuthHeaders,
  entry: Partial<{
    created_at: string;
    date: string;
    symptoms: boolean;
    message: string;
    idempotency_key: string;
    utc_offset: number;
  }>,
) {
  return call(headers, 'POST', '/daily_meals', {
    daily_meal: {
      created_at: '2024-03-04 09:07',
      date: '2024-03-04',
      symptoms: true,
      message: 'Pasta al pomodoro',
      ...entry,
    },
  });
}

async function day(headers: AuthHeaders, date: string): Promise<DailyMeal[]> {
  const res = await call(headers, 'GET', `/daily_meals?date=${date}`);
  expect(res.statusCode).toBe(200);
  return res.json<{ meals: DailyMeal[] }>().meals;
}

describe('diary', () => {
  it('keeps the wall-clock time as sent and answers it as local ISO time without zone', async () => {
    const { headers } = await signUp(app);
    const res = await write(headers, {});
    expect(res.statusCode).toBe(201);
    const entry = res.json<{ daily_meal: DailyMeal }>().daily_meal;
    expect(entry).toEqual({
      id: expect.stringMatching(/^\d+$/),
      date: '2024-03-04',
      created_at: '2024-03-04T09:07:00',
      symptoms: true,
      message: 'Pasta al pomodoro',
    });
    const row = await app.db
      .selectFrom('daily_meals')
      .select('created_at')
      .where('id', '=', Number(entry.id))
      .executeTakeFirstOrThrow();
    expect(row.created_at).toBe('2024-03-04 09:07');
    expect(await day(headers, '2024-03-04')).toEqual([entry]);
  });

  it("lists only the caller's entries of the asked day, by their time", async () => {
    const me = await signUp(app);
    const other = await signUp(app);
    // Written in the evening, a breakfast set at 08:00 comes first; the same minute keeps
    // the writing order.
    for (const [created_at, date, symptoms, message] of [
      ['2024-05-02 20:00', '2024-05-02', true, 'Cena'],
      ['2024-05-02 08:00', '2024-05-02', true, 'Colazione'],
      ['2024-05-02 20:00', '2024-05-02', false, 'Mal di testa'],
      ['2024-05-03 08:00', '2024-05-03', true, 'Altro giorno'],
    ] as const) {
      expect((await write(me.headers, { created_at, date, symptoms, message })).statusCode).toBe(
        201,
      );
    }
    await write(other.headers, { created_at: '2024-05-02 07:00', date: '2024-05-02' });

    const entries = await day(me.headers, '2024-05-02');
    expect(entries.map((e) => [e.message, e.symptoms, e.created_at])).toEqual([
      ['Colazione', true, '2024-05-02T08:00:00'],
      ['Cena', true, '2024-05-02T20:00:00'],
      ['Mal di testa', false, '2024-05-02T20:00:00'],
    ]);
    expect(await day(me.headers, '2024-05-04')).toEqual([]);
  });

  describe('the time of an entry', () => {
    const at = (d: Date) => {
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
    };
    // Wall-clock times of a device at UTC+2, as it would send them.
    const plus2 = (ms: number) => at(new Date(Date.now() + 2 * 3_600_000 + ms));

    it.each([
      [
        'the day before the page',
        '2024-03-03 23:55',
        '2024-03-04',
        undefined,
        TIME_OUTSIDE_DAY_MESSAGE,
      ],
      [
        'the day after the page',
        '2024-03-05 00:00',
        '2024-03-04',
        undefined,
        TIME_OUTSIDE_DAY_MESSAGE,
      ],
      ['an hour ahead of the device', plus2(3_600_000), undefined, 120, TIME_IN_FUTURE_MESSAGE],
      [
        'tomorrow, without an offset',
        at(new Date(Date.now() + 15 * 3_600_000)),
        undefined,
        undefined,
        TIME_IN_FUTURE_MESSAGE,
      ],
      ['an offset out of range', '2024-03-04 09:07', '2024-03-04', 900, OFFSET_MESSAGE],
    ])(
      'refuses %s with 422 and its message',
      async (_label, created_at, page, utc_offset, message) => {
        const { headers } = await signUp(app);
        const date = page ?? created_at.slice(0, 10);
        const res = await write(headers, {
          created_at,
          date,
          ...(utc_offset === undefined ? {} : { utc_offset }),
        });
        expect(res.statusCode).toBe(422);
        expect(res.json<{ errors: string[] }>().errors).toEqual([message]);
        expect(await day(headers, date)).toEqual([]);
      },
    );

    it.each([
      ['the first minute of the day', '2024-03-04 00:00', undefined],
      ['the last minute of the day', '2024-03-04 23:59', undefined],
      ["now on the device's clock", plus2(0), 120],
      ['a device clock a minute ahead', plus2(60_000), 120],
    ])('accepts %s', async (_label, created_at, utc_offset) => {
      const { headers } = await signUp(app);
      const res = await write(headers, {
        created_at,
        date: created_at.slice(0, 10),
        ...(utc_offset === undefined ? {} : { utc_offset }),
      });
      expect(res.statusCode).toBe(201);
    });
  });

  describe('the days of a month', () => {
    const days = async (headers: AuthHeaders, month: string) => {
      const res = await call(headers, 'GET', `/daily_meals/days?month=${month}`);
      expect(res.statusCode).toBe(200);
      return res.json<{ days: { date: string; meal_notes: number; symptom_notes: number }[] }>()
        .days;
    };

    it("counts the caller's meal and symptom notes per day, and no one else's", async () => {
      const me = await signUp(app);
      const other = await signUp(app);
      const notes: [string, boolean][] = [
        ['2024-03-05 08:00', true],
        ['2024-03-05 13:00', true],
        ['2024-03-05 15:00', false],
        ['2024-03-31 21:00', false],
        ['2024-03-01 07:30', true],
        ['2024-02-29 12:00', true],
        ['2024-04-01 12:00', false],
      ];
      for (const [created_at, symptoms] of notes) {
        await write(me.headers, { created_at, date: created_at.slice(0, 10), symptoms });
      }
      await write(other.headers, { created_at: '2024-03-05 09:00', date: '2024-03-05' });
      await write(other.headers, { created_at: '2024-03-12 09:00', date: '2024-03-12' });

      expect(await days(me.headers, '2024-03')).toEqual([
        { date: '2024-03-01', meal_notes: 1, symptom_notes: 0 },
        { date: '2024-03-05', meal_notes: 2, symptom_notes: 1 },
        { date: '2024-03-31', meal_notes: 0, symptom_notes: 1 },
      ]);
      expect(await days(other.headers, '2024-03')).toEqual([
        { date: '2024-03-05', meal_notes: 1, symptom_notes: 0 },
        { date: '2024-03-12', meal_notes: 1, symptom_notes: 0 },
      ]);
      expect(await days(me.headers, '2024-01')).toEqual([]);
    });

    it('refuses a malformed month with 422', async () => {
      const { headers } = await signUp(app);
      for (const month of ['2024-3', '2024-13', 'marzo', '2024-03-01']) {
        const res = await call(headers, 'GET', `/daily_meals/days?month=${month}`);
        expect(res.statusCode, month).toBe(422);
        expect(res.json<{ errors: string[] }>().errors.length).toBe(1);
      }
    });
  });

  it.each([
    ['a date in another format', { date: '04/03/2024' }],
    ['a day that does not exist', { date: '2024-02-30' }],
    ['a time with seconds', { created_at: '2024-03-05 09:07:00' }],
    ['a time in ISO form', { created_at: '2024-03-05T09:07' }],
    ['an hour past 23', { created_at: '2024-03-05 24:00' }],
    ['a month past 12', { created_at: '2024-13-05 10:00' }],
    ['an empty message', { message: '' }],
    ['a blank message', { message: ' \n\t ' }],
    ['a message of 2001 characters', { message: 'a'.repeat(2001) }],
  ])('refuses %s with 422 and stores nothing', async (_label, entry) => {
    const { headers } = await signUp(app);
    const res = await write(headers, entry);
    expect(res.statusCode).toBe(422);
    expect(res.json<{ errors: string[] }>().errors.length).toBeGreaterThan(0);
    expect(await day(headers, '2024-03-04')).toEqual([]);
  });

  it('accepts a message of 2000 characters, counting an emoji as one', async () => {
    const { headers } = await signUp(app);
    const message = `${'😀'.repeat(1000)}${'a'.repeat(1000)}`;
    const res = await write(headers, { message });
    expect(res.statusCode).toBe(201);
    expect(res.json<{ daily_meal: DailyMeal }>().daily_meal.message).toBe(message);
  });

  it('refuses a list request for a malformed day', async () => {
    const { headers } = await signUp(app);
    for (const date of ['2024-3-4', 'oggi', '2024-02-30', '']) {
      const res = await call(headers, 'GET', `/daily_meals?date=${date}`);
      expect(res.statusCode, date).toBe(422);
    }
    expect((await call(headers, 'GET', '/daily_meals')).statusCode).toBe(422);
  });

  describe('idempotency key', () => {
    it('the same key twice stores one entry and gives the same answer', async () => {
      const { headers } = await signUp(app);
      const first = await write(headers, { idempotency_key: 'k-1', message: 'Risotto' });
      const again = await write(headers, { idempotency_key: 'k-1', message: 'Risotto' });
      expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
      expect(again.json()).toEqual(first.json());
      expect((await day(headers, '2024-03-04')).map((e) => e.message)).toEqual(['Risotto']);
    });

    it('another key, or none, stores another entry', async () => {
      const { headers } = await signUp(app);
      await write(headers, { idempotency_key: 'k-1', message: 'Uno' });
      await write(headers, { idempotency_key: 'k-2', message: 'Due' });
      await write(headers, { message: 'Senza chiave' });
      await write(headers, { message: 'Senza chiave' });
      expect((await day(headers, '2024-03-04')).map((e) => e.message)).toEqual([
        'Uno',
        'Due',
        'Senza chiave',
        'Senza chiave',
      ]);
    });

    it("one user's key never finds another user's entry", async () => {
      const me = await signUp(app);
      const other = await signUp(app);
      await write(other.headers, { idempotency_key: 'k-1', message: 'Di un altro' });
      const mine = await write(me.headers, { idempotency_key: 'k-1', message: 'Mio' });
      expect(mine.json<{ daily_meal: DailyMeal }>().daily_meal.message).toBe('Mio');
      expect((await day(me.headers, '2024-03-04')).map((e) => e.message)).toEqual(['Mio']);
    });

    it('sends that arrive together store the entry once', async () => {
      const { headers } = await signUp(app);
      const answers = await Promise.all(
        [1, 2, 3, 4].map(() => write(headers, { idempotency_key: 'insieme', message: 'Zuppa' })),
      );
      expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201]);
      expect(
        new Set(answers.map((a) => a.json<{ daily_meal: DailyMeal }>().daily_meal.id)).size,
      ).toBe(1);
      expect(await day(headers, '2024-03-04')).toHaveLength(1);
    });

    it.each([
      ['empty', ''],
      ['too long', 'k'.repeat(65)],
      ['with a space', 'k 1'],
      ['not a text', 7],
    ])('refuses a key that is %s with 4xx and stores nothing', async (_label, key) => {
      const { headers } = await signUp(app);
      const res = await call(headers, 'POST', '/daily_meals', {
        daily_meal: {
          created_at: '2024-03-04 09:07',
          date: '2024-03-04',
          symptoms: true,
          message: 'Pasta',
          idempotency_key: key,
        },
      });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(await day(headers, '2024-03-04')).toEqual([]);
    });
  });

  it('deletes an entry with 204; a second delete is 404', async () => {
    const { headers } = await signUp(app);
    const keep = (await write(headers, { message: 'Resta' })).json<{ daily_meal: DailyMeal }>();
    const gone = (await write(headers, { message: 'Via' })).json<{ daily_meal: DailyMeal }>();
    const res = await call(headers, 'DELETE', `/daily_meals/${gone.daily_meal.id}`);
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect(await day(headers, '2024-03-04')).toEqual([keep.daily_meal]);
    expect((await call(headers, 'DELETE', `/daily_meals/${gone.daily_meal.id}`)).statusCode).toBe(
      404,
    );
  });
});
