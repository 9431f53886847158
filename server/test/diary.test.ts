/*
 * Exercises the diary routes through one in-process app and its real database. Most tests sign up
 * a fresh user, write entries over HTTP and read the day back, so a refusal is checked by its
 * status and also by what was stored. Bulk rows and expired keys are put straight into the tables,
 * because the API offers no quick way to reach those states. The rules covered are entry times,
 * month counts, idempotency keys, the cap on notes per day and paging.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DAY_NOTES_MAX,
  DAY_PAGE_MAX,
  OFFSET_MESSAGE,
  TIME_IN_FUTURE_MESSAGE,
  TIME_OUTSIDE_DAY_MESSAGE,
} from '../src/repositories/diary.js';
import { API, makeApp, signUp, type AuthHeaders, type SignedUp } from './helpers.js';

/**
 * An entry as the API answers it. The id is a numeric string, and created_at has the form
 * 2024-03-04T09:07:00, unlike the "2024-03-04 09:07" that is sent.
 */
interface DailyMeal {
  id: string;
  date: string;
  created_at: string;
  /**
   * True marks a meal note and false a symptom note, as the month counts below show.
   */
  symptoms: boolean;
  message: string;
}

/**
 * Shared by the tests of this file. They stay apart because each works with users it signed up
 * itself, which is why the same dates and keys can be reused.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Injects the request into the app without opening a port. The payload is left out altogether when
 * there is none, so GET and DELETE carry no body.
 */
async function call(
  headers: AuthHeaders,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
) {
  return app.inject({ method, url: `${API}${url}`, headers, ...(payload ? { payload } : {}) });
}

/**
 * Sends a valid meal note with the given fields replaced. created_at and date must name the same
 * day, so a test that moves a valid entry to another day has to pass both.
 */
async function write(
  headers: AuthHeaders,
  entry: Partial<{
    created_at: string;
    date: string;
    symptoms: boolean;
    message: string;
    /**
     * Without a key, identical sends are stored as separate entries.
     */
    idempotency_key: string;
    /**
     * Minutes ahead of UTC: 120 stands for a device at UTC+2.
     */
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

/**
 * Reads the first page only and ignores next_after, which is enough as long as the day fits on one
 * page.
 */
async function day(headers: AuthHeaders, date: string): Promise<DailyMeal[]> {
  const res = await call(headers, 'GET', `/daily_meals?date=${date}`);
  expect(res.statusCode).toBe(200);
  return res.json<{ meals: DailyMeal[] }>().meals;
}

/** Entries written straight into the database, as a diary kept before the day cap holds them. */
async function stored(user: SignedUp, date: string, count: number): Promise<void> {
  // Going round the API means that the cap on notes per day does not apply. The numbered messages
  // let a test check order and completeness, and the null key leaves these rows out of the
  // idempotency rules.
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: Number(user.user.id),
    date,
    created_at: `${date} 08:00`,
    symptoms: i % 2 === 0,
    message: `Nota ${i + 1}`,
    idempotency_key: null,
  }));
  // Batches keep the bound values of one statement low: 100 rows of 6 columns make 600. They are
  // awaited one after another, so the rows are inserted in the order of their numbers.
  for (let i = 0; i < rows.length; i += 100) {
    await app.db
      .insertInto('daily_meals')
      .values(rows.slice(i, i + 100))
      .execute();
  }
}

