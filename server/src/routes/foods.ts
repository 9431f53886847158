/*
 * Answers a name search over the foods, classified for one blood group. Each request runs the
 * query, serialises the result once and takes the etag from that exact text, so the string that is
 * fingerprinted is the one that is sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { sendJsonText } from '../reply.js';
import { etagMatches, etagOf } from '../catalogue/cache.js';
import { searchFoods } from '../repositories/foods.js';
import { BloodGroup, errorResponses, FoodJsonSchema } from '../schemas/common.js';
import { CATALOGUE_CACHE_CONTROL } from './food_categories.js';

const foods: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/foods',
    {
      config: { public: true },
      schema: {
        tags: ['catalogue'],
        summary: 'Foods whose name contains a text, ignoring case and accents (at most 200)',
        querystring: Type.Object({
          blood_group_eq: BloodGroup,
          name_like: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: {
          200: Type.Object({ foods: Type.Array(FoodJsonSchema) }),
          304: Type.Null(),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      // A missing name_like becomes an empty text, and one made only of spaces trims to the same,
      // so both reach searchFoods alike.
      const { blood_group_eq, name_like = '' } = request.query;
      const body = JSON.stringify({
        foods: await searchFoods(app.db, blood_group_eq, name_like.trim()),
      });
      // The query has already run here: a matching etag saves the transfer, not the database work.
      const etag = etagOf(body);
      reply.header('etag', etag).header('cache-control', CATALOGUE_CACHE_CONTROL);
      if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send(null);
      return sendJsonText(reply, body);
    },
  );
};

export default foods;
