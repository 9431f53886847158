/*
 * Serves a user's shopping lists: creating, copying and deleting them, editing their foods,
 * sharing them by link and following them live. Handlers with a list id in the path first resolve
 * it to a row through listForMember or listForOwner, and write only after that. When a list's
 * foods or people change, an event goes out on app.live, and it has to come after the awaited
 * write. Food edits answer with the whole list, built again by shoppingListJson for the caller.
 * The two event routes hand their reply to app.live instead of answering themselves.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { unprocessable } from '../errors.js';
import {
  cloneShoppingList,
  createShoppingList,
  deleteShoppingList,
  listShoppingLists,
  QUANTITY_MAX_LENGTH,
  shoppingListJson,
  type ListRow,
} from '../repositories/shopping_lists.js';
import {
  addFoodsToList,
  removeFoodFromList,
  requireFood,
  setFoodChecked,
  setFoodQuantity,
} from '../repositories/list_foods.js';
import {
  createInvitation,
  expelMember,
  INVITATION_DAYS,
  listPeople,
  removeMember,
  revokeInvitations,
} from '../repositories/list_sharing.js';
import { listForMember, listForOwner } from '../repositories/list_access.js';
import { notePurchase } from '../repositories/list_items.js';
import {
  BloodGroup,
  ErrorsResponse,
  errorResponses,
  IdParam,
  IdString,
  Nullable,
  parseId,
  pathId,
} from '../schemas/common.js';
import { ShoppingListResponse, ShoppingListSchema } from '../schemas/shopping_lists.js';
import { AUTH_SECURITY } from '../schemas/users.js';

export const LIST_NAME_MAX_LENGTH = 100;
/** More foods than the whole catalogue holds: a bound, not a rule. */
export const FOOD_IDS_MAX = 1000;

export const OWNER_CANNOT_LEAVE = 'Chi ha creato la lista non può uscirne: può eliminarla.';
export const NOT_A_MEMBER = 'Questa persona non fa parte della lista.';

/**
 * Shared by remove_food, check_food and uncheck_food; the id travels as a string and goes through
 * parseId in the handler.
 */
const FoodIdBody = Type.Object({ food_id: IdString });

/** The app's own address of an invitation, which it opens as the "Invito" screen. */
export function invitationUrl(publicUrl: string, token: string): string {
  // Slashes at the end of the base are dropped first, however many there are, so the path is
  // joined by exactly one: a base ending in "//" with the token abc ends in "/invito/abc".
  return `${publicUrl.replace(/\/+$/, '')}/invito/${token}`;
}

