/*
 * Checks how the catalogue providers turn backend replies into session state and outcomes, using a
 * local JSON server. A test sets `server.handler`, calls a provider, then looks at the recorded
 * request, the returned outcome or the ratings in the session. Ratings have to survive a failed
 * call, whereas categories, search and shopping lists hand the failure to their caller. The server
 * is shared, so `beforeEach` boots the app again and empties the request log, while the handler
 * stays until the next test replaces it.
 */
import { valueOrNull } from '../core/helpers/outcome';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/support/boot';
import { food, startJsonServer, type JsonServer } from '../../test/catalogue/json_server';
import { AlertError } from '../components/alerts/alert_error';
import { session } from '../data/singletons';
import { Food } from '../data/models/food';
import { FoodCategoriesProvider } from './food_categories_provider';
import { FoodsProvider } from './foods_provider';
import { ShoppingListsProvider } from './shopping_lists_provider';

let server: JsonServer;
// Stands in for the error dialog in the whole file, so a failure that shows it resolves at once
// instead of waiting for someone to close it.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  // Emptied in place because the array belongs to the server object; `received[0]` is then the
  // first request of the current test.
  server.received.length = 0;
});

/**
 * Copies the session's entries into a plain object, so a value captured during a request does not
 * change when the session does.
 */
const ratings = () => Object.fromEntries(session().foodEvaluations);
const mela = new Food('1', 'Mela', '', 0, 'Frutta');

describe('ratings', () => {
  it('are emptied while the request runs and replaced by the reply; a later entry wins', async () => {
    session().foodEvaluations = { old: true };
    let seenDuringRequest: unknown;
    server.handler = () => {
      // Read inside the handler, while the provider is still waiting for its reply.
      seenDuringRequest = ratings();
      return {
        status: 200,
        body: {
          foods_evaluations: [
            { food_id: '1', is_good: true },
            { food_id: '2', is_good: false },
            { food_id: '1', is_good: false },
          ],
        },
      };
    };
    await FoodsProvider.evaluations();
    expect(seenDuringRequest).toEqual({});
    // Food 1 comes twice, true and then false, and ends as false. The entry "old" is gone, so the
    // reply replaces the map and is not merged into it.
    expect(ratings()).toEqual({ '1': false, '2': false });
  });

  it('send null to drop a rating and take the complete set of the reply', async () => {
    session().foodEvaluations = { '1': true, '9': true };
    server.handler = () => ({
      status: 200,
      body: { foods_evaluations: [{ food_id: '9', is_good: true }] },
    });
    // Without `isGood` the request carries null, which asks the backend to drop the rating.
    await FoodsProvider.evaluate(mela);
    expect(server.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/foods_evaluations/evaluate',
      body: { food_id: '1', is_good: null },
    });
    // Food 1 is gone because the reply does not list it: the result is the reply's set, not a
    // local edit of the earlier one.
    expect(ratings()).toEqual({ '9': true });
  });

  // A failure must not make every mark vanish: the ratings still exist on the backend.
  it.each([
    ['an error status', { status: 500, body: { errors: ['x'] } }],
    ['a reply without the key', { status: 200, body: {} }],
    ['an unreadable element', { status: 200, body: { foods_evaluations: [{ food_id: 1 }] } }],
  ])('keep the previous map after %s', async (_, answer) => {
    session().foodEvaluations = { '1': true, '2': false };
    server.handler = () => answer;
    // In the third row the element's id is a number and its rating is missing; one such element is
    // enough to reject the whole reply.
    await FoodsProvider.evaluations();
    expect(ratings()).toEqual({ '1': true, '2': false });
    // Rates food 1 false under the same failing handler. It stays true, so a new rating shows only
    // once the backend has confirmed it.
    await FoodsProvider.evaluate(mela, { isGood: false });
    expect(ratings()).toEqual({ '1': true, '2': false });
  });

  it('overlapping loads: a failure while another load runs still puts back the earlier set', async () => {
    session().foodEvaluations = { '1': true };
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let calls = 0;
    server.handler = async () => {
      // The first request hangs until `release` is called, and any later one fails at once, so the
      // second load ends while the first is still open.
      if (calls++ === 0) {
        await held;
        return { status: 200, body: { foods_evaluations: [{ food_id: '2', is_good: true }] } };
      }
      return { status: 500 };
    };
    const first = FoodsProvider.evaluations();
    // Waits until the first request has arrived, so that it is surely the one being held.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    await FoodsProvider.evaluations();
    // The first load had already emptied the map when the second began. Restoring what the second
    // load found would give an empty set, so the set from before both loads has to be remembered.
    expect(ratings()).toEqual({ '1': true });
    release();
    await first;
    // The earlier failure does not block the slower success, whose reply still replaces the
    // restored set.
    expect(ratings()).toEqual({ '2': true });
  });

  it('after a success then a failure keep the confirmed set', async () => {
    session().foodEvaluations = {};
    server.handler = () => ({
      status: 200,
      body: { foods_evaluations: [{ food_id: '5', is_good: true }] },
    });
    await FoodsProvider.evaluate(mela, { isGood: true });
    server.handler = () => ({ status: 502 });
    await FoodsProvider.evaluations();
    // What comes back is the set confirmed by the rating call, food 5, and not the empty map the
    // test began with. A successful reply therefore becomes the new set to fall back on.
    expect(ratings()).toEqual({ '5': true });
  });
});

