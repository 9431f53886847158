/*
 * Runs the plan store and WeekPlansProvider together against a local JSON server, so that request
 * building, parsing and storing are all exercised. A test sets server.handler to the reply it
 * wants, calls the provider or refreshes the weeks, then looks at the shared store or at the
 * requests the server recorded. The app is booted anew before each test, while the server and its
 * log live for the whole file.
 */
import { valueOrNull } from '../core/helpers/outcome';
import { autorun } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/support/boot';
import { food, startJsonServer, type JsonServer } from '../../test/catalogue/json_server';
import { AlertError } from '../components/alerts/alert_error';
import { session } from '../data/singletons';
import { loaded } from '../core/helpers/outcome';
import { DayPlan } from '../data/models/day_plan';
import { User } from '../data/models/user';
import { WeekPlan } from '../data/models/week_plan';
import { stores } from './root_store';
import { WeekPlansProvider } from '../providers/week_plans_provider';

let server: JsonServer;
// Failed replies would otherwise open the error dialog. The stub is set once and resolves at once,
// so code that waits for the dialog carries on.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  // The log is shared by all the tests, and the request checks expect exactly one entry, so what
  // came before must be emptied out, and after boot rather than before it.
  server.received.length = 0;
});

type Json = Record<string, unknown>;

/**
 * A well-formed day in the backend's shape. The extra fields are spread last, so a case can break
 * one field by giving it a wrong type, or leave it out with undefined, which JSON doesn't write.
 */
const dayJson = (id: string, extra: Json = {}): Json => ({
  id,
  weekday: 1,
  favorite: false,
  breakfast_food_ids: [],
  breakfast_foods: [],
  lunch_food_ids: ['7'],
  lunch_foods: [food('7', 'Riso')],
  dinner_food_ids: [],
  dinner_foods: [],
  ...extra,
});
const weekJson = (id: string, days: Json[], extra: Json = {}): Json => ({
  id,
  week_number: 1,
  day_plans: days,
  ...extra,
});
/**
 * The favourite is sent as a whole record beside the weeks, even though d2 is also a day of w1.
 */
const planJson = (extra: Json = {}): Json => ({
  plans: [weekJson('w1', [dayJson('d1'), dayJson('d2', { favorite: true })])],
  favorite_day: dayJson('d2', { favorite: true }),
  ...extra,
});

const day = (id: string, extra: Partial<DayPlan> = {}) =>
  new DayPlan({ ...DayPlan.empty, id, ...extra });

// What the plan store held before each answer: one old week and an old favourite day.
function seedPlan(): void {
  // None of these ids occurs in planJson, so what is held afterwards tells whether the weeks and
  // the favourite were replaced or kept, each on its own.
  stores().plan.put({ plans: [new WeekPlan('old', [day('o1')])], favoriteDay: day('oldFav') });
}
/**
 * Reduces the plan to ids: each week becomes its own id followed by those of its days, as in
 * ['w1', 'd1', 'd2'].
 */
const held = () => ({
  weeks: stores().plan.plans.map((w) => [w.id, ...w.dayPlans.map((d) => d.id)]),
  favorite: stores().plan.favoriteDay.id,
});
const readPlan = () => stores().plan.weeks.refresh();

