/*
 * Serves the four-week meal plan: reading it, copying a week onto others, emptying a week, and
 * sending a week's foods to a shopping list. Routes with a week id resolve it through requireWeek
 * for the caller first and use the id it returns. The reading, copying and emptying routes all
 * answer with the whole plan, loaded by loadPlan and sent by sendJsonText, so a client can replace
 * what it holds. The shopping list route answers with the list instead and announces the change on
 * app.live.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  duplicateWeek,
  loadPlan,
  requireWeek,
  resetWeek,
  weekFoodIds,
} from '../repositories/plans.js';
import { appendCountedFoods, shoppingListJson } from '../repositories/shopping_lists.js';
import {
  errorResponses,
  FoodJsonSchema,
  IdParam,
  IdString,
  parseId,
  pathId,
} from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';
import { sendJsonText } from '../reply.js';
import { ownListOf, ShoppingListResponse } from './shopping_lists.js';

/**
 * Each meal appears twice, as ids and as full foods, so a client can compare or send back ids
 * without unpacking the foods.
 */
export const DayPlanSchema = Type.Object({
  id: Type.String(),
  weekday: Type.Integer(),
  favorite: Type.Boolean(),
  breakfast_food_ids: Type.Array(Type.String()),
  breakfast_foods: Type.Array(FoodJsonSchema),
  lunch_food_ids: Type.Array(Type.String()),
  lunch_foods: Type.Array(FoodJsonSchema),
  dinner_food_ids: Type.Array(Type.String()),
  dinner_foods: Type.Array(FoodJsonSchema),
});

/** The answer of the listing and of every change: all weeks and the favourite day. */
export const PlanResponse = Type.Object({
  plans: Type.Array(
    Type.Object({
      id: Type.String(),
      week_number: Type.Integer(),
      day_plans: Type.Array(DayPlanSchema),
    }),
  ),
  favorite_day: DayPlanSchema,
});

/**
 * Response map shared by the routes that answer with the plan, so they cannot drift apart in
 * shape.
 */
export const planAnswer = { 200: PlanResponse, ...errorResponses };

/** More targets than a plan has weeks: a bound, not a rule. */
const TARGETS_MAX = 50;

const weekPlans: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['plan'], security: AUTH_SECURITY };

  app.get(
    '/week_plans',
    {
      schema: {
        ...base,
        summary: 'The four-week plan and the favourite day',
        response: planAnswer,
      },
    },
    async (request, reply) => sendJsonText(reply, await loadPlan(app.db, request.user, app.write)),
  );

  app.post(
    '/week_plans/:id/duplicate_weeks',
    {
      schema: {
        ...base,
        summary: "Copy this week's meals onto other weeks, replacing what they held",
        params: IdParam,
        body: Type.Object({ to_week_ids: Type.Array(IdString, { maxItems: TARGETS_MAX }) }),
        response: planAnswer,
      },
    },
    async (request, reply) => {
      // The source week is settled before anything is written: an id that is not one of the
      // caller's weeks ends the request here.
      const weekId = await requireWeek(app.db, request.user.id, pathId(request.params.id));
      // The targets are only parsed here, one for one and in the order sent. They go on together
      // with the caller's id, and an empty array passes the schema too.
      await duplicateWeek(
        app.db,
        app.write,
        request.user.id,
        weekId,
        request.body.to_week_ids.map(parseId),
      );
      // Loaded after the copy, so the answer holds the target weeks with their new meals.
      return sendJsonText(reply, await loadPlan(app.db, request.user, app.write));
    },
  );

  app.get(
    '/week_plans/:id/reset_week',
    {
      schema: {
        ...base,
        summary: 'Empty every meal of the week',
        params: IdParam,
        response: planAnswer,
      },
    },
    async (request, reply) => {
      const weekId = await requireWeek(app.db, request.user.id, pathId(request.params.id));
      await app.write((w) => resetWeek(w, weekId));
      return sendJsonText(reply, await loadPlan(app.db, request.user, app.write));
    },
  );

  app.post(
    '/week_plans/:id/add_to_shopping_list',
    {
      preHandler: app.limits.toList,
      schema: {
        ...base,
        summary: "Append every food of the week's meals to a list, repeats counted in the quantity",
        params: IdParam,
        body: Type.Object({ shopping_list_id: IdString }),
        response: { 200: ShoppingListResponse, ...errorResponses },
      },
    },
    async (request) => {
      // Week and list are both resolved before the transaction opens, so a wrong id for either
      // leaves the list untouched.
      const weekId = await requireWeek(app.db, request.user.id, pathId(request.params.id));
      const list = await ownListOf(app.db, request.user.id, request.body.shopping_list_id);
      // The week's foods are read through w, inside the same transaction that appends them, so
      // reading and adding form one unit; if either fails, the list keeps its old contents and no
      // event goes out.
      await app.write.atomic(async (w) =>
        appendCountedFoods(w, list.id, await weekFoodIds(w, weekId)),
      );
      // Other members may have this list open; the event follows the commit, so what they read
      // again already includes the week's foods.
      app.live.publish({ type: 'list', list: list.id });
      return { shopping_list: await shoppingListJson(app.db, list, request.user.id) };
    },
  );
};

export default weekPlans;
