/*
 * Lists authorization cases for the shopping list routes, along with helpers that build lists and
 * share them through the API. ownerList is the base state, two foods with avena ticked, and the
 * other setups extend it with members or a free item. Setups return the list's id; two module
 * variables carry a second id from setup to request, so the setup must finish before the request
 * function runs.
 */
import type { AuthzCase, HarnessContext } from '../harness.js';
import { API, idOf, signUp, type SignedUp } from '../helpers.js';

/** Makes an invitation to the list as `by` and has `who` accept it. */
export async function shareWith(
  ctx: HarnessContext,
  listId: string,
  by: SignedUp,
  who: SignedUp,
): Promise<void> {
  const made = await ctx.app.inject({
    method: 'POST',
    url: `${API}/shopping_lists/${listId}/invitations`,
    headers: by.headers,
  });
  const { url } = made.json<{ invitation: { url: string } }>().invitation;
  // The token is what follows /invito/ in the link: a URL ending in /invito/abc splits into two
  // parts, and part 1 is abc.
  const joined = await ctx.app.inject({
    method: 'POST',
    url: `${API}/invitations/accept`,
    headers: who.headers,
    payload: { token: url.split('/invito/')[1] },
  });
  // Stops the setup here when the join is refused; otherwise a case would run on a list without
  // its member.
  if (joined.statusCode !== 200) throw new Error(`join failed: ${joined.body}`);
}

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
  // Only avena is ticked, which leaves broccoli for check_food and avena for uncheck_food, so both
  // cases below have a state to change.
  await ctx.app.inject({
    method: 'POST',
    url: `${API}/shopping_lists/${id}/check_food`,
    headers,
    payload: { food_id: idOf(ctx.foods, 'avena') },
  });
  return id;
}

const food = (ctx: HarnessContext, key: string) => ({ payload: { food_id: idOf(ctx.foods, key) } });

/** A list of someone else that the owner has joined. */
async function joinedList(ctx: HarnessContext): Promise<string> {
  const other = await signUp(ctx.app, { name: 'Terza Persona' });
  // Copies the context with another owner, so ownerList sends its calls as that person while ctx
  // itself keeps the real owner, who joins next.
  const id = await ownerList({ ...ctx, owner: other });
  await shareWith(ctx, id, other, ctx.owner);
  return id;
}

/**
 * Overwritten by each run of listWithMember, so it holds the latest member only.
 */
let member: SignedUp | undefined;

/** The owner's list with one more member, whose id is kept for the request. */
async function listWithMember(ctx: HarnessContext): Promise<string> {
  const id = await ownerList(ctx);
  member = await signUp(ctx.app, { name: 'Marco Bianchi' });
  await shareWith(ctx, id, ctx.owner, member);
  return id;
}

export const cases: AuthzCase[] = [
  { route: `GET ${API}/shopping_lists/:id`, setup: ownerList },
  { route: `POST ${API}/shopping_lists/:id/invitations`, setup: ownerList },
  { route: `DELETE ${API}/shopping_lists/:id/invitations`, setup: ownerList },
  { route: `POST ${API}/shopping_lists/:id/leave`, setup: joinedList },
  {
    route: `POST ${API}/shopping_lists/:id/remove_member`,
    setup: listWithMember,
    // Evaluated when called, not when the array is built; at load time member is still undefined.
    request: () => ({ payload: { user_id: member?.user.id } }),
  },
  { route: `GET ${API}/shopping_lists/:id/events`, setup: ownerList, stream: true },
  { route: `DELETE ${API}/shopping_lists/:id`, setup: ownerList },
  { route: `POST ${API}/shopping_lists/:id/clone`, setup: ownerList },
  {
    route: `POST ${API}/shopping_lists/:id/add_food`,
    setup: ownerList,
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

/** The owner's list with a free item on it; the item's id is kept for the request. */
let itemId = '';
async function listWithItem(ctx: HarnessContext): Promise<string> {
  const id = await ownerList(ctx);
  const added = await ctx.app.inject({
    method: 'POST',
    url: `${API}/shopping_lists/${id}/add_item`,
    headers: ctx.owner.headers,
    payload: { name: 'Carta da forno' },
  });
  // The list is new and has had one item added, so index 0 is that item; an empty array would
  // throw on reading id.
  itemId = added.json<{ shopping_list: { items: { id: string }[] } }>().shopping_list.items[0]!.id;
  return id;
}

// Runs while the module loads, so importers get an array that already holds these cases.
cases.push(
  {
    route: `POST ${API}/shopping_lists/:id/add_item`,
    setup: ownerList,
    request: () => ({ payload: { name: 'Detersivo' } }),
  },
  ...['remove_item', 'check_item', 'uncheck_item'].map((path) => ({
    route: `POST ${API}/shopping_lists/:id/${path}`,
    setup: listWithItem,
    // Reads itemId late, since its initial value is replaced only once listWithItem has run.
    request: () => ({ payload: { item_id: itemId } }),
  })),
  { route: `GET ${API}/shopping_lists/:id/usual`, setup: ownerList },
);
