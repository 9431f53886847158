/*
 * Registers the HTTP routes that list, create, copy, delete and edit a user's shopping lists.
 * Routes that name a list first load its row by the caller's id and the list id, and a miss ends
 * the request with a 404 before any change. The change then goes through app.write, while plain
 * reads use app.db. Routes that edit foods build their answer from the same row once the write is
 * done, so the client gets the whole list back. The id rules, list lookup and response schema are
 * also exported for other routes that work on lists.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { notFound } from '../errors.js';
import {
  addFoodsToList,
  cloneShoppingList,
  createShoppingList,
  deleteShoppingList,
  findShoppingList,
  listShoppingLists,
  QUANTITY_MAX_LENGTH,
  removeFoodFromList,
  requireFood,
  setFoodChecked,
  setFoodQuantity,
  shoppingListJson,
} from '../repositories/shopping_lists.js';
import {
  BloodGroup,
  errorResponses,
  FoodJsonSchema,
  IdParam,
  IdString,
  Nullable,
  parseId,
  pathId,
} from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';

/**
 * Applied by the create route's body schema, so a longer name is refused before the handler runs.
 */
export const LIST_NAME_MAX_LENGTH = 100;
/** More foods than the whole catalogue holds: a bound, not a rule. */
export const FOOD_IDS_MAX = 1000;

/**
 * One list as clients see it. Ids are strings here although handlers work with numbers, and a food
 * without a quantity carries null instead of lacking the field.
 */
export const ShoppingListSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  blood_group: BloodGroup,
  foods: Type.Array(
    Type.Object({
      food: FoodJsonSchema,
      checked: Type.Boolean(),
      quantity: Nullable(Type.String()),
    }),
  ),
});

export const ShoppingListResponse = Type.Object({ shopping_list: ShoppingListSchema });

/**
 * Shared by remove_food, check_food and uncheck_food. It checks just the length of the id, 1 to 20
 * characters; parseId decides later whether it can name a row.
 */
const FoodIdBody = Type.Object({ food_id: IdString });

/** The caller's list named by an id from a body; anyone else's is not found. */
export async function ownListOf(db: Kysely<Database>, userId: number, id: string) {
  // An id that cannot name a row skips the query: "abc", "0" and "2147483648" (one above
  // MAX_ROW_ID) all become null, leave row undefined and end in the same 404 as a list the user
  // does not own.
  const listId = parseId(id);
  const row = listId === null ? undefined : await findShoppingList(db, userId, listId);
  if (!row) throw notFound();
  return row;
}

const shoppingLists: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['shopping lists'], security: AUTH_SECURITY };
  // For routes that answer 200 with one list. Create and clone answer 201 and so declare their own
  // map.
  const listAnswer = { 200: ShoppingListResponse, ...errorResponses };

  /** The caller's list named in the path; anyone else's is not found. */
  const ownList = async (userId: number, param: string) => {
    // pathId throws the 404 itself for a malformed id, so the query runs with a valid number.
    // Filtering by userId as well keeps other users' lists out, and the client cannot tell a
    // foreign list from a missing one.
    const row = await findShoppingList(app.db, userId, pathId(param));
    if (!row) throw notFound();
    return row;
  };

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
      // The owner is taken from the session's user, never from the body, so a client cannot create
      // a list for someone else.
      const list = await app.write((w) =>
        createShoppingList(w, request.user.id, name, blood_group),
      );
      return reply.code(201).send({ shopping_list: list });
    },
  );

  app.delete(
    '/shopping_lists/:id',
    {
      schema: {
        ...base,
        summary: 'Delete a list; answers the list as it was',
        params: IdParam,
        response: listAnswer,
      },
    },
    async (request) => ({
      shopping_list: await deleteShoppingList(
        app.write,
        await ownList(request.user.id, request.params.id),
      ),
    }),
  );

  app.post(
    '/shopping_lists/:id/clone',
    {
      schema: {
        ...base,
        summary: 'Copy a list as "<name> (copia)", every food unticked',
        params: IdParam,
        response: { 201: ShoppingListResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      // The arguments are evaluated first: ownList must resolve before cloneShoppingList starts,
      // so a foreign id throws before anything is copied.
      const copy = await cloneShoppingList(
        app.write,
        request.user.id,
        await ownList(request.user.id, request.params.id),
      );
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
      const row = await ownList(request.user.id, request.params.id);
      // Ids that cannot name a row reach addFoodsToList as null: ["12", "x"] becomes [12, null].
      // parseId can be handed straight to map because it takes one parameter and ignores the index
      // map adds.
      await addFoodsToList(app.db, app.write, row.id, request.body.food_ids.map(parseId));
      return { shopping_list: await shoppingListJson(app.db, row) };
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
      // The list is checked before the food, so a request wrong in both is refused for the list.
      const row = await ownList(request.user.id, request.params.id);
      // Resolved before the write starts, so a food id that requireFood refuses leaves the list
      // untouched.
      const foodId = await requireFood(app.db, parseId(request.body.food_id));
      await app.write((w) => removeFoodFromList(w, row.id, foodId));
      // Must follow the awaited write, or the answer could show the list as it was before.
      return { shopping_list: await shoppingListJson(app.db, row) };
    },
  );

  app.post(
    '/shopping_lists/:id/set_quantity',
    {
      onRequest: app.authenticate,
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
      const row = await ownList(request.user.id, request.params.id);
      const foodId = await requireFood(app.db, parseId(request.body.food_id));
      // null is passed on as it came, since the body schema allows it as the way to clear a
      // quantity.
      await app.write((w) => setFoodQuantity(w, row.id, foodId, request.body.quantity));
      return { shopping_list: await shoppingListJson(app.db, row) };
    },
  );

  // Ticking and unticking differ in path and value alone, so one body registers both: the first
  // pass adds POST /shopping_lists/:id/check_food with checked = true, the second uncheck_food
  // with false. Each handler keeps the value of its own pass.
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
        const row = await ownList(request.user.id, request.params.id);
        const foodId = await requireFood(app.db, parseId(request.body.food_id));
        // Sets a given state instead of flipping the current one, so a repeated request asks for
        // the same result.
        await app.write((w) => setFoodChecked(w, row.id, foodId, checked));
        return { shopping_list: await shoppingListJson(app.db, row) };
      },
    );
  }
};

export default shoppingLists;
