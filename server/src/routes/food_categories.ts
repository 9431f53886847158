/*
 * Answers one public route with the whole catalogue for a blood group, taken from bodies the cache
 * keeps ready in several encodings. The handler sets the caching headers, compares the client's
 * etag, and only then picks the encoding of the body to send.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { sendJsonText } from '../reply.js';
import {
  CATALOGUE_CACHE_CONTROL,
  CatalogueCache,
  etagMatches,
  pickEncoding,
} from '../catalogue/cache.js';
import { BloodGroup, errorResponses, FoodJsonSchema } from '../schemas/common.js';

const CategoryJsonSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  icon_name: Type.String(),
  foods: Type.Array(FoodJsonSchema),
});

const foodCategories: FastifyPluginAsyncTypebox = async (app) => {
  // Created at registration and shared by every request; one made inside the handler would start
  // empty each time.
  const cache = new CatalogueCache(app.db, app.config.catalogueRefreshMs);

  app.get(
    '/food_categories',
    {
      config: { public: true },
      schema: {
        tags: ['catalogue'],
        summary: 'Every category with all its foods, classified for a blood group',
        querystring: Type.Object({ blood_group: BloodGroup }),
        response: {
          200: Type.Object({ food_categories: Type.Array(CategoryJsonSchema) }),
          304: Type.Null(),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      // The bodies are keyed by encoding name, and one etag stands for all of them.
      const { bodies, etag } = await cache.categories(request.query.blood_group);
      // Set before the etag comparison, so a 304 carries the same caching headers as a full
      // answer. Vary keeps a shared cache from handing a compressed body to a client that did not
      // accept it.
      reply
        .header('etag', etag)
        .header('cache-control', CATALOGUE_CACHE_CONTROL)
        .header('vary', 'accept-encoding');
      // No payload at all: a serialised null would announce a body that a 304 never carries.
      if (etagMatches(request.headers['if-none-match'], etag))
        return reply.code(304).send(undefined as unknown as null);
      // Compressed once per catalogue revision rather than on every answer.
      const encoding = pickEncoding(request.headers['accept-encoding']);
      // For 'identity' the header is left out. The same value names the header and selects the
      // body below, so the two cannot disagree.
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return sendJsonText(reply, bodies[encoding]);
    },
  );
};

export default foodCategories;
