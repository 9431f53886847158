/*
 * Builds malformed requests for the free items of a shopping list and for the owner's shop order.
 * The item routes need real ids, so their row functions first create a list and an item through
 * the app, then break one part of the request at a time. Adding has its own rows, while removing,
 * checking and unchecking share one set, with a switch for the rows on which removal differs.
 */
import type { BadInputCase, BadRequest, HarnessContext } from '../harness.js';
import { huge } from '../harness.js';
import { API } from '../helpers.js';

/** A list of the owner holding one free item; its path and the item's id. */
async function listWithItem(ctx: HarnessContext): Promise<{ url: string; itemId: string }> {
  // The list has to exist first, because its id forms the path to which the item is added.
  const made = await ctx.app.inject({
    method: 'POST',
    url: `${API}/shopping_lists`,
    headers: ctx.owner.headers,
    payload: { shopping_list: { name: 'Spesa', blood_group: 'A' } },
  });
  const url = `${API}/shopping_lists/${made.json<{ shopping_list: { id: string } }>().shopping_list.id}`;
  const added = await ctx.app.inject({
    method: 'POST',
    url: `${url}/add_item`,
    headers: ctx.owner.headers,
    payload: { name: 'Detersivo' },
  });
  // The list was created just above and received one item, so the first entry is that item. The
  // "!" only quiets the type checker: an empty list would throw here.
  const itemId = added.json<{ shopping_list: { items: { id: string }[] } }>().shopping_list
    .items[0]!.id;
  return { url, itemId };
}

/**
 * With unknownRefused false, the two rows naming an item that is not on the list are left out. The
 * default of an empty object lets a caller omit the options.
 */
function itemIdRows(url: string, itemId: string, { unknownRefused = true } = {}): BadRequest[] {
  // Number(itemId) keeps the right id and changes only its type. The replace swaps the first
  // all-digit path segment, so /shopping_lists/12/check_item becomes
  // /shopping_lists/999999/check_item.
  return [
    { name: 'no body', url },
    { name: 'missing item_id', url, payload: {} },
    { name: 'item_id a number', url, payload: { item_id: Number(itemId) } },
    { name: 'item_id null', url, payload: { item_id: null } },
    { name: 'huge item id', url, payload: { item_id: huge() } },
    // A removal of what is gone already is done, not refused.
    ...(unknownRefused
      ? [
          { name: 'unknown item', url, payload: { item_id: '999999' } },
          { name: 'item id not numeric', url, payload: { item_id: 'detersivo' } },
        ]
      : []),
    { name: 'unknown list', url: url.replace(/\/\d+\//, '/999999/'), payload: { item_id: itemId } },
    { name: 'not signed in', url, auth: false, payload: { item_id: itemId } },
  ];
}

const itemIdCase = (path: string, unknownRefused = true): BadInputCase => ({
  route: `POST ${API}/shopping_lists/:id/${path}`,
  // Setup runs when the rows are requested, not when the module loads, so each call works on a new
  // list.
  requests: async (ctx) => {
    const { url, itemId } = await listWithItem(ctx);
    return itemIdRows(`${url}/${path}`, itemId, { unknownRefused });
  },
});

export const cases: BadInputCase[] = [
  {
    route: `POST ${API}/shopping_lists/:id/add_item`,
    // Only the path is kept from the setup; the item already on the list plays no part in these
    // rows.
    requests: async (ctx) => {
      const url = `${(await listWithItem(ctx)).url}/add_item`;
      return [
        { name: 'no body', url },
        { name: 'missing name', url, payload: {} },
        { name: 'empty name', url, payload: { name: '' } },
        { name: 'blank name', url, payload: { name: ' \t ' } },
        { name: 'name a number', url, payload: { name: 12 } },
        { name: 'name an array', url, payload: { name: ['detersivo'] } },
        { name: '61 characters', url, payload: { name: 'd'.repeat(61) } },
        { name: 'huge name', url, payload: { name: huge() } },
        { name: 'a NUL in the name', url, payload: { name: 'deter\u0000sivo' } },
        { name: 'unknown list', url: url.replace(/\/\d+\//, '/999999/'), payload: { name: 'x' } },
        { name: 'not signed in', url, auth: false, payload: { name: 'Detersivo' } },
      ];
    },
  },
  itemIdCase('remove_item', false),
  itemIdCase('check_item'),
  itemIdCase('uncheck_item'),
  {
    route: `PUT ${API}/users/me/shop_order`,
    requests: (ctx) => {
      // Takes the first two categories. The row with a repeat needs both: it sends a, b, a, so the
      // two equal ids are not neighbours.
      const [a, b] = Object.values(ctx.categories);
      // The list of 201 repeats one id, so it does not depend on how many categories exist.
      return [
        { name: 'no body' },
        { name: 'missing category_ids', payload: {} },
        { name: 'category_ids a string', payload: { category_ids: a } },
        { name: 'ids as numbers', payload: { category_ids: [Number(a)] } },
        { name: 'an unknown category', payload: { category_ids: [a, '999999'] } },
        { name: 'an id that is no number', payload: { category_ids: [a, 'verdure'] } },
        { name: 'a category twice', payload: { category_ids: [a, b, a] } },
        { name: 'too many', payload: { category_ids: Array.from({ length: 201 }, () => a) } },
        { name: 'huge id', payload: { category_ids: [huge()] } },
        { name: 'not signed in', auth: false, payload: { category_ids: [a] } },
      ];
    },
  },
];
