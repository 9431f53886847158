/*
 * These tests send HTTP requests to the shopping list endpoints and check the status codes, the
 * JSON answers and what a later GET returns. One app instance and one map from catalogue keys to
 * food ids are filled before the tests run and shared by them. Each test signs up its own users,
 * so the lists it reads back are the ones it created. Setup steps go through helpers that expect
 * success and return the list from the answer, while requests that may be refused use the raw
 * response. The order in which foods are added matters throughout, because the expected arrays are
 * compared position by position.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, catalogueIds, idOf, makeApp, signUp, type AuthHeaders } from './helpers.js';

/**
 * Holds just the fields the tests read by name. The answer also carries `category_position`, which
 * the contract test compares at run time. The type argument of `res.json` checks nothing when the
 * test runs, so a wrong field here shows up only through an `expect`.
 */
interface Entry {
  food: {
    id: string;
    name: string;
    description: string | null;
    good: number | null;
    food_category_name: string;
  };
  checked: boolean;
  quantity: string | null;
}
interface List {
  id: string;
  name: string;
  blood_group: string;
  foods: Entry[];
}

let app: FastifyInstance;
/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies are being
 * collected. Look foods up inside a test, not beside it.
 */
let foods: Record<string, string>;

beforeAll(async () => {
  app = await makeApp();
  foods = (await catalogueIds(app)).foods;
});
afterAll(async () => {
  await app.close();
});

/**
 * Reads `foods` when called, not when defined, which lets it be declared before the map is filled.
 * It takes a single parameter, so it can be handed straight to `map`, which also passes an index.
 */
const food = (key: string) => idOf(foods, key);

async function call(
  headers: AuthHeaders,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
) {
  // `inject` runs the request through the app without opening a port. The payload key is left out
  // entirely when no body is given, as for GET, DELETE and the clone request.
  return app.inject({ method, url: `${API}${url}`, headers, ...(payload ? { payload } : {}) });
}

async function createList(headers: AuthHeaders, name: string, bloodGroup: string): Promise<List> {
  const res = await call(headers, 'POST', '/shopping_lists', {
    shopping_list: { name, blood_group: bloodGroup },
  });
  // Checking the status inside the helper makes a failed setup stop here, rather than later as a
  // confusing error on an undefined list.
  expect(res.statusCode).toBe(201);
  return res.json<{ shopping_list: List }>().shopping_list;
}

async function addFoods(headers: AuthHeaders, listId: string, keys: string[]): Promise<List> {
  const res = await call(headers, 'POST', `/shopping_lists/${listId}/add_food`, {
    food_ids: keys.map(food),
  });
  // Adding foods answers 200, unlike creating or cloning a list, which answers 201.
  expect(res.statusCode).toBe(200);
  return res.json<{ shopping_list: List }>().shopping_list;
}

/**
 * Keeps the order of the foods, so comparing the result also checks their positions.
 */
const summary = (list: List) => list.foods.map((e) => [e.food.name, e.food.good, e.checked]);

describe('shopping lists: contract', () => {
  it('creates, lists and answers the documented shapes, foods classified for the list group', async () => {
    const { headers, user } = await signUp(app, { blood_group: 'A' });
    const created = await createList(headers, '  Spesa di casa  ', 'B');
    // The whole body is compared, so a field added to the answer fails this test until it is
    // listed here. The id must be a string of digits, not a number.
    expect(created).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: 'Spesa di casa',
      blood_group: 'B',
      owned: true,
      members: [{ id: user.id, name: 'Mario', owner: true }],
      invitations_open: false,
      foods: [],
      items: [],
    });

    // Latte intero is added first and stays first although its category position is 2 and that of
    // Manzo is 0: the answer keeps the order of adding and leaves grouping to the reader.
    const list = await addFoods(headers, created.id, ['latte_intero', 'manzo']);
    // The user is group A; the list is group B, so B's verdicts apply.
    expect(list.foods).toEqual([
      {
        food: {
          id: food('latte_intero'),
          name: 'Latte intero',
          description: null,
          good: 1,
          food_category_name: 'Bevande',
        },
        checked: false,
        quantity: null,
        // The categories' places in the catalogue, for grouping by aisle.
        category_position: 2,
      },
      {
        food: {
          id: food('manzo'),
          name: 'Manzo',
          description: 'Tagli magri, alla griglia o ai ferri.',
          good: 0,
          food_category_name: 'Carne rossa',
        },
        checked: false,
        quantity: null,
        category_position: 0,
      },
    ]);

    const second = await createList(headers, 'Ufficio', '0');
    const all = await call(headers, 'GET', '/shopping_lists');
    expect(all.statusCode).toBe(200);
    const lists = all.json<{ shopping_lists: List[] }>().shopping_lists;
    expect(lists.map((l) => l.id)).toEqual([created.id, second.id]);
    // A GET must give the list in exactly the same shape as the answer to the change that last
    // touched it.
    expect(lists[0]).toEqual(list);
  });

  it('refuses a name that is empty after trimming', async () => {
    const { headers } = await signUp(app);
    const res = await call(headers, 'POST', '/shopping_lists', {
      shopping_list: { name: ' \t ', blood_group: 'A' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ errors: ['Il nome della lista è obbligatorio.'] });
    const all = await call(headers, 'GET', '/shopping_lists');
    // The refused list must not have been stored; the user is new, so the expected result is
    // empty.
    expect(all.json()).toEqual({ shopping_lists: [] });
  });
});

