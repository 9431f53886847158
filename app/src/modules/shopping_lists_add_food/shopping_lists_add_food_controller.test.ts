/*
 * Runs the controller behind a list's "+" against a local JSON server, so that requests, parsing
 * and state are tested together. Before each test the app is booted against that server and its
 * record of requests is emptied; a test then swaps `server.handler` to choose the answers. The
 * first group covers the categories and their failures, the second the search, free items and
 * usual items. What was sent is checked through the recorded requests, what is shown through the
 * controller's getters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { food, startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertError } from '../../components/alerts/alert_error';
import { session } from '../../data/singletons';
import { ShoppingList } from '../../data/models/shopping_list';
import { nav } from '../../navigation/navigator';
import { ShoppingListAddFoodBinding } from './shopping_lists_add_food_binding';
import { ShoppingListsAddFoodController } from './shopping_lists_add_food_controller';

let server: JsonServer;
// Answers at once, so a failed request never waits for someone to close the dialog.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
/**
 * "Pesce" comes before "Frutta" although its id is higher, so the tests also show that the
 * backend's order is kept.
 */
const categories = {
  status: 200,
  body: {
    food_categories: [
      { id: '2', name: 'Pesce', icon_name: 'pesce', foods: [food('3', 'Merluzzo', 1)] },
      { id: '1', name: 'Frutta', icon_name: 'frutta', foods: [] },
    ],
  },
};
const list = new ShoppingList('4', 'Casa', 'AB', []);

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  session().bloodGroup = '0'; // the catalogue is browsing another group
  // Emptied after the boot, so requests made while booting are not counted.
  server.received.length = 0;
  server.handler = () => categories;
});

/**
 * Waits for the categories only. The usual items are read separately, and a test that needs them
 * waits for `usualLoaded`.
 */
async function opened() {
  const c = new ShoppingListsAddFoodController({ shoppingList: list });
  await vi.waitFor(() => expect(c.isBusy).toBe(false));
  return c;
}
const names = (c: ShoppingListsAddFoodController) => c.foodCategories.map((f) => f.name);

describe('the categories of the list', () => {
  it("are read for the list's blood group, not the browsed one", async () => {
    const c = await opened();
    // Opening also asks for the usual items, hence the filter. The single "AB" expected below also
    // shows that the categories are read just once.
    const reads = server.received.filter((r) => r.path.endsWith('/food_categories'));
    expect(reads.map((r) => r.query.get('blood_group'))).toEqual(['AB']);
    expect(names(c)).toEqual(['Pesce', 'Frutta']);
    expect(c.loadFailed).toBe(false);
  });

  // Both answers must end in the same state: a 200 whose body cannot be read as categories counts
  // as a failure, not as an empty list.
  it.each([
    ['an error answer', { status: 500 }],
    ['an answer of the wrong shape', { status: 200, body: { food_categories: [{ id: 1 }] } }],
  ])('fail on %s, and "Riprova" reads them again', async (_, answer) => {
    server.handler = () => answer;
    const c = await opened();
    expect(c.loadFailed).toBe(true);
    expect(names(c)).toEqual([]);
    server.handler = () => categories;
    await c.fetchData();
    expect(c.loadFailed).toBe(false);
    expect(names(c)).toEqual(['Pesce', 'Frutta']);
  });

  it('open the category with the list, to tick foods into it', async () => {
    nav.setRoutes({
      '/': { page: () => null, transition: 'fade' },
      '/shoppingListsAddFoodPage': {
        page: () => null,
        binding: ShoppingListAddFoodBinding,
        transition: 'fade',
      },
      '/foodCategoryDetail': { page: () => null, transition: 'fade' },
    });
    void nav.replaceAll('/');
    void nav.push('/shoppingListsAddFoodPage', { shoppingList: list });
    // Found through the navigator and not built here, so the route's binding is tested too.
    const c = nav.find(ShoppingListsAddFoodController);
    await vi.waitFor(() => expect(c.isBusy).toBe(false));
    // Index 1 is "Frutta", the second category as shown, not the one with id 1.
    c.onTapFoodCategoryItem(1);
    const top = nav.top;
    // The check on `kind` lets the types reach `name` and `args`; anything but a page on top gives
    // `false` and fails the comparison.
    expect(top?.kind === 'page' && [top.name, top.args]).toEqual([
      '/foodCategoryDetail',
      { foodCategory: c.foodCategories[1], shoppingList: list },
    ]);
  });
});

