/*
 * Authorization rows for the routes that act on one existing shopping list. Every row uses
 * ownerList as its setup, which builds a fresh list over HTTP as the owner and returns its id, and
 * the requests are picked to suit the state that list is left in. The plan rows import ownerList
 * as well, to have a list to add foods to.
 */
import type { AuthzCase, HarnessContext } from '../harness.js';
import { API, idOf } from '../helpers.js';

/** A list of the owner holding two foods, the first ticked off. */
export async function ownerList(ctx: HarnessContext): Promise<string> {
  const headers = ctx.owner.headers;
  const created = await ctx.app.inject({
    method: 'POST',
    url: `${API}/shopping_lists`,
    headers,
    payload: { shopping_list: { name: 'Della proprietaria', blood_group: 'B' } },
  });
  const id = created.json<{ shopping_list: { id: string } }>().shopping_list.id;
  await ctx.app.inject({
    method: 'POST',
    url: `${API}/shopping_lists/${id}/add_food`,
    headers,
    payload: { food_ids: [idOf(ctx.foods, 'avena'), idOf(ctx.foods, 'broccoli')] },
  });
  // This has to follow add_food, since it ticks a food that call put on the list. It leaves avena
  // ticked and broccoli unticked.
  await ctx.app.inject({
    method: 'POST',
    url: `${API}/shopping_lists/${id}/check_food`,
    headers,
    payload: { food_id: idOf(ctx.foods, 'avena') },
  });
  return id;
}

/**
 * Body for the routes that take a single food_id and nothing else.
 */
const food = (ctx: HarnessContext, key: string) => ({ payload: { food_id: idOf(ctx.foods, key) } });

export const cases: AuthzCase[] = [
  { route: `DELETE ${API}/shopping_lists/:id`, setup: ownerList },
  { route: `POST ${API}/shopping_lists/:id/clone`, setup: ownerList },
  {
    route: `POST ${API}/shopping_lists/:id/add_food`,
    setup: ownerList,
    // Manzo is not on the list yet, so adding it would be a visible change.
    request: (ctx) => ({ payload: { food_ids: [idOf(ctx.foods, 'manzo')] } }),
  },
  {
    route: `POST ${API}/shopping_lists/:id/remove_food`,
    setup: ownerList,
    request: (ctx) => food(ctx, 'broccoli'),
  },
  {
    route: `POST ${API}/shopping_lists/:id/check_food`,
    setup: ownerList,
    // Broccoli starts unticked, so a call that went through would change it; the uncheck row uses
    // avena for the same reason.
    request: (ctx) => food(ctx, 'broccoli'),
  },
  {
    route: `POST ${API}/shopping_lists/:id/uncheck_food`,
    setup: ownerList,
    request: (ctx) => food(ctx, 'avena'),
  },
  {
    route: `POST ${API}/shopping_lists/:id/set_quantity`,
    setup: ownerList,
    request: (ctx) => ({ payload: { food_id: idOf(ctx.foods, 'avena'), quantity: '2 kg' } }),
  },
];
