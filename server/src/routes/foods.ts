/*
 * Serves two public catalogue reads: a text search and the table of verdicts for every blood
 * group. Both build the JSON text themselves, derive an etag from it, and answer 304 when the
 * client already holds that text or send the same string otherwise. The etag is computed from the
 * finished body, so a 304 saves the transfer but not the query or search behind it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { sendJsonText } from '../reply.js';
import { etagMatches, etagOf } from '../catalogue/cache.js';
import { DishJsonSchema, searchCatalogue } from '../catalogue/search.js';
import { catalogueFoodsOf } from '../diary/service.js';
import { BloodGroup, errorResponses, FoodJsonSchema } from '../schemas/common.js';
import { CATALOGUE_CACHE_CONTROL } from '../catalogue/cache.js';
import { allVerdicts, BLOOD_GROUPS } from '../repositories/foods.js';

const foods: FastifyPluginAsyncTypebox = async (app) => {
  // Shared by every search request, since it is obtained once at registration.
  const catalogueFoods = catalogueFoodsOf(app.db, app.config.catalogueRefreshMs);
  app.get(
    '/foods',
    {
      config: { public: true },
      schema: {
        tags: ['catalogue'],
        summary:
          'Foods a text names, best first: exact name, name start, alias, dish, the rest (at most 200)',
        querystring: Type.Object({
          blood_group_eq: BloodGroup,
          name_like: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: {
          200: Type.Object({
            foods: Type.Array(FoodJsonSchema),
            dishes: Type.Array(DishJsonSchema),
          }),
          304: Type.Null(),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const { blood_group_eq, name_like = '' } = request.query;
      // Serialised here because the etag must describe the exact text sent. Trimming first means "
      // apple " and "apple" run the same search and can share an etag.
      const body = JSON.stringify(
        await searchCatalogue(app.db, catalogueFoods, blood_group_eq, name_like.trim()),
      );
      const etag = etagOf(body);
      reply.header('etag', etag).header('cache-control', CATALOGUE_CACHE_CONTROL);
      // This check needs the body's etag, so it cannot move ahead of the search.
      if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send(null);
      return sendJsonText(reply, body);
    },
  );

  app.get(
    '/foods/verdicts',
    {
      config: { public: true },
      schema: {
        tags: ['catalogue'],
        summary: "Every food's verdict for each blood group, to show a household's",
        response: {
          200: Type.Object({
            groups: Type.Array(BloodGroup, { description: 'The order of each row' }),
            verdicts: Type.Record(Type.String(), Type.Array(Type.Integer()), {
              description: 'By food id: 1 recommended, 0 neutral, -1 to avoid, per group',
            }),
          }),
          304: Type.Null(),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const rows = await allVerdicts(app.db);
      // Each row becomes one entry keyed by the id as text: id 7 with [1, 0, -1, 0] gives "7": [1,
      // 0, -1, 0], where the second number belongs to groups[1]. The groups travel with the rows
      // because the numbers mean nothing without that order. If an id came twice, the later row
      // would win.
      const body = JSON.stringify({
        groups: BLOOD_GROUPS,
        verdicts: Object.fromEntries(rows.map((r) => [String(r.id), r.verdicts])),
      });
      // Covers the groups as well as the verdicts, so a change in the order of the groups also
      // gives a new etag.
      const etag = etagOf(body);
      reply.header('etag', etag).header('cache-control', CATALOGUE_CACHE_CONTROL);
      if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send(null);
      return sendJsonText(reply, body);
    },
  );
};

export default foods;
