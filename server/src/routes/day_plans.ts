import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { notFound } from '../errors.js';
import {
  changeMeal,
  clearFavoriteDay,
  dayFoodIds,
  goodCategoryIds,
  goodFoodIds,
  loadPlan,
  requireDay,
  resetMeal,
  searchGoodFoods,
  setFavoriteDay,
} from '../repositories/plans.js';
import { appendFoods, findShoppingList, shoppingListJson } from '../repositories/shopping_lists.js';
import {
  BloodGroup,
  errorResponses,
  FoodJsonSchema,
  IdParam,
  IdString,
  Meal,
  parseId,
  pathId,
} from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';
import { sendJsonText } from '../reply.js';
import { ShoppingListResponse } from './shopping_lists.js';
import { planAnswer } from './week_plans.js';

const MealQuery = Type.Object({ meal: Meal });
const MealFoodQuery = Type.Object({ meal: Meal, food_id: IdString });

const dayPlans: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['plan'], security: AUTH_SECURITY };
  const write = app.write;

  /** The caller's day named in the path; anyone else's is not found. */
  const ownDay = (userId: number, param: string) => requireDay(app.db, userId, pathId(param));

  app.post(
    '/day_plans/:id/add_food',
    {
      onRequest: app.authenticate,
      schema: {
        ...base,
        summary: 'Add a food to a meal (one already there changes nothing)',
        params: IdParam,
        querystring: MealFoodQuery,
        response: planAnswer,
      },
    },
    async (request, reply) => {
      const { meal, food_id } = request.query;
      const dayId = pathId(request.params.id);
      const foodId = parseId(food_id);
      const change = { action: 'add' as const, dayId, meal, foodId };
      return sendJsonText(reply, await changeMeal(app.db, write, app.dbKind, request.user, change));
    },
  );

  app.post(
    '/day_plans/:id/remove_food',
    {
      onRequest: app.authenticate,
      schema: {
        ...base,
        summary: 'Remove a food from a meal',
        params: IdParam,
        querystring: MealFoodQuery,
        response: planAnswer,
      },
    },
    async (request, reply) => {
      const { meal, food_id } = request.query;
      const dayId = pathId(request.params.id);
      const foodId = parseId(food_id);
      const change = { action: 'remove' as const, dayId, meal, foodId };
      return sendJsonText(reply, await changeMeal(app.db, write, app.dbKind, request.user, change));
    },
  );

  app.get(
    '/day_plans/:id/reset_meal',
    {
      onRequest: app.authenticate,
      schema: {
        ...base,
        summary: 'Empty one meal of the day',
        params: IdParam,
        querystring: MealQuery,
        response: planAnswer,
      },
    },
    async (request, reply) => {
      const dayId = await ownDay(request.user.id, request.params.id);
      await write((w) => resetMeal(w, dayId, request.query.meal));
      return sendJsonText(reply, await loadPlan(app.db, request.user, write));
    },
  );

  app.get(
    '/day_plans/:id/add_fav',
    {
      onRequest: app.authenticate,
      schema: {
        ...base,
        summary: 'Make this the only favourite day',
        params: IdParam,
        response: planAnswer,
      },
    },
    async (request, reply) => {
      await setFavoriteDay(
        write,
        request.user.id,
        await ownDay(request.user.id, request.params.id),
      );
      return sendJsonText(reply, await loadPlan(app.db, request.user, write));
    },
  );

  app.get(
    '/day_plans/:id/remove_fav',
    {
      onRequest: app.authenticate,
      schema: {
        ...base,
        summary: 'Clear the favourite mark of this day',
        params: IdParam,
        response: planAnswer,
      },
    },
    async (request, reply) => {
      const dayId = await ownDay(request.user.id, request.params.id);
      await write((w) => clearFavoriteDay(w, dayId));
      return sendJsonText(reply, await loadPlan(app.db, request.user, write));
    },
  );

  app.get(
    '/day_plans/:id/good_categories',
    {
      onRequest: app.authenticate,
      schema: {
        ...base,
        summary: 'Categories with at least one food allowed in the meal',
        params: IdParam,
        querystring: MealQuery,
        response: {
          200: Type.Object({ good_category_ids: Type.Array(Type.String()) }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      await ownDay(request.user.id, request.params.id);
      return {
        good_category_ids: await goodCategoryIds(
          app.db,
          request.user.bloodGroup,
          request.query.meal,
        ),
      };
    },
  );

  app.get(
    '/day_plans/:id/good_foods',
    {
      onRequest: app.authenticate,
      schema: {
        ...base,
        summary: 'Foods of a category allowed in the meal',
        params: IdParam,
        querystring: Type.Object({ meal: Meal, category_id: IdString }),
        response: {
          200: Type.Object({ good_food_ids: Type.Array(Type.String()) }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      await ownDay(request.user.id, request.params.id);
      const { meal, category_id } = request.query;
      return {
        good_food_ids: await goodFoodIds(
          app.db,
          request.user.bloodGroup,
          meal,
          parseId(category_id),
        ),
      };
    },
  );

  app.post(
    '/day_plans/:id/search_good_foods',
    {
      onRequest: app.authenticate,
      schema: {
        ...base,
        summary: 'Foods allowed in the meal whose name contains a text',
        params: IdParam,
        body: Type.Object({
          meal: Meal,
          blood_group_eq: BloodGroup,
          name_like: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: {
          200: Type.Object({ good_foods: Type.Array(FoodJsonSchema) }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      await ownDay(request.user.id, request.params.id);
      const { meal, blood_group_eq, name_like = '' } = request.body;
      return {
        good_foods: await searchGoodFoods(app.db, blood_group_eq, meal, name_like.trim()),
      };
    },
  );

  app.post(
    '/day_plans/:id/add_to_shopping_list',
    {
      onRequest: app.authenticate,
      schema: {
        ...base,
        summary: "Append the day's breakfast, lunch and dinner foods to a list",
        params: IdParam,
        body: Type.Object({ shopping_list_id: IdString }),
        response: { 200: ShoppingListResponse, ...errorResponses },
      },
    },
    async (request) => {
      const dayId = await ownDay(request.user.id, request.params.id);
      const listId = parseId(request.body.shopping_list_id);
      const list =
        listId === null ? undefined : await findShoppingList(app.db, request.user.id, listId);
      if (!list) throw notFound();
      const foodIds = await dayFoodIds(app.db, dayId);
      await write.atomic((w) => appendFoods(w, list.id, foodIds));
      return { shopping_list: await shoppingListJson(app.db, list) };
    },
  );
};

export default dayPlans;
