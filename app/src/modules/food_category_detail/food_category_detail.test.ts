/*
 * Tests the verdict filter, the selection and the adding of foods to a shopping list. The filter
 * and selection cases build a controller directly over one fixed category. The adding cases use
 * the navigator with empty pages and a local JSON server, whose reply to /add_food each case sets
 * through addAnswer. Toasts are recorded as strings in notes.shown and the error dialog is
 * stubbed, so a case can check exactly what the user is told.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/support/boot';
import { food, startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { AlertError } from '../../components/alerts/alert_error';
import { addFoodToList } from '../../components/bottom_sheets/bottom_sheet_add_to_list';
import { Food } from '../../data/models/food';
import { FoodCategory } from '../../data/models/food_category';
import { ShoppingList } from '../../data/models/shopping_list';
import type { FoodFilterLabel } from '../../mixins/food_items_mixin';
import { nav } from '../../navigation/navigator';
import type { AppRoutes } from '../../navigation/app_routes';
import { ShoppingListDetailController } from '../shopping_list_detail/shopping_list_detail_controller';
import { ShoppingListsController } from '../shopping_lists/shopping_lists_controller';
import { FoodCategoryDetailController } from './food_category_detail_controller';
import { filterChipLabel } from './food_filter';
import { stores } from '../../stores/root_store';

/**
 * Calls to vi.mock are moved above the imports, so the array its factory writes to must come from
 * vi.hoisted; an ordinary const might not be initialised yet.
 */
const notes = vi.hoisted(() => ({ shown: [] as string[] }));
// Replaces the toast library with a recorder. A plain toast is stored as "title: description", or
// as the title alone when there is no description.
vi.mock('sonner', () => {
  const toast = (title: string, o?: { description?: string }) =>
    notes.shown.push(o?.description ? `${title}: ${o.description}` : title);
  // The ERROR prefix lets one array hold both kinds and still tell them apart, as in "ERROR
  // Carota: Non aggiunto alla lista Casa".
  toast.error = (title: string, o?: { description?: string }) =>
    notes.shown.push(`ERROR ${title}: ${o?.description ?? ''}`);
  return { toast };
});
// Resolves at once, so code that awaits the dialog goes on without anybody closing it.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

/**
 * The number is the verdict code: 1 is matched by "Consigliati", 0 by "Neutri" and -1 by
 * "Sconsigliati".
 */
const f = (id: string, name: string, good: number) => new Food(id, name, '', good, 'Verdure');
// Reply order on purpose unsorted; "avocado" lower case and "Ébano" accented sort after "Z".
const category = new FoodCategory('1', 'Verdure', 'verdure', [
  f('1', 'Zucca', 1),
  f('2', 'avocado', -1),
  f('3', 'Carota', 0),
  f('4', 'Ébano', 1),
  f('5', 'Bietola', -1),
  f('6', 'Aglio', 7),
  f('7', 'Asparagi', 0),
]);

/**
 * Left without a list, the controller is in browse mode; with one, it is in add-to-list mode.
 */
function detail(shoppingList?: ShoppingList) {
  return new FoodCategoryDetailController({ foodCategory: category, shoppingList });
}
const names = (c: FoodCategoryDetailController) => c.filteredFoods.map((x) => x.name);

