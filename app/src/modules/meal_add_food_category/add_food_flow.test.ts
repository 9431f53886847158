/*
 * Drives the controllers of the category, food and search screens against a local JSON server,
 * checking the requests sent, the controllers' state and the navigation stack. Each test starts
 * from a stored plan with Riso at lunch, opened as meal 2. The open helpers navigate from that
 * meal and, where a screen loads data, wait for it and clear the recorded requests, so a test sees
 * what it causes itself. The default answers come from one handler, which single tests override or
 * replace.
 */
import { toast } from 'sonner';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { food, startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import {
  dayJson,
  pageNames,
  planJson,
  sent,
  storePlan,
  useMealRoutes,
  type Json,
} from '../../../test/plan/meal_screens';
import { AlertError } from '../../components/alerts/alert_error';
import { session } from '../../data/singletons';
import { User } from '../../data/models/user';
import { nav } from '../../navigation/navigator';
import { MealAddFoodController } from '../meal_add_food/meal_add_food_controller';
import { MealDetailController } from '../meal_detail/meal_detail_controller';
import { MealSearchFoodsController } from '../meal_search_foods/meal_search_foods_controller';
import { MealAddFoodCategoryController } from './meal_add_food_category_controller';

let server: JsonServer;
// Resolves at once in place of the real dialog, so code that waits for the dialog can go on.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
/**
 * Kept in a variable because tests check both that a refused change is reported and that a good
 * one is not; beforeEach clears its calls.
 */
const toastError = vi.spyOn(toast, 'error').mockReturnValue('');

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());

/**
 * The default answers allow only category c1 and food 2. Cereali therefore opens, with Riso
 * allowed and Orzo dimmed, while Dolci stays closed.
 */
const categoriesJson = [
  {
    id: 'c1',
    name: 'Cereali',
    icon_name: 'cereali',
    foods: [food('2', 'Riso', 1), food('5', 'Orzo')],
  },
  { id: 'c2', name: 'Dolci', icon_name: 'dolci', foods: [food('9', 'Torta', -1)] },
];
/**
 * Riso is in the lunch from the start, so it opens ticked and an untick has something to remove.
 */
const lunchDay = () => dayJson('d1', { lunch: [['2', 'Riso']] });

/** The backend of these screens: catalogue, allowed ids, search, and plan changes. */
function backend(overrides: Partial<Record<string, (r: { query: URLSearchParams }) => Json>> = {}) {
  server.handler = (r) => {
    // The last path segment picks the answer: /api/day_plans/d1/add_food gives add_food. An
    // override under that name wins over the default and goes out with status 200, so a test that
    // needs another status sets its own handler.
    const name = r.path.split('/').at(-1)!;
    const own = overrides[name];
    if (own) return { status: 200, body: own(r) };
    switch (name) {
      case 'food_categories':
        return { status: 200, body: { food_categories: categoriesJson } };
      case 'good_categories':
        return { status: 200, body: { good_category_ids: ['c1'] } };
      case 'good_foods':
        return { status: 200, body: { good_food_ids: ['2'] } };
      case 'search_good_foods':
        return { status: 200, body: { good_foods: [food('2', 'Riso', 1)] } };
      // The added food comes back under the name "Nuovo", whatever it was called in the catalogue.
      // A meal that lists "Nuovo" must therefore have taken its foods from this answer.
      case 'add_food':
        return {
          status: 200,
          body: planJson(
            dayJson('d1', {
              lunch: [
                ['2', 'Riso'],
                [r.query.get('food_id')!, 'Nuovo'],
              ],
            }),
          ),
        };
      case 'remove_food':
        return { status: 200, body: planJson(dayJson('d1')) };
      default:
        return undefined;
    }
  };
}

let meal: MealDetailController;
// The plan is stored before /mealDetail is pushed, because the meal looks its day up among the
// stored plans. The user is set before any category screen opens, since the catalogue is chosen by
// blood group.
beforeEach(async () => {
  await boot(`${server.url}/api`);
  useMealRoutes();
  session().currentUser = new User('u1', 'lia@example.com', 'Lia', 'AB');
  backend();
  toastError.mockClear();
  await storePlan(server, planJson(lunchDay()));
  void nav.push('/mealDetail', { dayPlanId: 'd1', meal: 2 });
  meal = nav.find(MealDetailController);
});