describe('shopping lists: changes answer the whole list', () => {
  it('appends in insertion order and skips foods already on the list or repeated', async () => {
    const { headers } = await signUp(app);
    const { id } = await createList(headers, 'Lista', 'A');
    await addFoods(headers, id, ['zucchina', 'avena']);
    // Of the four ids sent, zucchina is already on the list and the second broccoli repeats the
    // first, so two foods are appended and the list ends with four.
    const list = await addFoods(headers, id, ['broccoli', 'zucchina', 'broccoli', 'caffe']);
    expect(list.foods.map((e) => e.food.id)).toEqual(
      ['zucchina', 'avena', 'broccoli', 'caffe'].map(food),
    );
  });

  it('unticks a food added again, keeping its place and quantity', async () => {
    const { headers } = await signUp(app);
    const { id } = await createList(headers, 'Lista', 'A');
    await addFoods(headers, id, ['avena', 'caffe']);
    // Both foods are ticked so that Caffè, still ticked at the end, shows that adding Avena again
    // unticks Avena alone.
    for (const key of ['avena', 'caffe']) {
      await call(headers, 'POST', `/shopping_lists/${id}/check_food`, { food_id: food(key) });
    }
    await call(headers, 'POST', `/shopping_lists/${id}/set_quantity`, {
      food_id: food('avena'),
      quantity: '2 kg',
    });
    const list = await addFoods(headers, id, ['avena']);
    expect(list.foods.map((e) => [e.food.name, e.checked, e.quantity])).toEqual([
      ['Avena', false, '2 kg'],
      ['Caffè', true, null],
    ]);
  });

  it('refuses unknown food ids with 422 and adds nothing', async () => {
    const { headers } = await signUp(app);
    const { id } = await createList(headers, 'Lista', 'A');
    // Each request puts a valid food before the bad id. The list still being empty after the loop
    // shows that a request with one bad id adds none of its foods.
    for (const bad of ['999999', '0', 'abc']) {
      const res = await call(headers, 'POST', `/shopping_lists/${id}/add_food`, {
        food_ids: [food('avena'), bad],
      });
      expect(res.statusCode, bad).toBe(422);
      expect(res.json<{ errors: string[] }>().errors.length).toBeGreaterThan(0);
    }
    const all = await call(headers, 'GET', '/shopping_lists');
    expect(all.json<{ shopping_lists: List[] }>().shopping_lists[0]?.foods).toEqual([]);
  });

  it('ticks, unticks and removes foods, leaving the others as they are', async () => {
    const { headers } = await signUp(app);
    const { id } = await createList(headers, 'Lista', 'AB');
    await addFoods(headers, id, ['avena', 'pomodoro', 'caffe']);

    // Expects 200, so the refused requests further down use `call` directly.
    const post = async (path: string, key: string) => {
      const res = await call(headers, 'POST', `/shopping_lists/${id}/${path}`, {
        food_id: food(key),
      });
      expect(res.statusCode).toBe(200);
      return res.json<{ shopping_list: List }>().shopping_list;
    };
    await post('check_food', 'avena');
    expect(summary(await post('check_food', 'caffe'))).toEqual([
      ['Avena', 1, true],
      ['Pomodoro', 1, false],
      ['Caffè', 0, true],
    ]);
    expect(summary(await post('uncheck_food', 'avena'))).toEqual([
      ['Avena', 1, false],
      ['Pomodoro', 1, false],
      ['Caffè', 0, true],
    ]);
    expect(summary(await post('remove_food', 'pomodoro'))).toEqual([
      ['Avena', 1, false],
      ['Caffè', 0, true],
    ]);
    // A food of the catalogue that is not on the list is refused, by a tick and an untick
    // alike (another member may have just removed it); removing it again changes nothing.
    for (const path of ['check_food', 'uncheck_food']) {
      const res = await call(headers, 'POST', `/shopping_lists/${id}/${path}`, {
        food_id: food('manzo'),
      });
      expect([res.statusCode, res.json()]).toEqual([
        422,
        { errors: ['Alimento non presente nella lista.'] },
      ]);
    }
    expect(summary(await post('remove_food', 'manzo'))).toEqual([
      ['Avena', 1, false],
      ['Caffè', 0, true],
    ]);
    // Removal treats two cases differently: a catalogue food that is not on the list is accepted
    // without effect, while an id outside the catalogue is refused.
    const unknown = await call(headers, 'POST', `/shopping_lists/${id}/remove_food`, {
      food_id: '999999',
    });
    expect(unknown.statusCode).toBe(422);
  });

  it('clones as "<name> (copia)" with the same group, foods, order and quantities, all unticked', async () => {
    const { headers } = await signUp(app);
    const original = await createList(headers, 'Settimana', 'B');
    await addFoods(headers, original.id, ['broccoli', 'manzo']);
    // Manzo gets both a tick and a quantity, so the copy can show that the first is dropped and
    // the second kept.
    await call(headers, 'POST', `/shopping_lists/${original.id}/check_food`, {
      food_id: food('manzo'),
    });
    await call(headers, 'POST', `/shopping_lists/${original.id}/set_quantity`, {
      food_id: food('manzo'),
      quantity: '500 g',
    });

    const res = await call(headers, 'POST', `/shopping_lists/${original.id}/clone`);
    expect(res.statusCode).toBe(201);
    const copy = res.json<{ shopping_list: List }>().shopping_list;
    expect(copy.id).not.toBe(original.id);
    expect(copy.name).toBe('Settimana (copia)');
    expect(copy.blood_group).toBe('B');
    expect(copy.foods.map((e) => [e.food.name, e.checked, e.quantity])).toEqual([
      ['Broccoli', false, null],
      ['Manzo', false, '500 g'],
    ]);

    // The two lists are independent afterwards.
    await call(headers, 'POST', `/shopping_lists/${copy.id}/remove_food`, {
      food_id: food('broccoli'),
    });
    // Removing Broccoli from the copy leaves it with one food while the original keeps its two.
    const all = (await call(headers, 'GET', '/shopping_lists')).json<{ shopping_lists: List[] }>();
    expect(all.shopping_lists.map((l) => [l.name, l.foods.length])).toEqual([
      ['Settimana', 2],
      ['Settimana (copia)', 1],
    ]);
  });

  it("sets, trims and clears a quantity; refuses one too long, a food not on the list, another user's list", async () => {
    const owner = await signUp(app);
    const other = await signUp(app);
    const { id } = await createList(owner.headers, 'Lista', 'A');
    await addFoods(owner.headers, id, ['avena', 'caffe']);
    // `quantity` is typed `unknown` so that the cases can send null and a number as well as text.
    const setQuantity = (headers: AuthHeaders, key: string, quantity: unknown) =>
      call(headers, 'POST', `/shopping_lists/${id}/set_quantity`, { food_id: food(key), quantity });
    // Reads with the owner's headers whoever sent the change, so the case of the other user also
    // checks the owner's list.
    const quantities = async () =>
      (await call(owner.headers, 'GET', '/shopping_lists'))
        .json<{ shopping_lists: List[] }>()
        .shopping_lists[0]?.foods.map((e) => e.quantity);

    // The columns are label, sender, food, quantity sent, expected status, and the quantities of
    // Avena and Caffè afterwards. The rows share one list and run in order, each starting from the
    // state the previous one left, so moving or adding a row can change the later expectations.
    // The limit is tested on both sides: 20 characters are stored, 21 are refused and the earlier
    // 20 remain.
    const cases: [string, AuthHeaders, string, unknown, number, (string | null)[]][] = [
      ['set', owner.headers, 'avena', '  2 kg ', 200, ['2 kg', null]],
      ['twenty characters', owner.headers, 'caffe', 'x'.repeat(20), 200, ['2 kg', 'x'.repeat(20)]],
      ['too long', owner.headers, 'caffe', 'y'.repeat(21), 422, ['2 kg', 'x'.repeat(20)]],
      ['blank clears', owner.headers, 'caffe', '   ', 200, ['2 kg', null]],
      ['null clears', owner.headers, 'avena', null, 200, [null, null]],
      ['not a text', owner.headers, 'avena', 3, 422, [null, null]],
      ['not on the list', owner.headers, 'manzo', '1', 422, [null, null]],
      ["another user's list", other.headers, 'avena', '9 kg', 404, [null, null]],
    ];
    for (const [name, headers, key, quantity, status, after] of cases) {
      const res = await setQuantity(headers, key, quantity);
      expect(res.statusCode, name).toBe(status);
      if (status === 200) {
        const list = res.json<{ shopping_list: List }>().shopping_list;
        expect(
          list.foods.map((e) => e.quantity),
          name,
        ).toEqual(after);
      } else {
        expect(res.json<{ errors: string[] }>().errors.length, name).toBeGreaterThan(0);
      }
      // Runs for refused requests too, where it proves that the stored quantities did not change.
      expect(await quantities(), name).toEqual(after);
    }
  });

  it('deletes a list and answers it as it was', async () => {
    const { headers } = await signUp(app);
    const keep = await createList(headers, 'Resta', 'A');
    const gone = await createList(headers, 'Via', 'A');
    const withFood = await addFoods(headers, gone.id, ['avena']);

    const res = await call(headers, 'DELETE', `/shopping_lists/${gone.id}`);
    expect(res.statusCode).toBe(200);
    // The deleted list comes back with its foods, equal to the answer of the last change made to
    // it.
    expect(res.json()).toEqual({ shopping_list: withFood });
    const all = (await call(headers, 'GET', '/shopping_lists')).json<{ shopping_lists: List[] }>();
    expect(all.shopping_lists.map((l) => l.id)).toEqual([keep.id]);
    // A second delete finds nothing and answers 404 instead of repeating the success.
    expect((await call(headers, 'DELETE', `/shopping_lists/${gone.id}`)).statusCode).toBe(404);
  });
});