describe('diary', () => {
  it('keeps the wall-clock time as sent and answers it as local ISO time without zone', async () => {
    const { headers } = await signUp(app);
    const res = await write(headers, {});
    expect(res.statusCode).toBe(201);
    const entry = res.json<{ daily_meal: DailyMeal }>().daily_meal;
    // The answer puts a T between date and time and adds zero seconds; no zone is appended,
    // because the time is the device's own.
    expect(entry).toEqual({
      id: expect.stringMatching(/^\d+$/),
      date: '2024-03-04',
      created_at: '2024-03-04T09:07:00',
      symptoms: true,
      message: 'Pasta al pomodoro',
    });
    // The column keeps the text exactly as sent, so no conversion through the server's time zone
    // can shift it.
    const row = await app.db
      .selectFrom('daily_meals')
      .select('created_at')
      .where('id', '=', Number(entry.id))
      .executeTakeFirstOrThrow();
    expect(row.created_at).toBe('2024-03-04 09:07');
    expect(await day(headers, '2024-03-04')).toEqual([entry]);
  });

  it("lists only the caller's entries of the asked day, in writing order, each at its time", async () => {
    const me = await signUp(app);
    const other = await signUp(app);
    // The breakfast set at 08:00 in the evening comes after the dinner: the device orders by time.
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
    // Falls on the same day as the caller's entries, so it would show up in the list if the query
    // did not filter by user.
    await write(other.headers, { created_at: '2024-05-02 07:00', date: '2024-05-02' });

    const entries = await day(me.headers, '2024-05-02');
    expect(entries.map((e) => [e.message, e.symptoms, e.created_at])).toEqual([
      ['Cena', true, '2024-05-02T20:00:00'],
      ['Colazione', true, '2024-05-02T08:00:00'],
      ['Mal di testa', false, '2024-05-02T20:00:00'],
    ]);
    expect(await day(me.headers, '2024-05-04')).toEqual([]);
  });

  describe('the time of an entry', () => {
    // Formats the UTC fields of a date in the form the API takes, so the result does not depend on
    // the time zone of the machine. Months count from 0, hence the + 1.
    const at = (d: Date) => {
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
    };
    // Wall-clock times of a device at UTC+2, as it would send them.
    const plus2 = (ms: number) => at(new Date(Date.now() + 2 * 3_600_000 + ms));

    // Without an offset the server cannot know the device's clock. The case therefore uses UTC
    // plus 15 hours, a time no zone has reached yet, as the furthest is UTC+14. The 900 minutes of
    // the last case are 15 hours too.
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
        // Cases without a page use the day of created_at itself, so they break only the rule about
        // the future and not the one about the day.
        const date = page ?? created_at.slice(0, 10);
        const res = await write(headers, {
          created_at,
          date,
          ...(utc_offset === undefined ? {} : { utc_offset }),
        });
        expect(res.statusCode).toBe(422);
        // Compares the whole array: the matching message must be the only one.
        expect(res.json<{ errors: string[] }>().errors).toEqual([message]);
        expect(await day(headers, date)).toEqual([]);
      },
    );

    // Both ends of the day are included. A clock one minute ahead is tolerated, whereas the hour
    // ahead in the table above is refused.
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
      // Written out of date order, with 29 February and 1 April just outside the month. On 5 March
      // two true and one false must become 2 meal notes and 1 symptom note.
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

      // Days without notes are left out rather than listed with zeros, and the rest come in date
      // order.
      expect(await days(me.headers, '2024-03')).toEqual([
        { date: '2024-03-01', meal_notes: 1, symptom_notes: 0 },
        { date: '2024-03-05', meal_notes: 2, symptom_notes: 1 },
        { date: '2024-03-31', meal_notes: 0, symptom_notes: 1 },
      ]);
      // The other user's note of 5 March counts here only; it must not raise the caller's 2 to 3.
      expect(await days(other.headers, '2024-03')).toEqual([
        { date: '2024-03-05', meal_notes: 1, symptom_notes: 0 },
        { date: '2024-03-12', meal_notes: 1, symptom_notes: 0 },
      ]);
      expect(await days(me.headers, '2024-01')).toEqual([]);
    });

    it('refuses a malformed month with 422', async () => {
      const { headers } = await signUp(app);
      // The month has to be YYYY-MM with two digits from 01 to 12; a full date is refused rather
      // than cut short.
      for (const month of ['2024-3', '2024-13', 'marzo', '2024-03-01']) {
        const res = await call(headers, 'GET', `/daily_meals/days?month=${month}`);
        expect(res.statusCode, month).toBe(422);
        expect(res.json<{ errors: string[] }>().errors.length).toBe(1);
      }
    });
  });

  // 2024-02-30 has the right shape, so a pattern alone would let it through; refusing it takes a
  // calendar check. The blank message shows that whitespace does not count as content.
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
    // An emoji like this takes two UTF-16 units, so message.length is 3000 although the text has
    // 2000 characters. A limit based on length would refuse it.
    const message = `${'😀'.repeat(1000)}${'a'.repeat(1000)}`;
    const res = await write(headers, { message });
    expect(res.statusCode).toBe(201);
    expect(res.json<{ daily_meal: DailyMeal }>().daily_meal.message).toBe(message);
  });

  it('refuses a list request for a malformed day', async () => {
    const { headers } = await signUp(app);
    // An empty date is refused like a malformed one, and the request below shows the same for a
    // missing parameter: there is no default day.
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
      // Equal bodies include equal ids, so the second send answers with the entry already stored.
      // Its status is 201 as well, so a device that retries need not tell the two cases apart.
      expect(again.json()).toEqual(first.json());
      expect((await day(headers, '2024-03-04')).map((e) => e.message)).toEqual(['Risotto']);
    });

    it('another key, or none, stores another entry', async () => {
      const { headers } = await signUp(app);
      await write(headers, { idempotency_key: 'k-1', message: 'Uno' });
      await write(headers, { idempotency_key: 'k-2', message: 'Due' });
      await write(headers, { message: 'Senza chiave' });
      // Identical to the write before it and still stored, because without a key nothing marks it
      // as a repeat.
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
      // The same key exists already for the other user. A lookup by key alone would answer with
      // "Di un altro" and store nothing for this caller.
      const mine = await write(me.headers, { idempotency_key: 'k-1', message: 'Mio' });
      expect(mine.json<{ daily_meal: DailyMeal }>().daily_meal.message).toBe('Mio');
      expect((await day(me.headers, '2024-03-04')).map((e) => e.message)).toEqual(['Mio']);
    });

    it('sends that arrive together store the entry once', async () => {
      const { headers } = await signUp(app);
      // The four requests start before any of them is awaited, so more than one can look for the
      // key before an entry exists. They must still agree on a single id.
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
      // Uses call rather than write, whose type allows only text as a key, while one case sends a
      // number. The status is checked as a range, so the cases need not share one code.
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
    // Deleting removes just the named entry; the other one stays unchanged.
    expect(await day(headers, '2024-03-04')).toEqual([keep.daily_meal]);
    expect((await call(headers, 'DELETE', `/daily_meals/${gone.daily_meal.id}`)).statusCode).toBe(
      404,
    );
  });
});

