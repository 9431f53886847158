/*
 * Reads and changes the food ratings of the signed-in user. Both routes answer with the user's
 * whole set of ratings, so a client can replace its copy after a change instead of merging.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { isForeignKeyViolation } from '../db/dialect.js';
import { unprocessable } from '../errors.js';
import {
  evaluationsOf,
  removeEvaluation,
  setEvaluation,
} from '../repositories/food_evaluations.js';
import { existingFoodIds } from '../repositories/foods.js';
import { errorResponses, IdString, Nullable, parseId } from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';

export const UNKNOWN_FOOD = 'Alimento non trovato.';

const EvaluationsResponse = Type.Object({
  foods_evaluations: Type.Array(Type.Object({ food_id: Type.String(), is_good: Type.Boolean() })),
});

const foodsEvaluations: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/foods_evaluations',
    {
      schema: {
        tags: ['ratings'],
        security: AUTH_SECURITY,
        response: { 200: EvaluationsResponse, ...errorResponses },
      },
    },
    async (request) => ({ foods_evaluations: await evaluationsOf(app.db, request.user.id) }),
  );

  app.post(
    '/foods_evaluations/evaluate',
    {
      schema: {
        tags: ['ratings'],
        summary: 'Rate a food (true/false) or drop the rating (null); answers the whole set',
        security: AUTH_SECURITY,
        body: Type.Object({ food_id: IdString, is_good: Nullable(Type.Boolean()) }),
        response: { 200: EvaluationsResponse, ...errorResponses },
      },
    },
    async (request) => {
      const userId = request.user.id;
      const foodId = parseId(request.body.food_id);
      // An id that parseId turns into null skips the lookup and gets the same error as a food that
      // does not exist. The check also covers is_good null, so dropping the rating of an unknown
      // food is an error too.
      if (foodId === null || !(await existingFoodIds(app.db, [foodId])).has(foodId)) {
        throw unprocessable(UNKNOWN_FOOD);
      }
      const isGood = request.body.is_good;
      if (isGood === null) {
        await app.write((w) => removeEvaluation(w, userId, foodId));
      } else {
        // The lookup above and this write are separate steps, so the foreign key has the last
        // word. Other failures pass through unchanged.
        try {
          await app.write((w) => setEvaluation(w, userId, foodId, isGood));
        } catch (error) {
          // The food was removed by an import in the meantime.
          if (isForeignKeyViolation(error)) throw unprocessable(UNKNOWN_FOOD);
          throw error;
        }
      }
      // Read after the write has been awaited, so the set includes this change.
      return { foods_evaluations: await evaluationsOf(app.db, userId) };
    },
  );
};

export default foodsEvaluations;
