/*
 * Tests what surrounds the foods on a shopping list: free-text items, the purchases an account
 * repeats, the aisle order of its shop, and the flag for open invitation links. One app serves the
 * file, and the tests sign up their own accounts, so lists and ticks do not leak between them.
 * Requests mostly go through call, which listCall and readList wrap with a 200 check; newList and
 * share build on these to set up a list, alone or with a member. The catalogue ids are read once
 * the app is up, and food and category depend on them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, catalogueIds, idOf, makeApp, signUp, type SignedUp } from './helpers.js';
import { readEvents } from './support/events.js';

interface Entry {
  food: { id: string; name: string; good: number | null };
  checked: boolean;
  /**
   * Place of the food's aisle in the shop order of the account that reads the list, so two members
   * can get different numbers for the same entry.
   */
  category_position: number;
}
interface Item {
  id: string;
  name: string;
  checked: boolean;
}
interface List {
  id: string;
  foods: Entry[];
  items: Item[];
  invitations_open: boolean;
}
interface Usual {
  /**
   * Null for a free item, which has a name but no catalogue food and so no verdict.
   */
  food: { id: string; good: number | null } | null;
  name: string;
}

let app: FastifyInstance;
let ids: Awaited<ReturnType<typeof catalogueIds>>;
/**
 * The lookup reads ids when called, so food and category work inside tests but not at the top
 * level or in an it.each table, where beforeAll has not yet run.
 */
const food = (key: string) => idOf(ids.foods, key);
const category = (key: string) => idOf(ids.categories, key);

beforeAll(async () => {
  app = await makeApp();
  ids = await catalogueIds(app);
});
afterAll(async () => {
  await app.close();
});

async function call(who: SignedUp, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
  return app.inject({
    method,
    url: `${API}${url}`,
    headers: who.headers,
    ...(payload ? { payload } : {}),
  });
}

/**
 * Posts a change and returns the list as the server answers it, so a test can check the new state
 * without reading again. A refusal fails here; tests that expect 422 use call.
 */
async function listCall(who: SignedUp, url: string, payload?: object): Promise<List> {
  const res = await call(who, 'POST', url, payload);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ shopping_list: List }>().shopping_list;
}

async function newList(owner: SignedUp, group = 'A', keys: string[] = []): Promise<string> {
  const made = await call(owner, 'POST', '/shopping_lists', {
    shopping_list: { name: 'Spesa', blood_group: group },
  });
  const id = made.json<{ shopping_list: List }>().shopping_list.id;
  if (keys.length > 0)
    await listCall(owner, `/shopping_lists/${id}/add_food`, { food_ids: keys.map(food) });
  return id;
}

async function readList(who: SignedUp, id: string): Promise<List> {
  const res = await call(who, 'GET', `/shopping_lists/${id}`);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ shopping_list: List }>().shopping_list;
}

async function share(owner: SignedUp, member: SignedUp, id: string): Promise<void> {
  const made = await call(owner, 'POST', `/shopping_lists/${id}/invitations`);
  // The invitation comes as a URL, and what follows /invito/ is the token the member sends back.
  // Accepting does not close the link, which the test of open invitations relies on.
  const token = made.json<{ invitation: { url: string } }>().invitation.url.split('/invito/')[1];
  const joined = await call(member, 'POST', '/invitations/accept', { token });
  expect(joined.statusCode, joined.body).toBe(200);
}