describe('a day of the diary', () => {
  it(`holds ${DAY_NOTES_MAX} notes: one more is refused with 422, until one is deleted`, async () => {
    const user = await signUp(app);
    // Fills all places but one directly in the table, so that the next write through the API takes
    // the last one.
    await stored(user, '2024-03-04', DAY_NOTES_MAX - 1);
    expect((await write(user.headers, { message: 'Ultima' })).statusCode).toBe(201);
    const refused = await write(user.headers, { message: 'Di troppo' });
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toEqual({
      errors: [
        `In un giorno si possono scrivere al massimo ${DAY_NOTES_MAX} note: elimina una nota per scriverne un'altra.`,
      ],
    });
    // Another day is not full.
    expect(
      (await write(user.headers, { date: '2024-03-05', created_at: '2024-03-05 09:07' }))
        .statusCode,
    ).toBe(201);
    // day reads a single page, so this expectation also needs a full day to fit on one page:
    // DAY_NOTES_MAX must not exceed DAY_PAGE_MAX.
    const notes = await day(user.headers, '2024-03-04');
    expect(notes).toHaveLength(DAY_NOTES_MAX);
    expect(notes.map((n) => n.message)).not.toContain('Di troppo');
    // The cap counts the notes present now, so deleting any one of them, here the first, opens a
    // place again.
    await call(user.headers, 'DELETE', `/daily_meals/${notes[0]!.id}`);
    expect((await write(user.headers, { message: 'Di nuovo posto' })).statusCode).toBe(201);
  });

  it('sends that arrive together take no more than the free places', async () => {
    const user = await signUp(app);
    await stored(user, '2024-03-04', DAY_NOTES_MAX - 3);
    // Eight sends compete for three places. If counting and inserting could interleave, several
    // sends would see the same free place and the day would end above the cap.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => write(user.headers, { message: `Insieme ${i}` })),
    );
    // Which sends win is not fixed, so the statuses are sorted: three stored, five refused.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([
      201, 201, 201, 422, 422, 422, 422, 422,
    ]);
    expect(await day(user.headers, '2024-03-04')).toHaveLength(DAY_NOTES_MAX);
  });

  it('is listed a page at a time; following next_after gives every note once, in order', async () => {
    const user = await signUp(app);
    // More than a page: written before the cap held.
    const count = DAY_PAGE_MAX * 2 + 50;
    await stored(user, '2024-03-04', count);
    const pages: { meals: DailyMeal[]; next_after: string | null }[] = [];
    // Null stands for the first page, which is asked for without the after parameter; later rounds
    // pass on the cursor of the page before.
    let after: string | null = null;
    do {
      const res = await call(
        user.headers,
        'GET',
        `/daily_meals?date=2024-03-04${after === null ? '' : `&after=${after}`}`,
      );
      expect(res.statusCode).toBe(200);
      pages.push(res.json());
      after = pages[pages.length - 1]!.next_after;
    } while (after !== null && pages.length < 10);
    expect(pages.map((p) => p.meals.length)).toEqual([DAY_PAGE_MAX, DAY_PAGE_MAX, 50]);
    // Comparing the joined messages with the full numbered sequence catches a note that is
    // skipped, repeated or out of order at a page boundary.
    expect(pages.flatMap((p) => p.meals).map((m) => m.message)).toEqual(
      Array.from({ length: count }, (_, i) => `Nota ${i + 1}`),
    );
  });

  // The cursor is exclusive: after the last id nothing is left, while after=0 gives the whole day.
  // An infinite limit is cut to a whole page, although a finite one above the maximum is refused
  // below.
  it.each([
    ['a smaller page', 'limit=2', ['Nota 1', 'Nota 2'], true],
    ['the page after an id', 'limit=2&after=LAST', [], false],
    ['every note after 0', 'after=0', ['Nota 1', 'Nota 2', 'Nota 3'], false],
    ['a whole page for an endless size', 'limit=Infinity', ['Nota 1', 'Nota 2', 'Nota 3'], false],
    ['nothing after an id past every one', 'after=99999999999', [], false],
  ])('gives %s', async (_label, query, messages, more) => {
    const user = await signUp(app);
    await stored(user, '2024-03-04', 3);
    // Ids are known only once the rows exist, so the table holds the word LAST and the id of the
    // third note replaces it here.
    const last = (await day(user.headers, '2024-03-04'))[2]!.id;
    const res = await call(
      user.headers,
      'GET',
      `/daily_meals?date=2024-03-04&${query.replace('LAST', last)}`,
    );
    expect(res.statusCode).toBe(200);
    const page = res.json<{ meals: DailyMeal[]; next_after: string | null }>();
    expect(page.meals.map((m) => m.message)).toEqual(messages);
    // next_after is set only when notes remain: limit=2 leaves the third note, whereas a page that
    // reaches the end answers null.
    expect(page.next_after !== null).toBe(more);
  });

  // Tries the values just outside the range 1 to DAY_PAGE_MAX, a word in place of a number, and
  // cursors that are negative or not numeric.
  it.each([['limit=0'], [`limit=${DAY_PAGE_MAX + 1}`], ['limit=due'], ['after=-1'], ['after=abc']])(
    'refuses %s with 422',
    async (query) => {
      const { headers } = await signUp(app);
      const res = await call(headers, 'GET', `/daily_meals?date=2024-03-04&${query}`);
      expect(res.statusCode).toBe(422);
    },
  );
});

