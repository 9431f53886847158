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
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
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
  server.received.length = 0;
  server.handler = () => categories;
});

async function opened() {
  const c = new ShoppingListsAddFoodController({ shoppingList: list });
  await vi.waitFor(() => expect(c.isBusy).toBe(false));
  return c;
}
const names = (c: ShoppingListsAddFoodController) => c.foodCategories.map((f) => f.name);

describe('the categories of the list', () => {
  it("are read for the list's blood group, not the browsed one", async () => {
    const c = await opened();
    expect(server.received.map((r) => r.query.get('blood_group'))).toEqual(['AB']);
    expect(names(c)).toEqual(['Pesce', 'Frutta']);
    expect(c.loadFailed).toBe(false);
  });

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
    const c = nav.find(ShoppingListsAddFoodController);
    await vi.waitFor(() => expect(c.isBusy).toBe(false));
    c.onTapFoodCategoryItem(1);
    const top = nav.top;
    expect(top?.kind === 'page' && [top.name, top.args]).toEqual([
      '/foodCategoryDetail',
      { foodCategory: c.foodCategories[1], shoppingList: list },
    ]);
  });
});