describe('free items on a list', () => {
  it('keeps them apart from the foods, one per name however typed, unticked when added again', async () => {
    const owner = await signUp(app);
    const id = await newList(owner, 'A', ['avena']);
    // Spaces at the ends go and runs inside shrink to one, so this is stored as Carta da forno.
    await listCall(owner, `/shopping_lists/${id}/add_item`, { name: '  Carta   da forno ' });
    let list = await listCall(owner, `/shopping_lists/${id}/add_item`, { name: 'Detersivo' });
    expect(list.foods.map((e) => e.food.name)).toEqual(['Avena']);
    expect(list.items.map((i) => [i.name, i.checked])).toEqual([
      ['Carta da forno', false],
      ['Detersivo', false],
    ]);
    const detersivo = list.items[1]!.id;
    list = await listCall(owner, `/shopping_lists/${id}/check_item`, { item_id: detersivo });
    expect(list.items[1]!.checked).toBe(true);
    // Wanted again: the same item, back to buy, in its place.
    list = await listCall(owner, `/shopping_lists/${id}/add_item`, { name: 'DETERSIVO' });
    // The same id in second place shows that DETERSIVO found the existing item rather than making
    // another; the first spelling is kept and the tick is cleared.
    expect(list.items.map((i) => [i.id, i.name, i.checked])).toEqual([
      [list.items[0]!.id, 'Carta da forno', false],
      [detersivo, 'Detersivo', false],
    ]);
    list = await listCall(owner, `/shopping_lists/${id}/remove_item`, { item_id: detersivo });
    expect(list.items.map((i) => i.name)).toEqual(['Carta da forno']);
    // A removal sent twice (a replay from offline) is done, not refused.
    await listCall(owner, `/shopping_lists/${id}/remove_item`, { item_id: detersivo });
    const tick = await call(owner, 'POST', `/shopping_lists/${id}/check_item`, {
      item_id: detersivo,
    });
    expect(tick.statusCode).toBe(422);
    expect(tick.json<{ errors: string[] }>().errors).toEqual(['Questa voce non è nella lista.']);
  });

  it.each([
    ['d'.repeat(60), 200],
    ['é'.repeat(60), 200],
    ['d'.repeat(61), 422],
    ['   ', 422],
  ])('a name of %j answers %i', async (name, status) => {
    const owner = await signUp(app);
    const id = await newList(owner);
    // The limit is 60 characters, not bytes: 60 é take 120 bytes in UTF-8 and still pass. Three
    // spaces trim to nothing and are refused, as is a name of 61.
    const res = await call(owner, 'POST', `/shopping_lists/${id}/add_item`, { name });
    expect(res.statusCode, res.body).toBe(status);
    const items = (await readList(owner, id)).items;
    expect(items.map((i) => i.name)).toEqual(status === 200 ? [name] : []);
  });

  it("is another member's to tick and remove, heard live, and copied unticked", async () => {
    const owner = await signUp(app);
    const member = await signUp(app);
    const id = await newList(owner);
    await share(owner, member, id);
    const res = await app.inject({
      method: 'GET',
      url: `${API}/events`,
      headers: owner.headers,
      payloadAsStream: true,
    });
    const stream = res.stream();
    const feed = readEvents(stream, () => stream.destroy());
    try {
      // The change must wait for ready: made before the feed is listening, its event could be
      // missed and the next read would wait for nothing.
      await feed.next((e) => e.event === 'ready');
      const list = await listCall(member, `/shopping_lists/${id}/add_item`, { name: 'Detersivo' });
      expect(await feed.next()).toEqual({ event: 'list', data: { id } });
      expect((await readList(owner, id)).items.map((i) => i.name)).toEqual(['Detersivo']);
      await listCall(owner, `/shopping_lists/${id}/check_item`, { item_id: list.items[0]!.id });
      // The feed is the owner's, so an account also hears the changes it makes itself.
      expect(await feed.next()).toEqual({ event: 'list', data: { id } });
      expect((await readList(member, id)).items[0]!.checked).toBe(true);
    } finally {
      feed.close();
    }
    // The source item is ticked by now, so the false below shows that the copy starts afresh. A
    // member may clone the list too, not the owner alone.
    const copy = await call(member, 'POST', `/shopping_lists/${id}/clone`);
    expect(copy.statusCode).toBe(201);
    expect(copy.json<{ shopping_list: List }>().shopping_list.items).toEqual([
      expect.objectContaining({ name: 'Detersivo', checked: false }),
    ]);
  });
});