describe('the key of an entry', () => {
  const sent = {
    created_at: '2024-03-04 09:07',
    date: '2024-03-04',
    symptoms: true,
    message: 'Risotto',
    idempotency_key: 'k-1',
  };

  // Each case alters one aspect of the entry under the same key. The other day changes date and
  // created_at together, since a mismatch would be refused for its time instead.
  it.each([
    ['another message', { message: 'Minestrone' }],
    ['the other kind', { symptoms: false }],
    ['another day', { date: '2024-03-03', created_at: '2024-03-03 09:07' }],
    ['another time', { created_at: '2024-03-04 09:08' }],
  ])('sent again with %s is refused with 409; the entry stays as it was', async (_l, change) => {
    const { headers } = await signUp(app);
    const first = await write(headers, sent);
    const again = await write(headers, { ...sent, ...change });
    expect(again.statusCode).toBe(409);
    expect(again.json<{ errors: string[] }>().errors).toEqual([
      'Questa chiave di invio è già stata usata per una nota diversa: la nota non è stata salvata.',
    ]);
    // The first entry must be neither overwritten nor joined by a second one; the check of 3 March
    // covers the case that moves the day.
    expect(await day(headers, '2024-03-04')).toEqual([
      first.json<{ daily_meal: DailyMeal }>().daily_meal,
    ]);
    expect(await day(headers, '2024-03-03')).toEqual([]);
  });

  it('of a deleted entry stops that entry from being stored again', async () => {
    const user = await signUp(app);
    const first = (await write(user.headers, sent)).json<{ daily_meal: DailyMeal }>();
    await call(user.headers, 'DELETE', `/daily_meals/${first.daily_meal.id}`);
    // The deletion is remembered by key, not by content: a changed message also gets 410, not the
    // 409 it would get while the entry existed.
    for (const resend of [sent, { ...sent, message: 'Altro' }]) {
      const again = await write(user.headers, resend);
      expect(again.statusCode).toBe(410);
      expect(again.json<{ errors: string[] }>().errors).toEqual([
        'La nota inviata con questa chiave è stata eliminata: non viene salvata di nuovo.',
      ]);
    }
    expect(await day(user.headers, '2024-03-04')).toEqual([]);
    // Another user's key of the same name is not touched.
    const other = await signUp(app);
    expect((await write(other.headers, sent)).statusCode).toBe(201);
  });

  it('of a deleted entry is let go once its time is over', async () => {
    const user = await signUp(app);
    const first = (await write(user.headers, sent)).json<{ daily_meal: DailyMeal }>();
    await call(user.headers, 'DELETE', `/daily_meals/${first.daily_meal.id}`);
    // Moves the expiry one second into the past instead of waiting for it. The filter on user_id
    // leaves the remembered keys of other users alone.
    await app.db
      .updateTable('daily_meal_key_tombstones')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('user_id', '=', Number(user.user.id))
      .execute();
    // With its record expired, k-1 counts as unused again and the same entry is stored anew.
    expect((await write(user.headers, sent)).statusCode).toBe(201);
    // The next deletion also clears the expired keys it finds.
    const second = await write(user.headers, { ...sent, idempotency_key: 'k-2' });
    // Reads the keys of deleted entries still on record for this user.
    const kept = async () =>
      (
        await app.db
          .selectFrom('daily_meal_key_tombstones')
          .select('idempotency_key')
          .where('user_id', '=', Number(user.user.id))
          .execute()
      ).map((r) => r.idempotency_key);
    await call(
      user.headers,
      'DELETE',
      `/daily_meals/${second.json<{ daily_meal: DailyMeal }>().daily_meal.id}`,
    );
    // k-2 was recorded by the deletion just made, and the expired k-1 is gone.
    expect(await kept()).toEqual(['k-2']);
  });
});