describe('the search, free items and usual items of the list', () => {
  const listJson = (items: object[]) => ({
    status: 200,
    body: {
      shopping_list: {
        id: '4',
        name: 'Casa',
        blood_group: 'AB',
        foods: [],
        items,
      },
    },
  });
  const usual = {
    status: 200,
    body: {
      usual: [
        { food: food('7', 'Avena', 1), name: 'Avena' },
        { food: null, name: 'Detersivo' },
      ],
    },
  };
  // Runs after the outer `beforeEach`, so this handler replaces the one that answers categories to
  // every request.
  beforeEach(() => {
    server.handler = (r) => {
      if (r.path.endsWith('/food_categories')) return categories;
      if (r.path.endsWith('/usual')) return usual;
      if (r.path.endsWith('/foods')) {
        const name = r.query.get('name_like') ?? '';
        // Both "ave" and "avena" find Avena, which gives the tests a partial match and an exact
        // one.
        return {
          status: 200,
          body: { foods: name.startsWith('ave') ? [food('7', 'Avena', 1)] : [] },
        };
      }
      if (r.path.endsWith('/add_item'))
        return listJson([{ id: '9', name: 'Detersivo', checked: false }]);
      if (r.path.endsWith('/add_food')) return listJson([]);
      return undefined;
    };
  });
  // Reduces each POST to the last part of its path and its body, in the order sent.
  const posts = () =>
    server.received
      .filter((r) => r.method === 'POST')
      .map((r) => [r.path.split('/').pop(), r.body]);

  it('offers the text as a free item only when no food found has that name', async () => {
    const c = await opened();
    // Sets the text and searches at once, without the pause that typing would wait for.
    const type = async (text: string) => {
      c.searchController.setText(text);
      await c.onSearchEditingCompleted();
    };
    c.searchController.setText('de');
    // Too short to search, never too short to add.
    expect(c.freeItemName).toBe('de');
    // Outer spaces go and inner runs shrink to one, so the name offered is the one that would be
    // stored.
    await type('  carta   da forno ');
    expect(c.shownResults).toEqual([]);
    expect(c.freeItemName).toBe('carta da forno');
    // Matches "Avena" despite the case, so the food itself is the thing to add.
    await type('avena');
    expect(c.shownResults.map((f) => f.name)).toEqual(['Avena']);
    expect(c.freeItemName).toBeNull();
    // Avena is still found, but its name is not the text typed, so the free item is offered beside
    // it.
    await type('ave');
    expect(c.freeItemName).toBe('ave');
    // One character over the limit of 60: nothing is offered, and the flag tells why.
    c.searchController.setText('x'.repeat(61));
    expect([c.freeItemName, c.queryTooLong]).toEqual([null, true]);
  });

  it('adds a free item by name and a found food by id, then clears the field', async () => {
    const c = await opened();
    c.searchController.setText('Detersivo');
    await c.onSearchEditingCompleted();
    // The name offered is passed on as it is; once the add succeeds the field is cleared, ready
    // for the next search.
    await c.addFreeItem(c.freeItemName!);
    expect(c.searchController.text).toBe('');
    c.searchController.setText('avena');
    await c.onSearchEditingCompleted();
    await c.addFood(c.shownResults[0]!);
    expect(posts()).toEqual([
      ['add_item', { name: 'Detersivo' }],
      ['add_food', { food_ids: ['7'] }],
    ]);
  });

  it('reads the usual items, each added in one tap, and tells a failed read from none', async () => {
    const c = await opened();
    await vi.waitFor(() => expect(c.usualLoaded).toBe(true));
    expect(c.usual.map((u) => [u.name, u.food?.id ?? null])).toEqual([
      ['Avena', '7'],
      ['Detersivo', null],
    ]);
    // Each add is awaited because the controller ignores a second one while the first is running;
    // without that, only one request would be sent.
    for (const item of c.usual.slice()) await c.addUsual(item);
    expect(posts()).toEqual([
      ['add_food', { food_ids: ['7'] }],
      ['add_item', { name: 'Detersivo' }],
    ]);
    server.handler = (r) => (r.path.endsWith('/usual') ? { status: 500 } : categories);
    await c.fetchUsual();
    // A failed read leaves the two earlier items in place, so `failed` and not the count tells it
    // from an empty answer.
    expect([c.usualLoad.failed, c.usual.length]).toEqual([true, 2]);
  });
});