describe('usual items', () => {
  it("counts this account's ticks of the last 90 days on any list, most first, an untick taken back", async () => {
    const me = await signUp(app);
    const partner = await signUp(app);
    const first = await newList(me, 'A', ['avena', 'broccoli', 'manzo']);
    const second = await newList(me, '0', ['avena']);
    await share(me, partner, first);
    const tick = (who: SignedUp, list: string, key: string) =>
      listCall(who, `/shopping_lists/${list}/check_food`, { food_id: food(key) });
    const untick = (who: SignedUp, list: string, key: string) =>
      listCall(who, `/shopping_lists/${list}/uncheck_food`, { food_id: food(key) });
    await tick(me, first, 'avena');
    await tick(me, second, 'avena');
    await tick(me, first, 'broccoli');
    // A slip: ticked and unticked at once is no purchase.
    await tick(me, first, 'manzo');
    await untick(me, first, 'manzo');
    // The partner's ticks are theirs.
    await tick(partner, first, 'manzo');
    const items = await listCall(me, `/shopping_lists/${first}/add_item`, { name: 'Detersivo' });
    const detersivo = items.items[0]!.id;
    // No untick comes between, yet the three ticks count as three purchases.
    for (let i = 0; i < 3; i += 1) {
      await listCall(me, `/shopping_lists/${first}/check_item`, { item_id: detersivo });
    }
    // Bought long ago: out of the window.
    await app.db
      .insertInto('list_purchases')
      .values(
        Array.from({ length: 5 }, () => ({
          user_id: Number(me.user.id),
          shopping_list_id: Number(first),
          food_id: Number(food('zucchina')),
          bought_at: new Date(Date.now() - 91 * 86_400_000),
        })),
      )
      .execute();
    const res = await call(me, 'GET', `/shopping_lists/${second}/usual`);
    expect(res.statusCode, res.body).toBe(200);
    const usual = res.json<{ usual: Usual[] }>().usual;
    // Three ticks of Detersivo, two of Avena over both lists and one of Broccoli give this order.
    // Manzo comes to 1 - 1 = 0 and drops out, and Zucchina's five would lead if 91 days fell
    // within the window. Avena shows although it is already on the list asked about.
    expect(usual.map((u) => u.name)).toEqual(['Detersivo', 'Avena', 'Broccoli']);
    expect(usual[0]!.food).toBeNull();
    // Classified for the list asked about, group 0 here.
    const avena = await app.db
      .selectFrom('foods')
      .select('verdict_0')
      .where('id', '=', Number(food('avena')))
      .executeTakeFirstOrThrow();
    // Compared with the catalogue's own column rather than a fixed figure, so the test still holds
    // if that verdict is edited.
    expect(usual[1]!.food).toMatchObject({ id: food('avena'), good: avena.verdict_0 });
    const theirs = await call(partner, 'GET', `/shopping_lists/${first}/usual`);
    expect(theirs.json<{ usual: Usual[] }>().usual.map((u) => u.name)).toEqual(['Manzo']);
  });
});