describe('the verdict filter', () => {
  // Each row gives the case name, the labels in the order they are switched on, the chip text and
  // the foods in order. The chip keeps the switching order while the foods are sorted by name
  // across verdicts: Bietola (-1), Zucca (1), avocado (-1), Ébano (1), since B and Z come before
  // lower case a, and É after it.
  it.each<[string, FoodFilterLabel[], string, string[]]>([
    [
      'nothing',
      [],
      'Tutti',
      ['Zucca', 'avocado', 'Carota', 'Ébano', 'Bietola', 'Aglio', 'Asparagi'],
    ],
    [
      'avoided then recommended',
      ['Sconsigliati', 'Consigliati'],
      'Sconsigliati, Consigliati',
      ['Bietola', 'Zucca', 'avocado', 'Ébano'],
    ],
    ['neutral', ['Neutri'], 'Neutri', ['Asparagi', 'Carota']],
    [
      'all three',
      ['Neutri', 'Sconsigliati', 'Consigliati'],
      'Neutri, Sconsigliati, Consigliati',
      ['Asparagi', 'Bietola', 'Carota', 'Zucca', 'avocado', 'Ébano'],
    ],
  ])('switching on %s', (_, switched, chip, expected) => {
    const c = detail();
    // The foods are never recomputed by hand here: each toggle has to refresh filteredFoods
    // through the controller's own observer.
    for (const label of switched) c.toggleFilter(label);
    expect(filterChipLabel(c.appliedFilters)).toBe(chip);
    expect(names(c)).toEqual(expected);
    // The non-standard code 7 matches no verdict filter.
    if (switched.length > 0) expect(names(c)).not.toContain('Aglio');
  });

  it('switching a filter off again, then "Tutti", restores the reply order', () => {
    const c = detail();
    c.toggleFilter('Consigliati');
    c.toggleFilter('Neutri');
    // The second toggle of the same label takes it off, which leaves "Neutri" alone and so the two
    // foods with code 0.
    c.toggleFilter('Consigliati');
    expect([filterChipLabel(c.appliedFilters), ...names(c)]).toEqual([
      'Neutri',
      'Asparagi',
      'Carota',
    ]);
    c.clearFilters();
    // Compared with the category's own array, which also shows that sorting the filtered foods did
    // not reorder it.
    expect(names(c)).toEqual(category.foods.map((x) => x.name));
    c.onClose();
  });
});

describe('the selection', () => {
  it('appends on select and removes only the first occurrence on unselect', () => {
    const c = detail();
    const [zucca, avocado] = category.foods as [Food, Food];
    c.onSelectFood(zucca);
    c.onSelectFood(avocado);
    c.onSelectFood(zucca);
    // The ids are now 1, 2, 1. Dropping the first 1 leaves 2, 1, so Zucca still counts as
    // selected.
    c.onUnselectFood(zucca);
    expect([...c.selectedFoodIds]).toEqual(['2', '1']);
    // Carota was never selected, so unselecting it must change nothing.
    c.onUnselectFood(category.foods[2]!);
    expect([...c.selectedFoodIds]).toEqual(['2', '1']);
  });

  it('decides the mode from the shopping-list argument', () => {
    expect(detail().isAddToListMode).toBe(false);
    expect(detail(new ShoppingList('4', 'Casa', 'B', [])).isAddToListMode).toBe(true);
  });
});