describe('plan answer', () => {
  const withWeek = (w: Json) => planJson({ plans: [w] });
  // Two rules show in these rows. A favourite that is null, missing or unreadable costs nothing
  // but itself: the weeks are taken and the old favourite stays. A fault anywhere in the weeks
  // refuses the whole answer, its readable favourite included: with a bad day in w2, neither the
  // good w1 nor d2 is stored.
  it.each<[string, Json, { weeks: string[][]; favorite: string }]>([
    ['a whole answer', planJson(), { weeks: [['w1', 'd1', 'd2']], favorite: 'd2' }],
    [
      'favorite_day null',
      planJson({ favorite_day: null }),
      { weeks: [['w1', 'd1', 'd2']], favorite: 'oldFav' },
    ],
    [
      'favorite_day missing',
      { plans: planJson().plans },
      { weeks: [['w1', 'd1', 'd2']], favorite: 'oldFav' },
    ],
    [
      'favorite_day unreadable',
      planJson({ favorite_day: dayJson('d2', { weekday: '1' }) }),
      { weeks: [['w1', 'd1', 'd2']], favorite: 'oldFav' },
    ],
    [
      'week_number a string',
      withWeek(weekJson('w1', [dayJson('d1')], { week_number: '1' })),
      { weeks: [['old', 'o1']], favorite: 'oldFav' },
    ],
    [
      'week_number missing',
      withWeek({ id: 'w1', day_plans: [dayJson('d1')] }),
      { weeks: [['old', 'o1']], favorite: 'oldFav' },
    ],
    [
      'weekday missing in the last week',
      planJson({
        plans: [
          weekJson('w1', [dayJson('d1')]),
          weekJson('w2', [dayJson('d9', { weekday: undefined })]),
        ],
      }),
      { weeks: [['old', 'o1']], favorite: 'oldFav' },
    ],
    [
      'a number in an ids array',
      withWeek(weekJson('w1', [dayJson('d1', { dinner_food_ids: ['1', 2] })])),
      { weeks: [['old', 'o1']], favorite: 'oldFav' },
    ],
    [
      'a food without its name',
      withWeek(weekJson('w1', [dayJson('d1', { lunch_foods: [{ id: '7' }] })])),
      { weeks: [['old', 'o1']], favorite: 'oldFav' },
    ],
    [
      'a numeric day id',
      withWeek(weekJson('w1', [dayJson('d1', { id: 5 })])),
      { weeks: [['old', 'o1']], favorite: 'oldFav' },
    ],
    [
      'plans missing',
      { favorite_day: dayJson('d2') },
      { weeks: [['old', 'o1']], favorite: 'oldFav' },
    ],
  ])('%s', async (_, body, expected) => {
    seedPlan();
    server.handler = () => ({ status: 200, body });
    await readPlan();
    expect(held()).toEqual(expected);
  });

  it('reads a day without favorite as not favourite, and keeps the foods in both lists', async () => {
    server.handler = () => ({
      status: 200,
      body: planJson({ plans: [weekJson('w1', [{ ...dayJson('d1'), favorite: undefined }])] }),
    });
    await readPlan();
    const d1 = stores().plan.plans[0]!.dayPlans[0]!;
    // A missing favorite falls back to false, unlike a missing weekday, which refuses the answer.
    expect(d1.favorite).toBe(false);
    expect(d1.lunchFoodIds).toEqual(['7']);
    expect(d1.lunchFoods.map((f) => f.name)).toEqual(['Riso']);
  });

  it("a change's answer replaces the store's plan at once, for every screen", async () => {
    seedPlan();
    const seen: string[][] = [];
    // The autorun stands in for a screen. It runs once on creation, which records ['old'], and
    // again when the weeks it read change.
    const stop = autorun(() => seen.push(stores().plan.plans.map((w) => w.id)));
    server.handler = () => ({ status: 200, body: planJson() });
    expect((await WeekPlansProvider.resetWeekOutcome('w1')).ok).toBe(true);
    stop();
    // Exactly two entries: the plan goes from old to new in one step, with no empty state between
    // them that a screen could draw.
    expect(seen).toEqual([['old'], ['w1']]);
    // The answer to a change counts as a fresh read, so refreshOld has no reason to fetch the
    // weeks again.
    expect(stores().plan.weeks.isOld).toBe(false);
    expect(held().favorite).toBe('d2');
  });

  it('an error status changes nothing and lists nothing', async () => {
    seedPlan();
    server.handler = () => ({ status: 500, body: { errors: ['x'] } });
    await readPlan();
    // The failed read is reported even though the seeded plan is still held, as the last check
    // shows.
    expect(stores().plan.weeks.failed).toBe(true);
    expect((await WeekPlansProvider.resetWeekOutcome('w1')).ok).toBe(false);
    expect(held()).toEqual({ weeks: [['old', 'o1']], favorite: 'oldFav' });
  });
});

describe('day-plan lookup', () => {
  it('finds the placeholder favourite day by "-1" before anything is loaded', () => {
    // Until a favourite arrives the store holds DayPlan.empty, whose id is '-1', so the lookup
    // gives that same object and not null.
    expect(stores().plan.findDayPlan('-1')).toBe(stores().plan.favoriteDay);
  });

  it('takes the favourite record first, then the later week', () => {
    const fav = day('a', { favorite: true });
    const early = day('b', { weekday: 1 });
    const late = day('b', { weekday: 2 });
    // Id 'a' is both the favourite and a day of w1, and the favourite is returned before the weeks
    // are searched. Id 'b' is in w1 and w2: the search goes on past the first match, so w2's day
    // wins, and w3, which has no 'b', leaves it in place.
    stores().plan.put({
      favoriteDay: fav,
      plans: [
        new WeekPlan('w1', [day('a'), early]),
        new WeekPlan('w2', [late]),
        new WeekPlan('w3', [day('c')]),
      ],
    });
    expect(stores().plan.findDayPlan('a')).toBe(fav);
    expect(stores().plan.findDayPlan('b')).toBe(late);
    expect(stores().plan.findDayPlan('zz')).toBeNull();
  });
});