async function openCategories(): Promise<MealAddFoodCategoryController> {
  // Not awaited: this promise settles when the chooser closes, and the tests need it open. The
  // busy flag tells when the loads are over.
  void meal.onTapAdd();
  const c = nav.find(MealAddFoodCategoryController);
  await vi.waitFor(() => expect(c.isBusy).toBe(false));
  // Drops the two category reads from the record.
  server.received.length = 0;
  return c;
}

async function openFoods(): Promise<MealAddFoodController> {
  const categories = await openCategories();
  // The first category is Cereali, the allowed one; tapping Dolci would push no food screen.
  categories.onTapFoodCategory(categories.foodCategories[0]!);
  const c = nav.find(MealAddFoodController);
  await vi.waitFor(() => expect(c.isBusy).toBe(false));
  server.received.length = 0;
  return c;
}

describe('the category screen', () => {
  it("loads the account's categories and those allowed in the meal", async () => {
    void meal.onTapAdd();
    const c = nav.find(MealAddFoodCategoryController);
    await vi.waitFor(() => expect(c.isBusy).toBe(false));
    // The order is part of the check: the controller refreshes the catalogue first and asks for
    // the allowed ids after it.
    expect(sent(server)).toMatchObject([
      { method: 'GET', path: '/api/food_categories', query: { blood_group: 'AB' } },
      { method: 'GET', path: '/api/day_plans/d1/good_categories', query: { meal: '2' } },
    ]);
    expect(c.foodCategories.map((x) => [x.name, c.isAllowed(x)])).toEqual([
      ['Cereali', true],
      ['Dolci', false],
    ]);
    expect(c.loadFailed).toBe(false);
  });

  it('a category not allowed opens nothing; an allowed one opens its foods', async () => {
    const c = await openCategories();
    const [cereali, dolci] = c.foodCategories;
    c.onTapFoodCategory(dolci!);
    // Still the category screen on top, because the tap handler returns before it pushes anything.
    expect(pageNames().at(-1)).toBe('/mealAddFoodCategory');
    c.onTapFoodCategory(cereali!);
    expect(pageNames().at(-1)).toBe('/mealAddFood');
    expect(nav.stack.at(-1)!.args).toMatchObject({
      meal: 2,
      foodCategory: cereali,
      foods: cereali!.foods,
    });
  });

  it("the search bar carries the day plan's id and the meal", async () => {
    const c = await openCategories();
    c.onTapSearch();
    expect(pageNames().at(-1)).toBe('/mealSearchFood');
    // The search gets the day plan's id, while the food screen gets the DayPlan object itself.
    // Both get the visit, so their additions land in one count.
    expect(nav.stack.at(-1)!.args).toEqual({ dayPlanId: 'd1', meal: 2, visit: c.visit });
  });

  it.each(['food_categories', 'good_categories'])(
    'a failed %s read is a failure, not a list of dimmed categories; a retry recovers',
    async (failing) => {
      // Kept so that one read can fail while the other still answers, and so the retry runs
      // against the working backend.
      const ok = server.handler;
      server.handler = (r) =>
        r.path.endsWith(failing) ? { status: 500, body: { errors: ['Errore'] } } : ok(r);
      void meal.onTapAdd();
      const c = nav.find(MealAddFoodCategoryController);
      await vi.waitFor(() => expect(c.isBusy).toBe(false));
      expect(c.loadFailed).toBe(true);
      server.handler = ok;
      await c.fetchData();
      expect(c.loadFailed).toBe(false);
      // One allowed category proves that both reads took effect: without the catalogue the list
      // would be empty, and without the ids nothing in it would be allowed.
      expect(c.foodCategories.filter((x) => c.isAllowed(x))).toHaveLength(1);
    },
  );
});