const shoppingLists: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['shopping lists'], security: AUTH_SECURITY };
  const listAnswer = { 200: ShoppingListResponse, ...errorResponses };
  const done = { 204: Type.Null(), ...errorResponses };
  // For routes that go through listForOwner: a 403 is declared beside the common errors, as a
  // member who is not the owner can see the list but not do this.
  const ownerOnly = { 204: Type.Null(), 403: ErrorsResponse, ...errorResponses };

  // Call it only after the write has been awaited. The event carries just the id, and its
  // receivers read the list again, so one sent too early would make them fetch the old contents.
  const changed = (row: ListRow) => app.live.publish({ type: 'list', list: row.id });

  app.get(
    '/shopping_lists',
    {
      schema: {
        ...base,
        summary: "The caller's lists, oldest first",
        response: {
          200: Type.Object({ shopping_lists: Type.Array(ShoppingListSchema) }),
          ...errorResponses,
        },
      },
    },
    async (request) => ({ shopping_lists: await listShoppingLists(app.db, request.user.id) }),
  );

  app.get(
    '/shopping_lists/:id',
    {
      schema: { ...base, summary: 'One list', params: IdParam, response: listAnswer },
    },
    async (request) => ({
      shopping_list: await shoppingListJson(
        app.db,
        await listForMember(app.db, request.user.id, pathId(request.params.id)),
        request.user.id,
      ),
    }),
  );

  app.post(
    '/shopping_lists',
    {
      schema: {
        ...base,
        summary: 'Create an empty list for a blood group',
        body: Type.Object({
          shopping_list: Type.Object({
            name: Type.String({ maxLength: LIST_NAME_MAX_LENGTH }),
            blood_group: BloodGroup,
          }),
        }),
        response: { 201: ShoppingListResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { name, blood_group } = request.body.shopping_list;
      // The whole user is passed, not only the id. The result is already in the answer's JSON
      // shape, so it is sent below without another read.
      const list = await app.write((w) => createShoppingList(w, request.user, name, blood_group));
      // In the JSON shape the id is a string, while live events carry numbers as in ListRow; hence
      // the conversion, and hence no use of changed here.
      app.live.publish({ type: 'list', list: Number(list.id) });
      return reply.code(201).send({ shopping_list: list });
    },
  );

  app.delete(
    '/shopping_lists/:id',
    {
      schema: {
        ...base,
        summary: 'Delete a list (its owner only); answers the list as it was',
        params: IdParam,
        response: { ...listAnswer, 403: ErrorsResponse },
      },
    },
    async (request) => {
      // Ownership is settled before anything is read or removed, so a member who does not own the
      // list stops here.
      const row = await listForOwner(app.db, request.user.id, pathId(request.params.id));
      // The people must be collected while the list still exists: the event below has to name its
      // receivers, and after the deletion there is no membership left to read them from.
      const people = await listPeople(app.db, row.id);
      const list = await deleteShoppingList(app.write, row);
      // Sent once the deletion has succeeded; if it throws, nobody is told that the list is gone.
      app.live.publish({ type: 'gone', list: row.id, users: people, reason: 'deleted' });
      return { shopping_list: list };
    },
  );

  app.post(
    '/shopping_lists/:id/clone',
    {
      schema: {
        ...base,
        summary: 'Copy a list as "<name> (copia)", every food unticked; the copy is not shared',
        params: IdParam,
        response: { 201: ShoppingListResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      // Membership is enough to copy. The access check is an argument, so it is awaited before
      // cloneShoppingList starts, and a refused caller leaves no copy behind.
      const copy = await cloneShoppingList(
        app.write,
        request.user.id,
        await listForMember(app.db, request.user.id, pathId(request.params.id)),
      );
      // The event names the copy, not the source, which has not changed.
      app.live.publish({ type: 'list', list: Number(copy.id) });
      return reply.code(201).send({ shopping_list: copy });
    },
  );

  app.post(
    '/shopping_lists/:id/add_food',
    {
      schema: {
        ...base,
        summary: 'Append foods; one already on the list is unticked',
        params: IdParam,
        body: Type.Object({ food_ids: Type.Array(IdString, { maxItems: FOOD_IDS_MAX }) }),
        response: listAnswer,
      },
    },
    async (request) => {
      const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
      // This function takes app.db and app.write themselves instead of running inside a write
      // callback as the single-food edits do. An empty food_ids passes the schema and gets here
      // too.
      await addFoodsToList(app.db, app.write, row.id, request.body.food_ids.map(parseId));
      changed(row);
      // Built after the write, so the answer shows the foods just added; row, read before it,
      // serves to say which list is meant.
      return { shopping_list: await shoppingListJson(app.db, row, request.user.id) };
    },
  );

  app.post(
    '/shopping_lists/:id/remove_food',
    {
      schema: {
        ...base,
        summary: 'Remove a food',
        params: IdParam,
        body: FoodIdBody,
        response: listAnswer,
      },
    },
    async (request) => {
      // Access to the list is checked before the food is looked up, so a caller who is not on the
      // list gets the same refusal whatever food id was sent.
      const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
      // parseId can give null for a string that is no id; requireFood takes that result as it is
      // and hands back the id to use from here on.
      const foodId = await requireFood(app.db, parseId(request.body.food_id));
      await app.write((w) => removeFoodFromList(w, row.id, foodId));
      changed(row);
      return { shopping_list: await shoppingListJson(app.db, row, request.user.id) };
    },
  );

  app.post(
    '/shopping_lists/:id/set_quantity',
    {
      schema: {
        ...base,
        summary: 'Set the quantity of a food on the list; null or blank clears it',
        params: IdParam,
        body: Type.Object({
          food_id: IdString,
          quantity: Nullable(Type.String({ maxLength: QUANTITY_MAX_LENGTH })),
        }),
        response: listAnswer,
      },
    },
    async (request) => {
      const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
      const foodId = await requireFood(app.db, parseId(request.body.food_id));
      // The value goes on untouched, null included; the schema has already limited its length, and
      // clearing on null or blank is left to setFoodQuantity.
      await app.write((w) => setFoodQuantity(w, row.id, foodId, request.body.quantity));
      changed(row);
      return { shopping_list: await shoppingListJson(app.db, row, request.user.id) };
    },
  );

  // Registers two routes that differ only in path and flag: check_food runs with checked true,
  // uncheck_food with false. The const assertion keeps each pair a tuple, so checked is typed as a
  // boolean and not as a string or boolean.
  for (const [path, checked] of [
    ['check_food', true],
    ['uncheck_food', false],
  ] as const) {
    app.post(
      `/shopping_lists/:id/${path}`,
      {
        schema: {
          ...base,
          summary: checked ? 'Tick a food off' : 'Untick a food',
          params: IdParam,
          body: FoodIdBody,
          response: listAnswer,
        },
      },
      async (request) => {
        const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
        const foodId = await requireFood(app.db, parseId(request.body.food_id));
        // The tick and the purchase note are one unit: if notePurchase throws, the tick is rolled
        // back as well. Unticking passes through here too, with checked false, so that
        // notePurchase hears of both directions.
        await app.write.atomic(async (w) => {
          await setFoodChecked(w, row.id, foodId, checked);
          await notePurchase(w, request.user.id, row.id, checked, { food_id: foodId });
        });
        // Outside the transaction on purpose: published inside it, the event could reach readers
        // before the commit, or announce a tick that was then rolled back.
        changed(row);
        return { shopping_list: await shoppingListJson(app.db, row, request.user.id) };
      },
    );
  }

  app.post(
    '/shopping_lists/:id/invitations',
    {
      schema: {
        ...base,
        summary: `Make an invitation link, good for ${INVITATION_DAYS} days; any member may`,
        params: IdParam,
        response: {
          201: Type.Object({
            invitation: Type.Object({
              url: Type.String({ description: '<origin>/invito/<token>' }),
              expires_at: Type.String({ format: 'date-time' }),
            }),
          }),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      // listForMember, not listForOwner: any member may invite, whereas revoking the links below
      // is for the owner.
      const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
      // The caller's id is stored with the invitation's list, and the token comes back from this
      // call to be placed in the link. No live event follows, since neither the foods nor the
      // people have changed yet.
      const made = await app.write((w) => createInvitation(w, row.id, request.user.id));
      return reply.code(201).send({
        invitation: {
          url: invitationUrl(app.config.publicUrl, made.token),
          expires_at: made.expires_at,
        },
      });
    },
  );

  app.delete(
    '/shopping_lists/:id/invitations',
    {
      schema: {
        ...base,
        summary: 'Make every open link to the list invalid (its owner only)',
        params: IdParam,
        response: ownerOnly,
      },
    },
    async (request, reply) => {
      // Owner only, because this closes the links to the list whoever made them.
      const row = await listForOwner(app.db, request.user.id, pathId(request.params.id));
      await app.write((w) => revokeInvitations(w, row.id));
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/shopping_lists/:id/remove_member',
    {
      schema: {
        ...base,
        summary:
          "Take a member off the list (its owner only); their access ends at once, their links and the owner's are revoked, and no other link open now lets them in again",
        params: IdParam,
        body: Type.Object({ user_id: IdString }),
        response: ownerOnly,
      },
    },
    async (request, reply) => {
      const row = await listForOwner(app.db, request.user.id, pathId(request.params.id));
      // A malformed user_id becomes null here. The && below then skips the transaction and leaves
      // removed false, so it ends in the same error as a well-formed id of someone who is not on
      // the list.
      const memberId = parseId(request.body.user_id);
      const removed =
        memberId !== null && (await app.write.atomic((w) => expelMember(w, row, memberId)));
      // At run time the first test covers the second, as removed is false whenever memberId is
      // null; the null test makes the narrowing to a number plain for the event below.
      if (!removed || memberId === null) throw unprocessable(NOT_A_MEMBER);
      // Two events for two audiences: "gone" is addressed to the removed member alone, then "list"
      // tells those who remain to read the list again.
      app.live.publish({ type: 'gone', list: row.id, users: [memberId], reason: 'removed' });
      changed(row);
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/shopping_lists/:id/leave',
    {
      schema: {
        ...base,
        summary: 'Leave a list shared with the caller',
        params: IdParam,
        response: done,
      },
    },
    async (request, reply) => {
      const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
      // Has to come before the removal: row.user_id is the owner, and an owner taken off their own
      // list would leave it with nobody able to delete it or manage its members.
      if (row.user_id === request.user.id) throw unprocessable(OWNER_CANNOT_LEAVE);
      await app.write((w) => removeMember(w, row.id, request.user.id));
      // Addressed to the caller's own account, so that their other open streams learn of it as
      // well; changed then informs the members who stay.
      app.live.publish({ type: 'gone', list: row.id, users: [request.user.id], reason: 'removed' });
      changed(row);
      return reply.code(204).send(null);
    },
  );

  // Spread into the schemas of both event routes, so the events are described once. The 200 is
  // documented as a string because a stream of events has no JSON body.
  const streamDoc = {
    produces: ['text/event-stream'],
    response: {
      200: Type.String({
        description:
          'Server-Sent Events: "ready" once open; "list" {id} when a list changed, to be read ' +
          'again; "gone" {id, reason: "removed" | "deleted"} when the caller is no longer on it; ' +
          '"resync" after a gap, to read everything again; "gone" {reason: "signed_out" | ' +
          '"replaced"} as the server ends the stream (the session ended; newer streams of the ' +
          'device or account took its place). 503 with Retry-After while streams are full',
      }),
      ...errorResponses,
    },
  };

  app.get(
    '/shopping_lists/:id/events',
    {
      schema: {
        ...base,
        summary: "The list's changes as they happen; ends when the caller leaves the list",
        params: IdParam,
        ...streamDoc,
      },
    },
    async (request, reply) => {
      // Awaited before the stream opens, so a caller without access still gets an ordinary error
      // answer and not a stream that ends.
      const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
      // From here the reply belongs to app.live; the handler returns no body and must not send
      // one.
      app.live.open(request, reply, row.id);
    },
  );

  // The tags written after the base spread replace its own, so this route is filed under "live"
  // while keeping the same security.
  app.get(
    '/events',
    {
      schema: {
        ...base,
        tags: ['live'],
        summary: 'Changes to every list of the caller as they happen; one stream per device',
        ...streamDoc,
      },
    },
    async (request, reply) => {
      // null stands where the other route gives a list id: the stream covers all of the caller's
      // lists, so there is no single list whose access could be checked first.
      app.live.open(request, reply, null);
    },
  );
};

export default shoppingLists;
