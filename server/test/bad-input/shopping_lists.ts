/*
 * Builds malformed requests for shopping lists: creating them, their foods, quantities and
 * members, and the invitation tokens. Routes under a list first create one through the app and put
 * its id in the path, so the rows can break the body alone. Two factories turn a path ending into
 * a full case for routes that take the same body. The quantity case goes furthest in its setup, as
 * it also puts a food on the list and then extends the shared food rows.
 */
import type { BadInputCase, BadRequest, HarnessContext } from '../harness.js';
import { huge } from '../harness.js';
import { API, idOf } from '../helpers.js';

/**
 * Creates a new, empty list on each call, so a case does not see foods or members left by another.
 */
async function ownerListId(ctx: HarnessContext): Promise<string> {
  const res = await ctx.app.inject({
    method: 'POST',
    url: `${API}/shopping_lists`,
    headers: ctx.owner.headers,
    payload: { shopping_list: { name: 'Spesa', blood_group: 'A' } },
  });
  return res.json<{ shopping_list: { id: string } }>().shopping_list.id;
}

/** Rows shared by the three routes whose body is `{"food_id": ...}`. */
function foodIdRows(ctx: HarnessContext, url: string): BadRequest[] {
  // A known food, used as it is where the list or the sign-in is at fault, and as a number or
  // inside an array where the type is.
  const food = idOf(ctx.foods, 'avena');
  // The two replaces swap the first all-digit path segment: /shopping_lists/12/check_food becomes
  // /shopping_lists/999999/check_food for an unknown list and /shopping_lists/abc/check_food for
  // an id that is not numeric. The url must therefore contain the list id. The quantity case
  // reuses these rows with a quantity added.
  return [
    { name: 'no body', url },
    { name: 'missing food_id', url, payload: {} },
    { name: 'food_id a number', url, payload: { food_id: Number(food) } },
    { name: 'food_id null', url, payload: { food_id: null } },
    { name: 'food_id an array', url, payload: { food_id: [food] } },
    { name: 'unknown food', url, payload: { food_id: '999999' } },
    { name: 'food id not numeric', url, payload: { food_id: 'avena' } },
    { name: 'huge food id', url, payload: { food_id: huge() } },
    { name: 'id too large for any column', url, payload: { food_id: '99999999999999' } },
    { name: 'unknown list', url: url.replace(/\/\d+\//, '/999999/'), payload: { food_id: food } },
    {
      name: 'list id not numeric',
      url: url.replace(/\/\d+\//, '/abc/'),
      payload: { food_id: food },
    },
    { name: 'not signed in', url, auth: false, payload: { food_id: food } },
  ];
}

/**
 * The path ending goes into both the route pattern and the real url, which keeps the two in step.
 */
const foodIdCase = (path: string): BadInputCase => ({
  route: `POST ${API}/shopping_lists/:id/${path}`,
  // The list is empty, so even the valid food id used here is not on it.
  requests: async (ctx) =>
    foodIdRows(ctx, `${API}/shopping_lists/${await ownerListId(ctx)}/${path}`),
});

/** Bodies of the invitation routes, which take a token. */
const tokenCase = (path: string): BadInputCase => ({
  route: `POST ${API}/invitations/${path}`,
  // The token of 32 letters stands for one that matches no invitation, while the path-like text
  // tests the shape. No invitation has to exist for these rows, the signed-out one included.
  requests: () => [
    { name: 'no body' },
    { name: 'missing token', payload: {} },
    { name: 'token a number', payload: { token: 12 } },
    { name: 'token null', payload: { token: null } },
    { name: 'unknown token', payload: { token: 'A'.repeat(32) } },
    { name: 'token of the wrong shape', payload: { token: '../../etc/passwd' } },
    { name: 'huge token', payload: { token: huge() } },
    { name: 'not signed in', auth: false, payload: { token: 'A'.repeat(32) } },
  ],
});

export const cases: BadInputCase[] = [
  tokenCase('preview'),
  tokenCase('accept'),
  tokenCase('public_preview'),
  {
    route: `POST ${API}/shopping_lists/:id/remove_member`,
    // The intruder can serve as "not a member" because the list is new and nobody has been added
    // to it.
    requests: async (ctx) => {
      const url = `${API}/shopping_lists/${await ownerListId(ctx)}/remove_member`;
      // The owner has a row of their own: that id belongs to a real user of this list, unlike the
      // others, yet removing it is still a bad request.
      return [
        { name: 'no body', url },
        { name: 'missing user_id', url, payload: {} },
        { name: 'user_id a number', url, payload: { user_id: 1 } },
        { name: 'not a member', url, payload: { user_id: ctx.intruder.user.id } },
        { name: 'the owner', url, payload: { user_id: ctx.owner.user.id } },
        { name: 'user id not numeric', url, payload: { user_id: 'marco' } },
        { name: 'huge user id', url, payload: { user_id: huge() } },
        { name: 'not signed in', url, auth: false, payload: { user_id: ctx.intruder.user.id } },
      ];
    },
  },
  {
    route: `POST ${API}/shopping_lists`,
    requests: () => {
      // Wraps a valid list and lays the passed fields over it, so list({ blood_group: 'C' }) still
      // has a good name. With no fields it gives a fully valid body, which the signed-out row
      // uses.
      const list = (fields: object) => ({
        shopping_list: { name: 'Spesa', blood_group: 'A', ...fields },
      });
      // Missing fields are written out by hand, since the helper would supply them. The "not JSON"
      // row sends broken text as a string and sets the content type itself, so that the server
      // takes it for JSON and has to parse it.
      return [
        { name: 'no body' },
        { name: 'missing shopping_list', payload: {} },
        { name: 'shopping_list a string', payload: { shopping_list: 'Spesa' } },
        { name: 'missing name', payload: { shopping_list: { blood_group: 'A' } } },
        { name: 'missing blood group', payload: { shopping_list: { name: 'Spesa' } } },
        { name: 'blank name', payload: list({ name: '   ' }) },
        { name: 'name a number', payload: list({ name: 12 }) },
        { name: 'huge name', payload: list({ name: huge() }) },
        { name: 'unknown blood group', payload: list({ blood_group: 'C' }) },
        { name: 'blood group lower case', payload: list({ blood_group: 'ab' }) },
        { name: 'blood group null', payload: list({ blood_group: null }) },
        {
          name: 'not JSON',
          payload: '{"shopping_list":',
          headers: { 'content-type': 'application/json' },
        },
        { name: 'not signed in', auth: false, payload: list({}) },
      ];
    },
  },
  {
    route: `POST ${API}/shopping_lists/:id/add_food`,
    // Unlike the routes that take one food_id, this one takes a list, so the rows also spoil
    // single entries beside a good one.
    requests: async (ctx) => {
      const url = `${API}/shopping_lists/${await ownerListId(ctx)}/add_food`;
      const food = idOf(ctx.foods, 'avena');
      // Null and the unknown id both come second, after a known food, so a check of the first
      // entry alone would pass them. The oversized list repeats one food 5000 times.
      return [
        { name: 'no body', url },
        { name: 'missing food_ids', url, payload: {} },
        { name: 'food_ids a string', url, payload: { food_ids: food } },
        { name: 'food_ids of numbers', url, payload: { food_ids: [Number(food)] } },
        { name: 'food_ids with null', url, payload: { food_ids: [food, null] } },
        { name: 'an unknown food among known ones', url, payload: { food_ids: [food, '999999'] } },
        { name: 'a food id not numeric', url, payload: { food_ids: ['avena'] } },
        { name: 'a huge food id', url, payload: { food_ids: [huge()] } },
        {
          name: 'too many ids',
          url,
          payload: { food_ids: Array.from({ length: 5000 }, () => food) },
        },
        {
          name: 'unknown list',
          url: `${API}/shopping_lists/999999/add_food`,
          payload: { food_ids: [food] },
        },
        { name: 'not signed in', url, auth: false, payload: { food_ids: [food] } },
      ];
    },
  },
  foodIdCase('remove_food'),
  foodIdCase('check_food'),
  foodIdCase('uncheck_food'),
  {
    route: `POST ${API}/shopping_lists/:id/set_quantity`,
    requests: async (ctx) => {
      // The id is kept because two urls need it: one to put the food on the list and one to set
      // its quantity. Both must concern the same list.
      const id = await ownerListId(ctx);
      const url = `${API}/shopping_lists/${id}/set_quantity`;
      const food = idOf(ctx.foods, 'avena');
      // The food has to be on the list before the rows run. Otherwise a bad quantity could be
      // refused merely because the food is absent, and the row would prove nothing about the
      // quantity.
      await ctx.app.inject({
        method: 'POST',
        url: `${API}/shopping_lists/${id}/add_food`,
        headers: ctx.owner.headers,
        payload: { food_ids: [food] },
      });
      // Adds a valid quantity to the shared rows, leaving their own fault as the only one: an
      // empty body becomes { quantity: '1' }, still without food_id. A row with no payload stays
      // that way, so "no body" keeps its meaning. The last row uses a second food, which the setup
      // did not add.
      return [
        ...foodIdRows(ctx, url).map((row) => ({
          ...row,
          payload:
            row.payload && typeof row.payload === 'object'
              ? { quantity: '1', ...row.payload }
              : row.payload,
        })),
        { name: 'missing quantity', url, payload: { food_id: food } },
        { name: 'quantity a number', url, payload: { food_id: food, quantity: 2 } },
        { name: 'quantity an object', url, payload: { food_id: food, quantity: { kg: 2 } } },
        {
          name: 'quantity of 21 characters',
          url,
          payload: { food_id: food, quantity: 'x'.repeat(21) },
        },
        { name: 'huge quantity', url, payload: { food_id: food, quantity: huge() } },
        {
          name: 'a food not on the list',
          url,
          payload: { food_id: idOf(ctx.foods, 'manzo'), quantity: '1' },
        },
      ];
    },
  },
];