describe('the food screen', () => {
  it('ticks the foods already in the meal and dims those not allowed', async () => {
    // Opened step by step instead of through openFoods, which would clear the good_foods request
    // this test checks.
    void meal.onTapAdd();
    const categories = nav.find(MealAddFoodCategoryController);
    await vi.waitFor(() => expect(categories.isBusy).toBe(false));
    server.received.length = 0;
    categories.onTapFoodCategory(categories.foodCategories[0]!);
    const c = nav.find(MealAddFoodController);
    await vi.waitFor(() => expect(c.isBusy).toBe(false));
    expect(sent(server)).toMatchObject([
      { path: '/api/day_plans/d1/good_foods', query: { meal: '2', category_id: 'c1' } },
    ]);
    // Each row is name, ticked, allowed. The tick comes from the stored lunch and the permission
    // from the good_foods answer, so the two are independent.
    expect(
      c.foods.map((f) => [f.name, c.foodIds.includes(f.id), c.goodFoodIds.includes(f.id)]),
    ).toEqual([
      ['Riso', true, true],
      ['Orzo', false, false],
    ]);
  });

  // The last column is addedCount. Orzo is new to the meal and gives 1; Riso was there before the
  // visit, so taking it out gives 0 and not -1.
  it.each([
    ['a tick', 'Orzo', 'add_food', ['Riso', 'Nuovo'], 1],
    ['an untick', 'Riso', 'remove_food', [], 0],
  ])(
    '%s changes one food at once, reloads the meal and leaves the screen open',
    async (_, name, path, after, count) => {
      const c = await openFoods();
      const f = c.foods.find((x) => x.name === name)!;
      // The spy still runs the real method. Waiting for its call means the server's answer has
      // been handled before the meal is checked.
      const reload = vi.spyOn(meal, 'loadDayPlan');
      if (path === 'add_food') c.onSelectFood(f);
      else c.onUnselectFood(f);
      // Checked before anything is awaited: the tick changes at once, ahead of the server's
      // answer.
      expect(c.foodIds.includes(f.id)).toBe(path === 'add_food');
      await vi.waitFor(() => expect(reload).toHaveBeenCalled());
      expect(sent(server)).toEqual([
        {
          method: 'POST',
          path: `/api/day_plans/d1/${path}`,
          query: { meal: '2', food_id: f.id },
          body: undefined,
        },
      ]);
      expect(pageNames()).toEqual(['/main', '/mealDetail', '/mealAddFoodCategory', '/mealAddFood']);
      expect(meal.foods.map((x) => x.name)).toEqual(after);
      expect(c.visit.addedCount).toBe(count);
      expect(toastError).not.toHaveBeenCalled();
    },
  );

  it('a tick then an untick of one food reach the backend in that order', async () => {
    const c = await openFoods();
    const orzo = c.foods[1]!;
    // Set only when the add_food request reaches the handler, hence the wait before it is called.
    let answerFirst!: () => void;
    const ok = server.handler;
    server.handler = (r) =>
      r.path.endsWith('add_food')
        ? new Promise((resolve) => (answerFirst = () => resolve(ok(r))))
        : ok(r);
    c.onSelectFood(orzo);
    c.onUnselectFood(orzo);
    await vi.waitFor(() => expect(answerFirst).toBeTypeOf('function'));
    // Both changes were asked for, yet only the first was sent: the untick waits until the tick is
    // answered. Sent together, they could reach the backend in the wrong order and leave the food
    // in the meal.
    expect(sent(server).map((r) => r.path)).toEqual(['/api/day_plans/d1/add_food']);
    answerFirst();
    await vi.waitFor(() => expect(sent(server)).toHaveLength(2));
    expect(sent(server)[1]!.path).toBe('/api/day_plans/d1/remove_food');
    // The untick cancels the tick within the visit: Riso alone stays ticked and the count goes
    // from 1 back to 0.
    expect(c.foodIds).toEqual(['2']);
    expect(c.visit.addedCount).toBe(0);
  });

  it('a dimmed food can still be ticked; a refused tick is unticked and names the food', async () => {
    const c = await openFoods();
    // Replaced only after the screen has loaded, so the change fails and the reads do not.
    server.handler = () => ({ status: 500, body: { errors: ['Errore'] } });
    c.onSelectFood(c.foods[1]!);
    // Orzo, id 5, is not among the allowed foods, but dimming does not block the tick. It shows as
    // ticked until the refusal arrives and is then taken back.
    expect(c.foodIds).toEqual(['2', '5']);
    await vi.waitFor(() => expect(toastError).toHaveBeenCalled());
    expect(toastError).toHaveBeenCalledWith('Orzo', { description: 'Non aggiunto al pasto' });
    expect(sent(server)).toMatchObject([{ path: '/api/day_plans/d1/add_food' }]);
    expect(c.foodIds).toEqual(['2']);
    expect(c.visit.addedCount).toBe(0);
    // The meal behind the screen keeps its foods too, since no new plan came back.
    expect(meal.foods.map((x) => x.name)).toEqual(['Riso']);
    expect(pageNames().at(-1)).toBe('/mealAddFood');
  });

  it('a failed allowed-foods read is shown as a failure', async () => {
    // Status 200, but without the id list: an answer that can't be read counts as a failed load,
    // just as an error status does.
    backend({ good_foods: () => ({ unexpected: true }) });
    void meal.onTapAdd();
    const categories = nav.find(MealAddFoodCategoryController);
    await vi.waitFor(() => expect(categories.isBusy).toBe(false));
    categories.onTapFoodCategory(categories.foodCategories[0]!);
    const c = nav.find(MealAddFoodController);
    await vi.waitFor(() => expect(c.isBusy).toBe(false));
    expect(c.allowedLoad.failed).toBe(true);
  });
});

