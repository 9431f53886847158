/*
 * Checks which requests the week detail controller sends, and which toasts and questions it shows,
 * against a local JSON server. Before each test the app is booted on that server and the session
 * gets four weeks of seven days without meals. A test may then change the plan or
 * `server.handler`, acts on a controller made by `week`, and reads `server.received` and
 * `notes.shown`. Both lists are emptied after the boot, so nothing recorded while booting is
 * counted.
 */
import { valueOrNull } from '../../core/helpers/outcome';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AlertError } from '../../components/alerts/alert_error';
import { Food } from '../../data/models/food';
import { DayPlan } from '../../data/models/day_plan';
import { WeekPlan } from '../../data/models/week_plan';
import {
  replaceWeeksQuestion,
  WeekDetailController,
  type WeekDetailArgs,
} from './week_detail_controller';
import { cloneTargets } from './widgets/bottom_sheet_clone_week';
import { stores } from '../../stores/root_store';

/**
 * Shared by all the tests, so a handler set by one would carry over if `beforeEach` did not set
 * the default again.
 */
let server: JsonServer;
// The stub resolves at once, so code awaiting the error dialog goes on without a tap.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
/**
 * `vi.mock` is lifted above the imports, so the array its factory refers to has to be lifted too.
 */
const notes = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('sonner', () => {
  const toast = (title: string) => notes.shown.push(title);
  // The prefix lets one list tell failures from successes.
  toast.error = (title: string) => notes.shown.push(`ERROR ${title}`);
  return { toast };
});

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());

/**
 * Ids count weeks and days from 1, so `days(3)[2]` has the id `w3d3`. A `count` below 7 makes an
 * incomplete week.
 */
const days = (week: number, count = 7) =>
  Array.from(
    { length: count },
    (_, i) => new DayPlan({ ...DayPlan.empty, id: `w${week}d${i + 1}` }),
  );
const fourWeeks = () => [1, 2, 3, 4].map((n) => new WeekPlan(`w${n}`, days(n)));

beforeEach(async () => {
  await boot(`${server.url}/api`);
  stores().plan.put({ plans: fourWeeks() });
  // Any change is answered with a plan the session cannot read: the session stays as set.
  server.handler = () => ({ status: 200, body: {} });
  server.received.length = 0;
  notes.shown.length = 0;
});

const apple = new Food('1', 'Mela', '', 1, 'Frutta');
/** Puts a lunch on one day of each week given. */
function fill(...weeks: number[]) {
  // Index 2 is the third day: `fill(2, 3)` puts the apple on `w2d3` and `w3d3` and leaves weeks 1
  // and 4 without meals.
  stores().plan.put({
    plans: [1, 2, 3, 4].map(
      (n) =>
        new WeekPlan(
          `w${n}`,
          days(n).map((d, i) =>
            weeks.includes(n) && i === 2
              ? new DayPlan({ ...d, lunchFoodIds: ['1'], lunchFoods: [apple] })
              : d,
          ),
        ),
    ),
  });
}
// An answer the store can read: the four weeks of ids, empty.
const planAnswer = () => ({
  status: 200,
  body: {
    plans: [1, 2, 3, 4].map((n) => ({
      id: `w${n}`,
      week_number: n,
      day_plans: Array.from({ length: 7 }, (_, i) => ({
        id: `w${n}d${i + 1}`,
        weekday: i + 1,
        favorite: false,
        breakfast_food_ids: [],
        breakfast_foods: [],
        lunch_food_ids: [],
        lunch_foods: [],
        dinner_food_ids: [],
        dinner_foods: [],
      })),
    })),
    favorite_day: {
      id: 'w1d1',
      weekday: 1,
      favorite: false,
      breakfast_food_ids: [],
      breakfast_foods: [],
      lunch_food_ids: [],
      lunch_foods: [],
      dinner_food_ids: [],
      dinner_foods: [],
    },
  },
});

describe('copying onto weeks that have meals', () => {
  // The weeks are given out of order on purpose: [4, 2, 3] must read "2, 3 e 4", and a single week
  // takes the singular wording.
  it.each([
    [[2], 'La settimana 2 ha già dei pasti, che verranno sostituiti. Procedere?'],
    [[3, 2], 'Le settimane 2 e 3 hanno già dei pasti, che verranno sostituiti. Procedere?'],
    [[4, 2, 3], 'Le settimane 2, 3 e 4 hanno già dei pasti, che verranno sostituiti. Procedere?'],
  ])('weeks %j are named in the question', (weeks, text) => {
    expect(replaceWeeksQuestion(weeks)).toBe(text);
  });

  it.each([
    ['"Annulla" sends nothing', false, 0, []],
    ['"Sostituisci" copies and says so', true, 1, ['Settimana copiata']],
  ] as const)('%s', async (_, confirmed, requests, shown) => {
    fill(2, 3);
    const ask = vi.spyOn(AlertConfirm, 'show').mockResolvedValueOnce(confirmed);
    server.handler = planAnswer;
    // Weeks 3, 4 and 2 are chosen but only 2 and 3 hold meals, so the expected question leaves
    // week 4 out.
    const c = week(1);
    c.toggleCloneTo(3);
    c.toggleCloneTo(4);
    c.toggleCloneTo(2);
    await c.onTapConfirmClone();
    expect(ask).toHaveBeenCalledWith({
      title: 'Le settimane 2 e 3 hanno già dei pasti, che verranno sostituiti. Procedere?',
      confirmTitle: 'Sostituisci',
    });
    expect(server.received).toHaveLength(requests);
    expect(notes.shown).toEqual(shown);
  });

  it('empty targets are copied onto without a question', async () => {
    // Only the source week has meals, so copying it to week 4 replaces nothing.
    fill(1);
    const ask = vi.spyOn(AlertConfirm, 'show');
    // Spying again on a method already spied returns the same spy, so calls from earlier tests
    // must be dropped before asserting that there were none.
    ask.mockClear();
    server.handler = planAnswer;
    const c = week(1);
    c.toggleCloneTo(4);
    await c.onTapConfirmClone();
    expect(ask).not.toHaveBeenCalled();
    expect(notes.shown).toEqual(['Settimana copiata']);
  });
});

