/*
 * Serves the order in which one account's food aisles are shown: one route reads it, the other
 * replaces it. Both work on the signed-in user's own id, so no id is taken from the path. Both
 * also answer through shopOrder, which gives reading and saving the same shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { saveShopOrder, shopOrder } from '../repositories/shop_order.js';
import { errorResponses, IdString, parseId } from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';

/** More than the catalogue's categories: a bound, not a rule. */
const AISLES_MAX = 200;

const ShopOrderResponse = Type.Object({
  aisles: Type.Array(Type.Object({ id: Type.String(), name: Type.String() }), {
    description: 'Every food category, in the order of the caller’s shop',
  }),
});

// The order of the aisles in the account's shop, which its lists follow.
const shopOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['shopping lists'], security: AUTH_SECURITY };

  app.get(
    '/users/me/shop_order',
    {
      schema: {
        ...base,
        summary: "The aisles (food categories) in the caller's order; the catalogue's at first",
        response: { 200: ShopOrderResponse, ...errorResponses },
      },
    },
    async (request) => ({ aisles: await shopOrder(app.db, request.user.id) }),
  );

  app.put(
    '/users/me/shop_order',
    {
      schema: {
        ...base,
        summary:
          'Save the order of the aisles, first to last; those left out follow in the catalogue’s order, and [] goes back to it',
        body: Type.Object({
          category_ids: Type.Array(IdString, { maxItems: AISLES_MAX }),
        }),
        response: { 200: ShopOrderResponse, ...errorResponses },
      },
    },
    async (request) => {
      // The position in the body is the position saved: map keeps the order, so the first id sent
      // becomes the first aisle.
      const ids = request.body.category_ids.map(parseId);
      await app.write.atomic((w) => saveShopOrder(w, request.user.id, ids));
      // Read again once the transaction is done instead of echoing the body, since the body may
      // leave aisles out and the answer has to list those too.
      return { aisles: await shopOrder(app.db, request.user.id) };
    },
  );
};

export default shopOrderRoutes;