describe('the search screen', () => {
  // Waits for nothing after the tap: the cases below show that no request is sent until a search
  // is started.
  async function openSearch(): Promise<MealSearchFoodsController> {
    const categories = await openCategories();
    categories.onTapSearch();
    return nav.find(MealSearchFoodsController);
  }

  // The cases fit a minimum of three raw characters: "ri" has two and is not searched, "ri " has
  // three with its space and is. The text is sent as typed, with neither spaces nor capitals
  // changed.
  it.each([
    ['ri', false],
    ['  ', false],
    ['ri ', true],
    ['RIS', true],
  ])('"%s" and the search key: searched %s', async (text, searched) => {
    const c = await openSearch();
    c.searchController.setText(text);
    await c.onSearchEditingCompleted();
    expect(c.alreadySearched).toBe(searched);
    expect(sent(server)).toEqual(
      searched
        ? [
            {
              method: 'POST',
              path: '/api/day_plans/d1/search_good_foods',
              query: {},
              body: { meal: 2, blood_group_eq: 'AB', name_like: text },
            },
          ]
        : [],
    );
  });

  it('a result already in the meal shows ticked; an untick removes it, a tick adds it back', async () => {
    const c = await openSearch();
    c.searchController.setText('ris');
    await c.onSearchEditingCompleted();
    const [riso] = c.filteredFoods;
    expect(c.tickedFoodIds).toEqual(['2']);
    server.received.length = 0;
    c.onUnselectFood(riso!);
    expect(c.tickedFoodIds).toEqual([]);
    // Waits for the removal to reach the server before ticking again, so each step is seen to send
    // its own request.
    await vi.waitFor(() => expect(sent(server)).toHaveLength(1));
    c.onSelectFood(riso!);
    await vi.waitFor(() => expect(sent(server)).toHaveLength(2));
    expect(sent(server)).toMatchObject([
      { method: 'POST', path: '/api/day_plans/d1/remove_food', query: { meal: '2', food_id: '2' } },
      { method: 'POST', path: '/api/day_plans/d1/add_food', query: { meal: '2', food_id: '2' } },
    ]);
    expect(pageNames().at(-1)).toBe('/mealSearchFood');
  });

  it('a newer search always wins over an older one answered later', async () => {
    const c = await openSearch();
    // Holds one release function per request, in order of arrival: index 0 for "ris", index 1 for
    // "orz".
    const answers: (() => void)[] = [];
    server.handler = (r) =>
      new Promise((resolve) => {
        const text = (r.body as { name_like: string }).name_like;
        // The food is named after the search text, so the final list tells which search it came
        // from.
        answers.push(() => resolve({ status: 200, body: { good_foods: [food(text, text)] } }));
      });
    c.searchController.setText('ris');
    const older = c.onSearchEditingCompleted();
    c.searchController.setText('orz');
    const newer = c.onSearchEditingCompleted();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(c.searchInFlight).toBe(true);
    answers[1]!();
    await newer;
    // The flag follows the newest search: it is already false while the older request is still
    // unanswered.
    expect(c.searchInFlight).toBe(false);
    answers[0]!();
    await older;
    // The answer for "ris" came last and is dropped, because a newer search had been started
    // since.
    expect(c.filteredFoods.map((f) => f.name)).toEqual(['orz']);
  });

  it('a failed search is a failure, not "no results"', async () => {
    const c = await openSearch();
    server.handler = () => ({ status: 500, body: { errors: ['Errore'] } });
    c.searchController.setText('ris');
    await c.onSearchEditingCompleted();
    expect(c.searchLoad.failed).toBe(true);
    // Puts the default answers back, so the same text searched again must clear the failure.
    backend();
    await c.onSearchEditingCompleted();
    expect(c.searchLoad.failed).toBe(false);
    expect(c.filteredFoods.map((f) => f.name)).toEqual(['Riso']);
  });

  it('shows the results of the search typed last, whatever order the answers come in', async () => {
    const c = await openSearch();
    // Keyed by search text, so the answers can be released by name without relying on the order in
    // which the requests arrived.
    const held = new Map<string, () => void>();
    const ok = server.handler;
    server.handler = (r) => {
      const text = (r.body as { name_like: string }).name_like;
      const found = text === 'riso' ? [food('2', 'Riso', 1)] : [food('5', 'Orzo')];
      return new Promise((resolve) =>
        held.set(text, () => resolve({ status: 200, body: { good_foods: found } })),
      );
    };
    c.searchController.setText('riso');
    const older = c.onSearchEditingCompleted();
    c.searchController.setText('orzo');
    const newer = c.onSearchEditingCompleted();
    await vi.waitFor(() => expect(held.size).toBe(2));
    // The newer search is answered first and the older one after it, the order in which a plain
    // "last answer wins" would show Riso.
    held.get('orzo')!();
    await newer;
    held.get('riso')!();
    await older;
    expect(c.filteredFoods.map((f) => f.name)).toEqual(['Orzo']);
    server.handler = ok;
  });
});