describe('catalogue reads', () => {
  it('ask for the group and keep the reply order', async () => {
    server.handler = () => ({
      status: 200,
      body: {
        food_categories: [
          { id: '2', name: 'Pesce', icon_name: 'pesce', foods: [food('3', 'Merluzzo', 1)] },
          { id: '1', name: 'Frutta', icon_name: 'frutta', foods: [] },
        ],
      },
    });
    const categories = await FoodCategoriesProvider.listResult('AB');
    expect(server.received[0]?.query.get('blood_group')).toBe('AB');
    // Sorting by id or by name would put Frutta first. The `ok &&` turns a failed outcome into
    // false, which then fails the comparison.
    expect(categories.ok && categories.value.map((c) => c.name)).toEqual(['Pesce', 'Frutta']);
  });

  it('fail when one category lacks its icon name', async () => {
    server.handler = () => ({
      status: 200,
      body: {
        food_categories: [
          { id: '1', name: 'Frutta', icon_name: 'frutta', foods: [] },
          { id: '2', name: 'Pesce', foods: [] },
        ],
      },
    });
    // The first category is readable, yet the whole list fails: a partial catalogue is not
    // returned.
    expect(await FoodCategoriesProvider.listResult('0')).toMatchObject({ ok: false });
  });

  it('send the search text exactly as typed, with the group', async () => {
    server.handler = () => ({ status: 200, body: { foods: [food('1', 'Caffè')] } });
    const answer = await FoodsProvider.search('B', ' caFFè & ');
    const q = server.received[0]!.query;
    // Outer spaces, capitals, the accent and the ampersand all arrive unchanged; an unencoded
    // ampersand would have ended the parameter early.
    expect([q.get('blood_group_eq'), q.get('name_like')]).toEqual(['B', ' caFFè & ']);
    expect(answer.ok && answer.value.foods.map((f) => f.name)).toEqual(['Caffè']);
    // A backend that names no dishes answers none.
    expect(answer.ok && answer.value.dishes).toEqual([]);
  });

  it('read the dishes with their foods', async () => {
    server.handler = () => ({
      status: 200,
      body: {
        foods: [food('1', 'Caffè'), food('2', 'Latte vaccino intero')],
        dishes: [
          { name: 'Cappuccino', foods: [food('1', 'Caffè'), food('2', 'Latte vaccino intero')] },
        ],
      },
    });
    const answer = await FoodsProvider.search('A', 'cappuccino');
    expect(
      answer.ok && answer.value.dishes.map((d) => [d.name, d.foods.map((f) => f.name)]),
    ).toEqual([['Cappuccino', ['Caffè', 'Latte vaccino intero']]]);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a bad element', { status: 200, body: { foods: [food('1', 'Mela'), { id: '2' }] } }],
    ['a bad dish', { status: 200, body: { foods: [], dishes: [{ name: 'Toast' }] } }],
  ])('answer a failure, not "no results", after %s', async (_, answer) => {
    // One bad food or dish fails the whole search, even next to a readable Mela. A dish without
    // `foods` is an error, while a reply without any `dishes` key, as in the search for Caffè, is
    // an empty list.
    server.handler = () => answer;
    expect((await FoodsProvider.search('0', 'mel')).ok).toBe(false);
  });
});

