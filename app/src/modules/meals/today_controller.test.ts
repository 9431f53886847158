/*
 * Checks how TodayController finds today's day in the plan and how "Ho mangiato" turns a meal into
 * a stored note. Before each test the plan goes straight into the store, while the current week
 * and the notes travel through a local JSON server whose handler records every accepted note. The
 * clock is a fixed function handed to the controller, so dates, titles and note times are exact.
 * What was eaten is also read back from storage, which a reminder can write to without going
 * through the controller.
 */
import { toast } from 'sonner';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type Answer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AlertError } from '../../components/alerts/alert_error';
import { DayPlan } from '../../data/models/day_plan';
import { Food } from '../../data/models/food';
import { WeekPlan } from '../../data/models/week_plan';
import { EatenMeals } from '../../storages/eaten_meals';
import { KeptData, setKeptOwner } from '../../storages/kept_data';
import { TodayController, ateFailedMessage } from './today_controller';
import { stores } from '../../stores/root_store';

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
const toastError = vi.spyOn(toast, 'error').mockReturnValue('');
const confirm = vi.spyOn(AlertConfirm, 'show');

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());

// Tuesday 5 March 2024 at 13:05, week 2 chosen on its Monday.
const now = new Date(2024, 2, 5, 13, 5, 20);
/**
 * The names, joined in this order after the meal's name, make the note text the tests expect.
 */
const lunch = [
  new Food('1', 'Riso integrale', '', 1, 'Cereali'),
  new Food('2', 'Zucchine', '', 0, 'Verdure'),
];

/**
 * The notes the server accepted, in order of arrival; a refused one is never added.
 */
let notes: { created_at: string; message: string; symptoms: boolean }[];
/**
 * When set, it answers the next notes instead of storing them.
 */
let createAnswer: Answer | undefined;

beforeEach(async () => {
  await boot(`${server.url}/api`);
  setKeptOwner('7');
  notes = [];
  createAnswer = undefined;
  toastError.mockClear();
  // mockClear would only forget the calls; mockReset also drops answers queued with
  // mockResolvedValueOnce, so none is left over for the next test.
  confirm.mockReset();
  server.handler = (req) => {
    if (req.path.endsWith('/current_week')) {
      return {
        status: 200,
        body: { current_week: { chosen_week: 2, chosen_monday: '2024-03-04' } },
      };
    }
    if (req.method === 'POST' && req.path.endsWith('/daily_meals')) {
      if (createAnswer) return createAnswer;
      const body = (req.body as { daily_meal: (typeof notes)[number] }).daily_meal;
      notes.push(body);
      // The id is the count after the push, so the first note gets "1" and a repeated one "2".
      return { status: 201, body: { daily_meal: { id: String(notes.length), ...body } } };
    }
    return undefined;
  };
  // Seven days for the given week, with foods on one day of the whole plan: week 2, d = 1, which
  // is the Tuesday "w2d2" that the fixed clock falls on.
  const days = (week: number) =>
    Array.from(
      { length: 7 },
      (_, d) =>
        new DayPlan({
          ...DayPlan.empty,
          id: `w${week}d${d + 1}`,
          weekday: d + 1,
          ...(week === 2 && d === 1 ? { lunchFoodIds: ['1', '2'], lunchFoods: lunch } : {}),
        }),
    );
  stores().plan.put({ plans: [1, 2, 3, 4].map((w) => new WeekPlan(`w${w}`, days(w))) });
  server.received.length = 0;
});

/**
 * Waits for the current week, without which today's day cannot be placed in the plan, and closes
 * the controller before handing it over. The tests go on to call onTapAte and read labels on it,
 * so these have to work after close.
 */
async function opened(): Promise<TodayController> {
  const c = new TodayController(() => now);
  await vi.waitFor(() => expect(stores().plan.current).not.toBeNull());
  c.close();
  return c;
}