describe('requests', () => {
  const plan = { status: 200, body: planJson() };
  // Lunch travels as meal 2 wherever a meal is named.
  it.each<[string, () => Promise<unknown>, Json]>([
    [
      'add_food',
      () => WeekPlansProvider.addFoodOutcome('d1', '9', 2),
      { method: 'POST', path: '/api/day_plans/d1/add_food', query: { meal: '2', food_id: '9' } },
    ],
    [
      'remove_food',
      () => WeekPlansProvider.removeFoodOutcome('d1', '9', 2),
      { method: 'POST', path: '/api/day_plans/d1/remove_food', query: { meal: '2', food_id: '9' } },
    ],
    [
      'reset_meal',
      () => WeekPlansProvider.resetMealOutcome('d1', 2),
      { method: 'GET', path: '/api/day_plans/d1/reset_meal', query: { meal: '2' } },
    ],
    [
      'good_foods',
      () => WeekPlansProvider.goodFoodIdsResult('d1', 'c4', 2),
      {
        method: 'GET',
        path: '/api/day_plans/d1/good_foods',
        query: { meal: '2', category_id: 'c4' },
      },
    ],
    [
      'good_categories',
      () => WeekPlansProvider.goodCategoryIdsResult('d1', 2),
      { method: 'GET', path: '/api/day_plans/d1/good_categories', query: { meal: '2' } },
    ],
    [
      'search_good_foods',
      () => WeekPlansProvider.searchGoodFoodsResult('d1', 2, ' Pa & '),
      {
        method: 'POST',
        path: '/api/day_plans/d1/search_good_foods',
        query: {},
        body: { meal: 2, blood_group_eq: 'AB', name_like: ' Pa & ' },
      },
    ],
    [
      'duplicate_weeks',
      () => WeekPlansProvider.duplicateWeeksOutcome(['w3', 'w1'], 'w2'),
      {
        method: 'POST',
        path: '/api/week_plans/w2/duplicate_weeks',
        query: {},
        body: { to_week_ids: ['w3', 'w1'] },
      },
    ],
    [
      'reset_week',
      () => WeekPlansProvider.resetWeekOutcome('w2'),
      { method: 'GET', path: '/api/week_plans/w2/reset_week', query: {} },
    ],
    [
      'add_fav',
      () => WeekPlansProvider.addDayToFav('d1'),
      { method: 'GET', path: '/api/day_plans/d1/add_fav', query: {} },
    ],
    [
      'remove_fav',
      () => WeekPlansProvider.removeDayToFav('d1'),
      { method: 'GET', path: '/api/day_plans/d1/remove_fav', query: {} },
    ],
    [
      'add_to_shopping_list',
      () => WeekPlansProvider.addToShoppingListOutcome('d1', 's5'),
      {
        method: 'POST',
        path: '/api/day_plans/d1/add_to_shopping_list',
        query: {},
        body: { shopping_list_id: 's5' },
      },
    ],
    [
      'list',
      () => WeekPlansProvider.listResult(),
      { method: 'GET', path: '/api/week_plans', query: {} },
    ],
  ])('%s', async (_, send, expected) => {
    // This user's group is the AB that search_good_foods must carry in its body.
    session().currentUser = new User('1', 'a@b.it', 'Ada', 'AB');
    session().bloodGroup = '0'; // the group browsed in the catalogue is not the one sent
    // Every call gets a plan as its reply, even those that expect ids, foods or a list. Their
    // results are ignored here; what counts is the request.
    server.handler = () => plan;
    await send();
    // One request and no more: a change must not be followed by a second read of the plan, since
    // its answer already carries it.
    expect(server.received).toHaveLength(1);
    const r = server.received[0]!;
    // The body is compared when one was sent, so a row that names none also checks that the call
    // sent none: add_food is a POST with its values in the query. The search text must arrive with
    // its spaces and '&' untouched.
    expect({
      method: r.method,
      path: r.path,
      query: Object.fromEntries(r.query),
      ...(r.body === undefined ? {} : { body: r.body }),
    }).toEqual(expected);
  });

  it('keeps an odd id inside its own path segment', async () => {
    server.handler = () => plan;
    // Unencoded, the dots would climb out of week_plans and the path would become
    // /api/users/me/reset_week. With the slashes written as %2F the id stays one segment.
    await WeekPlansProvider.resetWeekOutcome('../users/me');
    expect(server.received[0]?.path).toBe('/api/week_plans/..%2Fusers%2Fme/reset_week');
  });

  it('every change stores the plan it is answered with', async () => {
    seedPlan();
    server.handler = () => plan;
    // The seeded week and favourite both give way without a refresh: the provider hands the answer
    // to the store itself.
    expect((await WeekPlansProvider.addFoodOutcome('d1', '9', 1)).ok).toBe(true);
    expect(held()).toEqual({ weeks: [['w1', 'd1', 'd2']], favorite: 'd2' });
  });
});