describe('shopping lists', () => {
  // A shopping list as the backend sends it; the tests vary only its id and its foods.
  const list = (id: string, foods: unknown[] = []) => ({
    id,
    name: 'Casa',
    blood_group: 'B',
    foods,
  });

  it('add several ids in one request, in the order given', async () => {
    server.handler = () => ({
      status: 200,
      body: { shopping_list: list('4', [{ food: food('3', 'Pera'), checked: false }]) },
    });
    // Food 3 is given twice and sent twice: the ids are neither sorted nor made unique. The
    // updated list comes from the reply, which holds only Pera.
    const updated = valueOrNull(await ShoppingListsProvider.addFoodsOutcome(['3', '1', '3'], '4'));
    expect(server.received[0]).toMatchObject({
      path: '/api/shopping_lists/4/add_food',
      body: { food_ids: ['3', '1', '3'] },
    });
    expect(updated?.foods.map((f) => f.name)).toEqual(['Pera']);
  });

  it('keep an odd id inside its own path segment', async () => {
    server.handler = () => ({ status: 200, body: { shopping_list: list('x') } });
    // The food comes first and the list second. With its slashes unencoded, the list id would
    // resolve to /api/users/me/check_food, a different resource; as %2F they stay inside one
    // segment.
    await ShoppingListsProvider.setCheckedOutcome('1', '../users/me', true);
    expect(server.received[0]?.path).toBe('/api/shopping_lists/..%2Fusers%2Fme/check_food');
  });

  // The add-to-list sheet tells the user itself only when the error dialog has not.
  it.each([
    [403, true],
    [502, true],
    [404, false],
    [500, false],
  ])('a %i tells whether the error dialog was shown (%s)', async (status, shown) => {
    server.handler = () => ({ status, body: { errors: ['no'] } });
    // 403 and 502 count as already shown by the dialog, while 404 and 500 are left to the caller.
    // `refusal` is filled in both cases, so its presence does not tell whether the user has seen
    // the message.
    const outcome = await ShoppingListsProvider.addFoodsOutcome(['1'], '4');
    // The status tells a 404 (the list is gone, or the user is no longer on it) from the rest;
    // the backend's words come along.
    expect(outcome).toEqual({
      ok: false,
      errorShown: shown,
      unanswered: false,
      status,
      refusal: 'no',
    });
  });

  it('give no list for an empty delete reply, and fail on an unreadable listing', async () => {
    // One handler serves both calls and tells them apart by method; the 204 has no body to read a
    // list from.
    server.handler = (r) =>
      r.method === 'DELETE'
        ? { status: 204 }
        : { status: 200, body: { shopping_lists: [list('1'), { id: '2', name: 'X' }] } };
    expect(valueOrNull(await ShoppingListsProvider.deleteOutcome('1'))).toBeNull();
    // The second list lacks its blood group and foods, and that fails the listing although the
    // first list is complete.
    expect(await ShoppingListsProvider.listResult()).toMatchObject({ ok: false });
  });
});