describe('adding to a list', () => {
  let server: JsonServer;
  const casa = new ShoppingList('4', 'Casa', 'B', []);
  const listJson = (foods: unknown[]) => ({ id: '4', name: 'Casa', blood_group: 'B', foods });
  // The server handler reads this when a request arrives, so a case has to set it before it starts
  // adding.
  let addAnswer: { status: number; body?: unknown };
  const Page = () => null;
  // The pages draw nothing, but the bindings create the real controllers, so nav.find can return
  // them and ctx.args carries the pushed arguments.
  const routes = {
    '/': { page: Page, transition: 'fade' },
    '/main': {
      page: Page,
      transition: 'fade',
      binding: {
        dependencies: (ctx) => ctx.put(ShoppingListsController, new ShoppingListsController()),
      },
    },
    '/shoppingListDetail': {
      page: Page,
      transition: 'fade',
      binding: {
        dependencies: (ctx) =>
          ctx.put(ShoppingListDetailController, new ShoppingListDetailController(ctx.args)),
      },
    },
    '/foodCategoryDetail': {
      page: Page,
      transition: 'fade',
      binding: {
        dependencies: (ctx) =>
          ctx.put(FoodCategoryDetailController, new FoodCategoryDetailController(ctx.args)),
      },
    },
  } satisfies Partial<AppRoutes>;

  beforeAll(async () => {
    server = await startJsonServer();
    // Adding gets the reply of the current case and the overview of lists is empty. Other paths
    // get undefined, which leaves them without an answer from this handler.
    server.handler = (r) => {
      if (r.path.endsWith('/add_food')) return addAnswer;
      if (r.path === '/api/shopping_lists') return { status: 200, body: { shopping_lists: [] } };
      return undefined;
    };
    nav.setRoutes(routes);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await boot(`${server.url}/api`);
    // Emptied after boot, so that requests made while booting are not counted. Setting the length
    // clears the array in place and keeps the reference others hold.
    server.received.length = 0;
    void nav.replaceAll('/main');
    notes.shown.length = 0;
  });

  const added = {
    status: 200,
    body: { shopping_list: listJson([{ food: food('3', 'Carota'), checked: false }]) },
  };

  // A 500 and a 200 with an incomplete list both end in the error toast. A 403 expects no toast,
  // since a second message would repeat what the dialog said.
  it.each([
    ['a list came back', added, ['Carota: Aggiunto alla lista Casa']],
    [
      'the backend refused quietly',
      { status: 500 },
      ['ERROR Carota: Non aggiunto alla lista Casa'],
    ],
    ['the error dialog already told', { status: 403 }, []],
    [
      'the reply was unreadable',
      { status: 200, body: { shopping_list: { id: '4' } } },
      ['ERROR Carota: Non aggiunto alla lista Casa'],
    ],
  ])('one food from the sheet: %s', async (_, answer, expected) => {
    addAnswer = answer;
    void nav.showBottomSheet(() => null);
    // Taken before the call, so addFoodToList is told which entry is its sheet. Afterwards a page
    // must be on top, which means the sheet was closed, on failure too.
    const sheet = nav.top;
    await addFoodToList(category.foods[2]!, casa, sheet);
    expect(nav.top?.kind).toBe('page');
    expect(notes.shown).toEqual(expected);
    // The list sent back is the store's copy; without one, the lists are read again.
    if (answer === added) {
      expect(
        stores()
          .lists.list('4')
          ?.foods.map((f) => f.name),
      ).toEqual(['Carota']);
    } else {
      expect(stores().lists.all.isOld).toBe(true);
    }
  });

  it.each([
    ['a list came back', added, ['Aggiunti 2 alimenti alla lista \u00ABCasa\u00BB'], ['Carota']],
    [
      'the backend refused quietly',
      { status: 500 },
      ['ERROR Casa: Alimenti non aggiunti alla lista'],
      [],
    ],
    ['the error dialog already told', { status: 502 }, [], []],
  ])('the selection with "Aggiungi": %s', async (_, answer, expected, detailFoods) => {
    addAnswer = answer;
    // The list's page is pushed first, so it lies under the category page and is where the user
    // lands after adding.
    void nav.push('/shoppingListDetail', { shoppingList: casa });
    void nav.push('/foodCategoryDetail', { foodCategory: category, shoppingList: casa });
    const c = nav.find(FoodCategoryDetailController);
    c.onSelectFood(category.foods[2]!);
    c.onSelectFood(category.foods[0]!);
    await c.onTapAddToList();
    // Holds in all three cases: a failed add leaves the category page as well.
    expect(nav.currentRoute).toBe('/shoppingListDetail');
    // The ids go out in the order of selection, 3 before 1, although Zucca comes first in the
    // category.
    expect(server.received.find((r) => r.path.endsWith('/add_food'))?.body).toEqual({
      food_ids: ['3', '1'],
    });
    expect(notes.shown).toEqual(expected);
    // The list page shows what the reply holds, not what was sent: two foods are selected and the
    // toast says 2, but the reply contains Carota alone.
    expect(nav.find(ShoppingListDetailController).foods.map((x) => x.name)).toEqual(detailFoods);
  });
});