describe('reads that do not change the plan', () => {
  it('return what the backend allowed', async () => {
    // One handler serves the three reads by the end of their path; the search falls through to the
    // last reply.
    server.handler = (r) => {
      if (r.path.endsWith('/good_foods'))
        return { status: 200, body: { good_food_ids: ['1', '3'] } };
      if (r.path.endsWith('good_categories'))
        return { status: 200, body: { good_category_ids: ['c2'] } };
      return { status: 200, body: { good_foods: [food('3', 'Pane')] } };
    };
    expect(await WeekPlansProvider.goodFoodIdsResult('d1', 'c2', 1)).toEqual(loaded(['1', '3']));
    expect(await WeekPlansProvider.goodCategoryIdsResult('d1', 1)).toEqual(loaded(['c2']));
    const found = await WeekPlansProvider.searchGoodFoodsResult('d1', 1, 'pan');
    // A failed search makes this expression false, which doesn't equal the expected names, so
    // failure can't pass unnoticed.
    expect(found.ok && found.value.map((f) => f.name)).toEqual(['Pane']);
  });

  it.each<[string, { status: number; body?: unknown }]>([
    ['a reply without the keys', { status: 200, body: {} }],
    ['an error status', { status: 500, body: { errors: ['x'] } }],
    [
      'ids that are not strings and a food without a name',
      {
        status: 200,
        body: { good_food_ids: [1], good_category_ids: [2], good_foods: [{ id: '1' }] },
      },
    ],
  ])('fail after %s', async (_, answer) => {
    // The same reply goes to all three reads. In the last row the ids are numbers, which must be
    // refused and not turned into strings.
    server.handler = () => answer;
    expect(await WeekPlansProvider.goodFoodIdsResult('d1', 'c2', 1)).toMatchObject({ ok: false });
    expect(await WeekPlansProvider.goodCategoryIdsResult('d1', 1)).toMatchObject({ ok: false });
    expect(await WeekPlansProvider.searchGoodFoodsResult('d1', 1, 'pan')).toMatchObject({
      ok: false,
    });
  });

  it('adding a day to a list gives the list back, or none with whether the dialog showed', async () => {
    server.handler = () => ({
      status: 200,
      body: {
        shopping_list: {
          id: 's5',
          name: 'Casa',
          blood_group: 'A',
          foods: [{ food: food('7', 'Riso'), checked: false }],
        },
      },
    });
    const list = valueOrNull(await WeekPlansProvider.addToShoppingListOutcome('d1', 's5'));
    expect(list?.foods.map((f) => f.name)).toEqual(['Riso']);
    // An error status has its dialog shown before the outcome comes back, so errorShown tells the
    // caller not to report it a second time.
    server.handler = () => ({ status: 502 });
    expect(await WeekPlansProvider.addToShoppingListOutcome('d1', 's5')).toEqual({
      ok: false,
      errorShown: true,
      unanswered: false,
      status: 502,
    });
    // Here the reply succeeds but holds no list. No dialog has been shown, so telling the user is
    // left to the caller, and the outcome has no status. In both cases unanswered is false,
    // because the server did reply.
    server.handler = () => ({ status: 200, body: {} });
    expect(await WeekPlansProvider.addToShoppingListOutcome('d1', 's5')).toEqual({
      ok: false,
      errorShown: false,
      unanswered: false,
    });
  });
});
