/*
 * Serves the edits and lookups aimed at one day of the caller's plan. Adding and removing a food
 * go straight to changeMeal with the user and the parsed ids; the other handlers first await
 * ownDay, which stops the request before any write or lookup when the day is not the caller's.
 * Edits of the plan are awaited before loadPlan reads it back, and the result goes out as JSON
 * text through sendJsonText. The lookups return plain objects that the response schema serialises.
 * The last route copies the day's foods to a shopping list and then announces the change.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import {
  changeMeal,
  clearFavoriteDay,
  dayFoodIds,
  goodCategoryIds,
  goodFoodIds,
  loadPlan,
  requireDay,
  resetMeal,
  setFavoriteDay,
} from '../repositories/plans.js';
import { searchCatalogue } from '../catalogue/search.js';
import { catalogueFoodsOf } from '../diary/service.js';
import { appendCountedFoods, shoppingListJson } from '../repositories/shopping_lists.js';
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
import { ownListOf, ShoppingListResponse } from './shopping_lists.js';
import { planAnswer } from './week_plans.js';

const MealQuery = Type.Object({ meal: Meal });
/**
 * IdString only constrains the text of the id; the handlers still pass it through parseId before
 * it reaches a repository.
 */
const MealFoodQuery = Type.Object({ meal: Meal, food_id: IdString });

const dayPlans: FastifyPluginAsyncTypebox = async (app) => {
  // Obtained once, when the plugin is registered, so the search route uses the same catalogue
  // source for every request instead of building one per call.
  const catalogueFoods = catalogueFoodsOf(app.db, app.config.catalogueRefreshMs);
  const base = { tags: ['plan'], security: AUTH_SECURITY };
  // Called directly, write hands its callback the writer w for one change; write.atomic does the
  // same for steps that must succeed or fail together.
  const write = app.write;

  /** The caller's day named in the path; anyone else's is not found. */
  const ownDay = (userId: number, param: string) => requireDay(app.db, userId, pathId(param));

  app.post(
    '/day_plans/:id/add_food',
    {
      schema: {
        ...base,
        summary: 'Add a food to a meal (one already there changes nothing)',
        params: IdParam,
        querystring: MealFoodQuery,
        response: planAnswer,
      },
    },
    async (request, reply) => {
      // Both ids are converted before changeMeal is called, so a conversion that throws leaves the
      // plan untouched.
      const { meal, food_id } = request.query;
      const dayId = pathId(request.params.id);
      const foodId = parseId(food_id);
      // Without "as const" the action would widen to string and no longer select one kind of
      // change for the type checker.
      const change = { action: 'add' as const, dayId, meal, foodId };
      // There is no ownDay here: changeMeal receives the user together with the day id. Its result
      // is already the answer, so no loadPlan follows.
      return sendJsonText(reply, await changeMeal(app.db, write, app.dbKind, request.user, change));
    },
  );

  app.post(
    '/day_plans/:id/remove_food',
    {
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
      // The same change object as for adding, with only the action different; both routes rely on
      // changeMeal to tell the two apart.
      const change = { action: 'remove' as const, dayId, meal, foodId };
      return sendJsonText(reply, await changeMeal(app.db, write, app.dbKind, request.user, change));
    },
  );

  app.get(
    '/day_plans/:id/reset_meal',
    {
      schema: {
        ...base,
        summary: 'Empty one meal of the day',
        params: IdParam,
        querystring: MealQuery,
        response: planAnswer,
      },
    },
    async (request, reply) => {
      // resetMeal is given a day id and no user, so ownership has to be settled here, before the
      // write.
      const dayId = await ownDay(request.user.id, request.params.id);
      // Awaited so that the loadPlan below reads the plan with the meal already emptied.
      await write((w) => resetMeal(w, dayId, request.query.meal));
      return sendJsonText(reply, await loadPlan(app.db, request.user, write));
    },
  );

  app.get(
    '/day_plans/:id/add_fav',
    {
      schema: {
        ...base,
        summary: 'Make this the only favourite day',
        params: IdParam,
        response: planAnswer,
      },
    },
    async (request, reply) => {
      // The inner await runs first, as an argument: a day that is not the caller's throws before
      // setFavoriteDay is entered. The write function itself is passed, not a w, so setFavoriteDay
      // opens its own write.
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
      schema: {
        ...base,
        summary: 'Clear the favourite mark of this day',
        params: IdParam,
        response: planAnswer,
      },
    },
    async (request, reply) => {
      // clearFavoriteDay gets only the day id, so this check is what ties the change to the
      // caller.
      const dayId = await ownDay(request.user.id, request.params.id);
      await write((w) => clearFavoriteDay(w, dayId));
      return sendJsonText(reply, await loadPlan(app.db, request.user, write));
    },
  );

  app.get(
    '/day_plans/:id/good_categories',
    {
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
      // Called for its check alone and its result dropped: the answer depends on the user's blood
      // group and the meal, not on what the day holds.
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
      // Again only a gate; the foods are chosen by group, meal and category, so two days of the
      // same user give the same answer.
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
      schema: {
        ...base,
        summary: 'Foods allowed in the meal that a text names, ranked as the catalogue search',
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
      // The group comes from the body, not from the account as in the two lookups above, so a
      // caller can search for a group other than their own.
      await ownDay(request.user.id, request.params.id);
      // A missing name_like becomes an empty string, and one of only spaces ends up the same after
      // the trim below. The limit of 100 characters applies before trimming.
      const { meal, blood_group_eq, name_like = '' } = request.body;
      // searchCatalogue also returns dishes; only its foods are part of this answer.
      return {
        good_foods: (
          await searchCatalogue(app.db, catalogueFoods, blood_group_eq, name_like.trim(), meal)
        ).foods,
      };
    },
  );

  // The limiter is a preHandler, which Fastify runs after validation, so a body the schema refuses
  // is answered before the limiter is reached.
  app.post(
    '/day_plans/:id/add_to_shopping_list',
    {
      preHandler: app.limits.toList,
      schema: {
        ...base,
        summary:
          "Append the day's breakfast, lunch and dinner foods to a list, repeats counted in the quantity",
        params: IdParam,
        body: Type.Object({ shopping_list_id: IdString }),
        response: { 200: ShoppingListResponse, ...errorResponses },
      },
    },
    async (request) => {
      // The day and the list are checked separately, both before the write: owning the day says
      // nothing about access to the list.
      const dayId = await ownDay(request.user.id, request.params.id);
      const list = await ownListOf(app.db, request.user.id, request.body.shopping_list_id);
      // The day's food ids are read through the same w that appends them, so the read and the
      // append belong to one atomic unit.
      await write.atomic(async (w) => appendCountedFoods(w, list.id, await dayFoodIds(w, dayId)));
      // Published only once the atomic write has resolved. A failed append throws above, so
      // listeners are not told of a change that did not happen.
      app.live.publish({ type: 'list', list: list.id });
      return { shopping_list: await shoppingListJson(app.db, list, request.user.id) };
    },
  );
};

export default dayPlans;
