import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { notFound, unprocessable } from '../errors.js';
import {
  createDailyMeal,
  deleteDailyMeal,
  DAY_FORMAT_MESSAGE,
  isDay,
  listDailyMeals,
} from '../repositories/diary.js';
import { errorResponses, IdParam, pathId } from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';

const DailyMealSchema = Type.Object({
  id: Type.String(),
  date: Type.String({ description: 'yyyy-MM-dd' }),
  created_at: Type.String({ description: 'Local time without zone, yyyy-MM-ddTHH:mm:00' }),
  symptoms: Type.Boolean(),
  message: Type.String(),
});

const dailyMeals: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['diary'], security: AUTH_SECURITY };

  app.get(
    '/daily_meals',
    {
      preHandler: app.authenticate,
      schema: {
        ...base,
        summary: "The caller's entries of one day, in creation order",
        querystring: Type.Object({
          date: Type.String({ maxLength: 32, description: 'yyyy-MM-dd' }),
        }),
        response: { 200: Type.Object({ meals: Type.Array(DailyMealSchema) }), ...errorResponses },
      },
    },
    async (request) => {
      const { date } = request.query;
      if (!isDay(date)) throw unprocessable(DAY_FORMAT_MESSAGE);
      return { meals: await listDailyMeals(app.db, request.user.id, date) };
    },
  );

  app.post(
    '/daily_meals',
    {
      preHandler: app.authenticate,
      schema: {
        ...base,
        summary: 'Write an entry; created_at is the wall-clock time the user saw',
        body: Type.Object({
          daily_meal: Type.Object({
            created_at: Type.String({ maxLength: 32, description: 'yyyy-MM-dd HH:mm' }),
            date: Type.String({ maxLength: 32, description: 'yyyy-MM-dd' }),
            symptoms: Type.Boolean(),
            // The length rule is checked by the handler, with its own message.
            message: Type.String(),
          }),
        }),
        response: { 201: Type.Object({ daily_meal: DailyMealSchema }), ...errorResponses },
      },
    },
    async (request, reply) => {
      const entry = await createDailyMeal(app.db, request.user.id, request.body.daily_meal);
      return reply.code(201).send({ daily_meal: entry });
    },
  );

  app.delete(
    '/daily_meals/:id',
    {
      preHandler: app.authenticate,
      schema: {
        ...base,
        summary: 'Delete an entry',
        params: IdParam,
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      if (!(await deleteDailyMeal(app.db, request.user.id, pathId(request.params.id)))) {
        throw notFound();
      }
      return reply.code(204).send(null);
    },
  );
};

export default dailyMeals;