describe('the shop order of the aisles', () => {
  const positions = (list: List) =>
    Object.fromEntries(list.foods.map((e) => [e.food.name, e.category_position]));
  // Sorts a copy by aisle position, as sort works in place and would reorder the caller's list;
  // the names come out in the order a shopper passes them.
  const aisleOrder = (list: List) =>
    [...list.foods]
      .sort((a, b) => a.category_position - b.category_position)
      .map((e) => e.food.name);

  it("is the catalogue's until reordered, per account, on every list they see", async () => {
    const me = await signUp(app);
    const partner = await signUp(app);
    const id = await newList(me, 'A', ['broccoli', 'manzo', 'avena', 'caffe']);
    await share(me, partner, id);
    const catalogue = await call(me, 'GET', '/users/me/shop_order');
    const names = catalogue.json<{ aisles: { name: string }[] }>().aisles.map((a) => a.name);
    const categories = await app.db
      .selectFrom('food_categories')
      .select('name')
      .orderBy('position')
      .execute();
    expect(names).toEqual(categories.map((c) => c.name));
    // The foods went in as Broccoli, Manzo, Avena, Caffè, so this order comes from the aisles and
    // not from the adding.
    expect(aisleOrder(await readList(me, id))).toEqual(['Manzo', 'Avena', 'Caffè', 'Broccoli']);

    // Vegetables first, then drinks; the rest as the catalogue has them.
    const saved = await call(me, 'PUT', '/users/me/shop_order', {
      category_ids: [category('verdure'), category('bevande')],
    });
    expect(saved.statusCode, saved.body).toBe(200);
    const order = saved.json<{ aisles: { id: string }[] }>().aisles.map((a) => a.id);
    // Two ids were sent and the rest is filled in: the given aisles lead, and carne_rossa and
    // cereali follow them in catalogue order.
    expect(order.slice(0, 4)).toEqual([
      category('verdure'),
      category('bevande'),
      category('carne_rossa'),
      category('cereali'),
    ]);
    expect(aisleOrder(await readList(me, id))).toEqual(['Broccoli', 'Caffè', 'Manzo', 'Avena']);
    const lists = await call(me, 'GET', '/shopping_lists');
    expect(aisleOrder(lists.json<{ shopping_lists: List[] }>().shopping_lists[0]!)).toEqual([
      'Broccoli',
      'Caffè',
      'Manzo',
      'Avena',
    ]);
    // The partner's shop is their own.
    expect(aisleOrder(await readList(partner, id))).toEqual([
      'Manzo',
      'Avena',
      'Caffè',
      'Broccoli',
    ]);

    // Nothing given: the catalogue's order again.
    await call(me, 'PUT', '/users/me/shop_order', { category_ids: [] });
    // Here the position numbers themselves are compared, not just the sequence, against a partner
    // who never changed anything.
    expect(positions(await readList(me, id))).toEqual(positions(await readList(partner, id)));
  });

  it('refuses an order it cannot keep, and keeps the one it had', async () => {
    const me = await signUp(app);
    await call(me, 'PUT', '/users/me/shop_order', { category_ids: [category('dolci')] });
    // An unknown id and a repeated one. Both orders begin with verdure, so a half-saved one would
    // show as the first aisle in place of dolci.
    for (const category_ids of [
      [category('verdure'), '999999'],
      [category('verdure'), category('verdure')],
    ]) {
      const res = await call(me, 'PUT', '/users/me/shop_order', { category_ids });
      expect(res.statusCode).toBe(422);
      expect(res.json<{ errors: string[] }>().errors).toHaveLength(1);
    }
    const now = await call(me, 'GET', '/users/me/shop_order');
    expect(now.json<{ aisles: { id: string }[] }>().aisles[0]!.id).toBe(category('dolci'));
  });
});

describe('open invitations', () => {
  it('tells the owner, not the members, while a link is good', async () => {
    const owner = await signUp(app);
    const member = await signUp(app);
    const id = await newList(owner);
    expect((await readList(owner, id)).invitations_open).toBe(false);
    await share(owner, member, id);
    // The member has already joined and the link still counts as open, until the owner withdraws
    // it below.
    expect((await readList(owner, id)).invitations_open).toBe(true);
    expect((await readList(member, id)).invitations_open).toBe(false);
    // The helper call has no DELETE among its methods, so this request goes to inject directly.
    expect(
      (
        await app.inject({
          method: 'DELETE',
          url: `${API}/shopping_lists/${id}/invitations`,
          headers: owner.headers,
        })
      ).statusCode,
    ).toBe(204);
    expect((await readList(owner, id)).invitations_open).toBe(false);
  });
});
