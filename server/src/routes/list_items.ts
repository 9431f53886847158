/*
 * Serves a shopping list's free items: adding, removing and ticking them, and suggesting the
 * caller's usual things. A change first looks the list up with the caller's id, then writes with
 * the id of the row found, and only then goes through the shared `answer` helper, which tells live
 * listeners and returns the whole list as it now stands. The suggestions route only reads, so it
 * skips that helper.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { listForMember } from '../repositories/list_access.js';
import {
  addItemToList,
  ITEM_NAME_MAX_LENGTH,
  removeItemFromList,
  setItemChecked,
  USUAL_DAYS,
  USUAL_MAX,
  usualItems,
} from '../repositories/list_items.js';
import { lockList } from '../repositories/list_foods.js';
import { shoppingListJson, type ListRow } from '../repositories/shopping_lists.js';
import {
  errorResponses,
  FoodJsonSchema,
  isBloodGroup,
  IdParam,
  IdString,
  Nullable,
  parseId,
  pathId,
} from '../schemas/common.js';
import { ShoppingListResponse } from '../schemas/shopping_lists.js';
import { AUTH_SECURITY } from '../schemas/users.js';

const ItemIdBody = Type.Object({ item_id: IdString });

// Things on a list that are no catalogue food, and the usual things of the list's "+".
const listItems: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['shopping lists'], security: AUTH_SECURITY };
  const listAnswer = { 200: ShoppingListResponse, ...errorResponses };
  // Call it once the write has finished: listeners learn just the list's id, so one that reads the
  // list on hearing it must find the new state there.
  const answer = async (row: ListRow, viewerId: number) => {
    app.live.publish({ type: 'list', list: row.id });
    return { shopping_list: await shoppingListJson(app.db, row, viewerId) };
  };

  app.post(
    '/shopping_lists/:id/add_item',
    {
      schema: {
        ...base,
        summary:
          'Add a free item, a name that is no catalogue food; one of the same name is unticked',
        params: IdParam,
        body: Type.Object({
          name: Type.String({ minLength: 1, maxLength: ITEM_NAME_MAX_LENGTH }),
        }),
        response: listAnswer,
      },
    },
    async (request) => {
      const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
      await app.write.atomic(async (w) => {
        // Two members adding "detersivo" at once take turns, as foods do.
        await lockList(w, row.id);
        // Runs on the same `w` as the lock: outside this transaction the turn taken above would
        // not cover the search for an item of the same name.
        await addItemToList(w, row.id, request.body.name);
      });
      return answer(row, request.user.id);
    },
  );

  app.post(
    '/shopping_lists/:id/remove_item',
    {
      schema: {
        ...base,
        summary: 'Remove a free item; one already gone leaves the list as it is',
        params: IdParam,
        body: ItemIdBody,
        response: listAnswer,
      },
    },
    async (request) => {
      const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
      await app.write((w) => removeItemFromList(w, row.id, parseId(request.body.item_id)));
      return answer(row, request.user.id);
    },
  );

  // Two routes from one body: `check_item` registers with `checked` true, `uncheck_item` with
  // false. `as const` keeps each pair a tuple, so `checked` is typed as a boolean and not as
  // string or boolean.
  for (const [path, checked] of [
    ['check_item', true],
    ['uncheck_item', false],
  ] as const) {
    app.post(
      `/shopping_lists/:id/${path}`,
      {
        schema: {
          ...base,
          summary: checked ? 'Tick a free item off' : 'Untick a free item',
          params: IdParam,
          body: ItemIdBody,
          response: listAnswer,
        },
      },
      async (request) => {
        const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
        const itemId = parseId(request.body.item_id);
        await app.write.atomic((w) => setItemChecked(w, row.id, itemId, checked, request.user.id));
        return answer(row, request.user.id);
      },
    );
  }

  app.get(
    '/shopping_lists/:id/usual',
    {
      schema: {
        ...base,
        summary: `What the caller ticked off most often in the last ${USUAL_DAYS} days, on any list (at most ${USUAL_MAX}), foods classified for this list's group`,
        params: IdParam,
        response: {
          200: Type.Object({
            usual: Type.Array(
              Type.Object({
                food: Nullable(FoodJsonSchema),
                name: Type.String({ description: "The food's name, or the free item's" }),
              }),
            ),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const row = await listForMember(app.db, request.user.id, pathId(request.params.id));
      // A stored value that is no known blood group falls back to '0', so `usualItems` gets a
      // valid group whatever the row holds. The history counted is the caller's own; only the
      // classification follows this list.
      const group = isBloodGroup(row.blood_group) ? row.blood_group : '0';
      return { usual: await usualItems(app.db, request.user.id, group) };
    },
  );
};

export default listItems;