describe('what a change of the week ends with', () => {
  // A failure is not only a 500: a 200 whose `plans` is the string 'x' must end in the error toast
  // too. The 403 row expects no toast, because its message is left to the dialog stubbed above.
  it.each([
    ['a copy', 'copy', planAnswer, ['Settimana copiata']],
    ['a failed copy', 'copy', () => ({ status: 500, body: {} }), ['ERROR Settimana non copiata']],
    ['a reset', 'reset', planAnswer, ['Settimana svuotata']],
    [
      'a failed reset',
      'reset',
      () => ({ status: 200, body: { plans: 'x' } }),
      ['ERROR Settimana non svuotata'],
    ],
    [
      'a reset refused, told by the dialog',
      'reset',
      () => ({ status: 403, body: { errors: ['No'] } }),
      [],
    ],
  ] as const)('%s: %j', async (_, what, answer, shown) => {
    server.handler = answer;
    const c = week(1);
    if (what === 'copy') {
      // Week 2 has no meals here, so the copy needs no confirmation.
      c.toggleCloneTo(2);
      await c.onTapConfirmClone();
    } else {
      await c._confirmReset();
    }
    expect(notes.shown).toEqual(shown);
  });
});

describe('the week to a shopping list', () => {
  it('is one request naming the week and the list', async () => {
    server.handler = () => ({
      status: 200,
      body: { shopping_list: { id: 'l1', name: 'Casa', blood_group: 'A', foods: [] } },
    });
    // The week travels as its id `w3` in the path, the list as its id in the body.
    const outcome = await week(3).onConfirmTapAddToShoppingList('l1');
    expect(valueOrNull(outcome)?.name).toBe('Casa');
    expect(server.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/week_plans/w3/add_to_shopping_list',
        body: { shopping_list_id: 'l1' },
      }),
    ]);
  });
});

/**
 * Takes `unknown` and casts, so a test can pass a string or undefined where the type wants a
 * number. The tests above may use it because their bodies run after the whole module has been
 * evaluated.
 */
const week = (n: unknown) => new WeekDetailController({ week_number: n } as WeekDetailArgs);

describe('the duplication targets', () => {
  it('leave the current week out, in ascending order', () => {
    expect(cloneTargets(2)).toEqual([1, 3, 4]);
    expect(cloneTargets(4)).toEqual([1, 2, 3]);
  });

  it('4, 1, 4 leaves only week 1: one request with its id', async () => {
    const c = week(2);
    // The second 4 undoes the first: the choice goes from 4 to 4 and 1, then to 1 alone.
    for (const n of [4, 1, 4]) c.toggleCloneTo(n);
    expect([...c.cloneToWeeks]).toEqual([1]);
    await c.onTapConfirmClone();
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/week_plans/w2/duplicate_weeks',
      body: { to_week_ids: ['w1'] },
    });
    // The default answer holds no plan, and the busy state must still end.
    expect(c.isBusy).toBe(false);
  });

  it('go in the order chosen, and none chosen sends nothing', async () => {
    const c = week(4);
    await c.onTapConfirmClone();
    expect(server.received).toHaveLength(0);
    c.toggleCloneTo(3);
    c.toggleCloneTo(1);
    await c.onTapConfirmClone();
    // The request keeps the order of the taps, 3 before 1, while the question sorts its weeks.
    expect(server.received[0]?.body).toEqual({ to_week_ids: ['w3', 'w1'] });
  });
});

describe('the favourite star', () => {
  it('of a favourite Wednesday sends remove_fav for its day, then lists the plan again', async () => {
    const c = week(3);
    await c.onTapRemoveFavDay(3);
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/day_plans/w3d3/remove_fav',
      'GET /api/week_plans',
    ]);
    expect(c.isBusy).toBe(false);
  });

  it('of another day sends add_fav, also when the change failed', async () => {
    // Each request gets a 500, so the second path shows that the plan is listed again even after a
    // failed change.
    server.handler = () => ({ status: 500 });
    await week(1).onTapFavDay(7);
    expect(server.received.map((r) => r.path)).toEqual([
      '/api/day_plans/w1d7/add_fav',
      '/api/week_plans',
    ]);
  });
});

describe('a week the session does not hold whole', () => {
  // Six days are one short of a whole week and must count as missing, just like an empty plan.
  it.each<[string, () => void]>([
    ['no plan at all', () => stores().plan.put({ plans: [] })],
    ['fewer than seven days', () => stores().plan.put({ plans: [new WeekPlan('w1', days(1, 6))] })],
  ])('is missing after %s, and its actions send nothing', async (_, arrange) => {
    arrange();
    const c = week(1);
    expect(c.week).toBeNull();
    await c.onTapFavDay(1);
    await c._confirmReset();
    c.toggleCloneTo(2);
    await c.onTapConfirmClone();
    expect(server.received).toEqual([]);
  });

  it('needs an integer week number', () => {
    // The string '2' must be refused, not converted to a number.
    expect(() => week('2')).toThrow();
    expect(() => week(undefined)).toThrow();
    expect(week(3).weekNumber).toBe(3);
  });
});