describe('"Fine"', () => {
  it('counts the foods this visit added across screens, and closes them all', async () => {
    const categories = await openCategories();
    categories.onTapFoodCategory(categories.foodCategories[0]!);
    const foods = nav.find(MealAddFoodController);
    await vi.waitFor(() => expect(foods.isBusy).toBe(false));
    // Calls the visit directly because onSelectFood returns nothing to wait for, and the add must
    // be finished before the screen closes.
    await foods.visit.change(foods.foods[1]!, true);
    nav.back();
    categories.onTapSearch();
    const search = nav.find(MealSearchFoodsController);
    // Torta is not in the meal yet, so adding it raises the count; the default result, Riso, is
    // already there.
    backend({ search_good_foods: () => ({ good_foods: [food('9', 'Torta', -1)] }) });
    search.searchController.setText('tor');
    await search.onSearchEditingCompleted();
    await search.visit.change(search.filteredFoods[0]!, true);
    // Orzo from the food screen and Torta from the search make 2, read through the category
    // screen: the three controllers work on one visit.
    expect(categories.visit.addedCount).toBe(2);
    search.visit.finish();
    // The food screen was already closed by nav.back, so finish takes away the search and the
    // category screen and stops at the meal.
    expect(pageNames()).toEqual(['/main', '/mealDetail']);
  });
});