describe("today's meals", () => {
  it("finds today's day in the week that turned from the chosen one", async () => {
    const c = await opened();
    // Week 2 was chosen on Monday 4 March and the clock says Tuesday the 5th, so no week has
    // turned since. The second day of that week is "w2d2".
    expect(c.week).toBe(2);
    expect(c.title).toBe('Oggi, martedì 5 marzo · Settimana 2');
    expect(c.dayPlan?.id).toBe('w2d2');
    expect(c.plannedMeals.map((m) => m.noteText)).toEqual(['Pranzo: Riso integrale, Zucchine']);
  });

  it('keeps an unreadable answer from becoming a question: the read fails', async () => {
    // The status is 200, so the failure has to come from reading the body, where chosen_week is a
    // word instead of a number.
    server.handler = () => ({ status: 200, body: { current_week: { chosen_week: 'tre' } } });
    const c = new TodayController(() => now);
    // Checked before any await: the constructor has already started the read.
    expect(c.weekLoading).toBe(true);
    await vi.waitFor(() => expect(c.weekLoading).toBe(false));
    c.close();
    expect(c.weekFailed).toBe(true);
    expect(stores().plan.current).toBeNull();
  });
});

describe('"Ho mangiato"', () => {
  it('writes one meal note at the usual time, then asks before a second', async () => {
    const c = await opened();
    // Meal 2 is lunch. The clock says 13:05, but the note is expected at lunch's usual 13:00.
    await c.onTapAte(2);
    expect(notes).toEqual([
      expect.objectContaining({
        message: 'Pranzo: Riso integrale, Zucchine',
        symptoms: true,
        created_at: '2024-03-05 13:00',
        date: '2024-03-05',
        // Sent again after a lost answer, it is stored once.
        idempotency_key: expect.any(String),
      }),
    ]);
    // The card says the time the note carries, not the time of the tap.
    expect(c.eatenLabel(2)).toBe('Annotato alle 13:00');
    expect(await EatenMeals.read('2024-03-05')).toEqual(new Map([[2, '13:00']]));

    confirm.mockResolvedValueOnce(false);
    await c.onTapAte(2);
    // One call after two taps also proves that the first tap wrote its note without asking.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(notes).toHaveLength(1);
    confirm.mockResolvedValueOnce(true);
    await c.onTapAte(2);
    expect(notes).toHaveLength(2);
    // A note written again on purpose is a note of its own.
    expect(
      new Set(notes.map((n) => (n as { idempotency_key?: string }).idempotency_key)).size,
    ).toBe(2);
  });

  it('does nothing for a meal with no foods, and says so when the backend refuses', async () => {
    const c = await opened();
    // Meal 1 has no foods on this day, so nothing is sent.
    await c.onTapAte(1);
    expect(notes).toHaveLength(0);
    createAnswer = { status: 422, body: { errors: ['Troppe note per oggi.'] } };
    await c.onTapAte(2);
    // A refused note must leave the meal unmarked, or the card would claim a note the server does
    // not have.
    expect(c.eatenLabel(2)).toBeNull();
    expect(toastError).toHaveBeenCalledWith(ateFailedMessage, {
      description: 'Troppe note per oggi.',
    });
  });

  it('a reminder\'s "Ho mangiato" marks the card that is open, and only today\'s', async () => {
    // Written before the controller exists, so the first label can only come from what was kept.
    await KeptData.write('eaten_meals', { day: '2024-03-05', meals: { 1: '08:00' } });
    const c = new TodayController(() => now);
    try {
      await vi.waitFor(() => expect(c.eatenLabel(1)).toBe('Annotato alle 08:00'));
      // Goes to storage directly, as a reminder would; the open controller must pick it up without
      // being called.
      await EatenMeals.add('2024-03-05', 2, '12:40');
      await vi.waitFor(() => expect(c.eatenLabel(2)).toBe('Annotato alle 12:40'));
      expect(c.eatenLabel(1)).toBe('Annotato alle 08:00');
      // Yesterday's, tapped late, never takes today's place.
      await EatenMeals.add('2024-03-04', 3, '19:30');
      expect(await EatenMeals.read('2024-03-05')).toEqual(
        new Map([
          [1, '08:00'],
          [2, '12:40'],
        ]),
      );
      expect(c.eatenLabel(3)).toBeNull();
    } finally {
      // This controller stays open during the test because it has to follow storage, and is closed
      // even when a check fails.
      c.close();
    }
  });

  // The rows are a well-formed record of the day before, a time given as a number instead of text,
  // and plain text instead of a record. Each must read as an empty map rather than throw.
  it.each([
    ['another day', { day: '2024-03-04', meals: { 2: '13:05' } }],
    ['not of its shape', { day: '2024-03-05', meals: { 2: 1305 } }],
    ['not an object', 'pranzo'],
  ])('reads a kept record of %s as nothing eaten', async (_name, kept) => {
    await KeptData.write('eaten_meals', kept);
    expect(await EatenMeals.read('2024-03-05')).toEqual(new Map());
  });
});
