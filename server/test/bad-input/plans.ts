/*
 * Malformed requests for the week-plan and day-plan routes. Real ids come from the owner's plan,
 * read over HTTP inside each requests function, so that a row is refused for its own mistake and
 * not for a bad path. Routes that take a meal in the query share two row builders, one with a food
 * id and one without. Routes that take a JSON body list their own rows.
 */
import type { BadInputCase, BadRequest, HarnessContext } from '../harness.js';
import { huge } from '../harness.js';
import { API, idOf } from '../helpers.js';

interface Plan {
  plans: { id: string; day_plans: { id: string }[] }[];
}

async function ownerPlan(ctx: HarnessContext): Promise<Plan> {
  const res = await ctx.app.inject({
    method: 'GET',
    url: `${API}/week_plans`,
    headers: ctx.owner.headers,
  });
  return res.json<Plan>();
}

/**
 * First day of the first week. Each case signs up its own owner, so the id has to be looked up
 * anew for every case.
 */
const mondayOf = async (ctx: HarnessContext) =>
  (await ownerPlan(ctx)).plans[0]?.day_plans[0]?.id ?? '';

/** Meal values that no meal query may accept. */
const badMeals = ['0', '4', '-1', '1.5', 'colazione', '', huge(1000)];

/** Rows for the routes that read `meal` and `food_id` from the query. */
function mealFoodRows(ctx: HarnessContext, url: string): BadRequest[] {
  // A food that exists, so the rows about the meal, the day or the session cannot fail because of
  // the food.
  const food = idOf(ctx.foods, 'avena');
  // Meals run from 1 to 3, so '0' and '4' lie just outside the range and '1.5' lies within it
  // without being whole. The value is cut to 20 characters in the row's name, which keeps the
  // 1000-character one readable in a failure. For the unknown day the pattern swaps the all-digit
  // path segment: /day_plans/17/add_food becomes /day_plans/999999/add_food.
  return [
    { name: 'no query', url },
    { name: 'missing meal', url, query: { food_id: food } },
    { name: 'missing food_id', url, query: { meal: '1' } },
    ...badMeals.map((meal) => ({
      name: `meal "${meal.slice(0, 20)}"`,
      url,
      query: { meal, food_id: food },
    })),
    { name: 'unknown food', url, query: { meal: '1', food_id: '999999' } },
    { name: 'food id not numeric', url, query: { meal: '1', food_id: 'avena' } },
    {
      name: 'food id too large for any column',
      url,
      query: { meal: '1', food_id: '99999999999999' },
    },
    { name: 'huge food id', url, query: { meal: '1', food_id: huge(5000) } },
    {
      name: 'unknown day',
      url: url.replace(/\/\d+\//, '/999999/'),
      query: { meal: '1', food_id: food },
    },
    { name: 'not signed in', url, auth: false, query: { meal: '1', food_id: food } },
  ];
}

/**
 * Rows for the routes that need a meal but no food. The url must already hold a numeric day id
 * between slashes, because the unknown day row works by replacing that segment.
 */
function mealRows(url: string): BadRequest[] {
  return [
    { name: 'no query', url },
    ...badMeals.map((meal) => ({ name: `meal "${meal.slice(0, 20)}"`, url, query: { meal } })),
    { name: 'unknown day', url: url.replace(/\/\d+\//, '/999999/'), query: { meal: '1' } },
  ];
}

export const cases: BadInputCase[] = [
  {
    route: `POST ${API}/week_plans/:id/duplicate_weeks`,
    requests: async (ctx) => {
      // One read of the plan supplies both ends of the copy: the first week as the source and the
      // second as the target.
      const plan = await ownerPlan(ctx);
      const url = `${API}/week_plans/${plan.plans[0]?.id}/duplicate_weeks`;
      const target = plan.plans[1]?.id ?? '';
      // Ids are strings, so Number(target) is the right week in the wrong type. One unknown id
      // beside a good one must fail the whole request, not just be skipped. The 500 ids all name
      // the same existing week, so that row is refused for the size of the list and not for an
      // unknown week.
      return [
        { name: 'no body', url },
        { name: 'missing to_week_ids', url, payload: {} },
        { name: 'to_week_ids a string', url, payload: { to_week_ids: target } },
        { name: 'to_week_ids of numbers', url, payload: { to_week_ids: [Number(target)] } },
        { name: 'an unknown week among them', url, payload: { to_week_ids: [target, '999999'] } },
        { name: 'a week id not numeric', url, payload: { to_week_ids: ['settimana'] } },
        { name: 'a huge week id', url, payload: { to_week_ids: [huge()] } },
        {
          name: 'too many ids',
          url,
          payload: { to_week_ids: Array.from({ length: 500 }, () => target) },
        },
        {
          name: 'unknown source week',
          url: `${API}/week_plans/999999/duplicate_weeks`,
          payload: { to_week_ids: [target] },
        },
        { name: 'not signed in', url, auth: false, payload: { to_week_ids: [target] } },
      ];
    },
  },
  {
    route: `POST ${API}/day_plans/:id/add_food`,
    // The day id is awaited before the rows are built, as they all derive their paths from this
    // one url.
    requests: async (ctx) => mealFoodRows(ctx, `${API}/day_plans/${await mondayOf(ctx)}/add_food`),
  },
  {
    route: `POST ${API}/day_plans/:id/remove_food`,
    requests: async (ctx) =>
      mealFoodRows(ctx, `${API}/day_plans/${await mondayOf(ctx)}/remove_food`),
  },
  {
    route: `GET ${API}/day_plans/:id/reset_meal`,
    requests: async (ctx) => mealRows(`${API}/day_plans/${await mondayOf(ctx)}/reset_meal`),
  },
  {
    route: `GET ${API}/day_plans/:id/good_categories`,
    requests: async (ctx) => mealRows(`${API}/day_plans/${await mondayOf(ctx)}/good_categories`),
  },
  {
    route: `GET ${API}/day_plans/:id/good_foods`,
    requests: async (ctx) => {
      const url = `${API}/day_plans/${await mondayOf(ctx)}/good_foods`;
      const category = idOf(ctx.categories, 'bevande');
      // The meal rows are reused with a valid category added to each, so they still fail because
      // of the meal or the day. The row without a query has nothing to spread, so here it sends
      // the category alone and amounts to a missing meal.
      return [
        ...mealRows(url).map((r): BadRequest => ({
          ...r,
          query: { ...r.query, category_id: category },
        })),
        { name: 'missing category', url, query: { meal: '1' } },
        { name: 'unknown category', url, query: { meal: '1', category_id: '999999' } },
        { name: 'category id not numeric', url, query: { meal: '1', category_id: 'bevande' } },
        { name: 'huge category id', url, query: { meal: '1', category_id: huge(5000) } },
      ];
    },
  },
  {
    route: `POST ${API}/day_plans/:id/search_good_foods`,
    requests: async (ctx) => {
      const url = `${API}/day_plans/${await mondayOf(ctx)}/search_good_foods`;
      // A valid search with the given fields spread over it, so body({ meal: 4 }) is wrong only in
      // the meal. In this JSON body the meal is a number, unlike in the query routes, so the
      // string '1' is refused.
      const body = (fields: object) => ({
        meal: 1,
        blood_group_eq: 'A',
        name_like: 'a',
        ...fields,
      });
      // The missing field rows write out their bodies, since body() would fill the gap. The
      // unknown day row sends body({}), a fully valid search, and so depends on the path alone.
      return [
        { name: 'no body', url },
        { name: 'missing meal', url, payload: { blood_group_eq: 'A', name_like: 'a' } },
        { name: 'missing blood group', url, payload: { meal: 1, name_like: 'a' } },
        { name: 'meal a string', url, payload: body({ meal: '1' }) },
        { name: 'meal out of range', url, payload: body({ meal: 4 }) },
        { name: 'unknown blood group', url, payload: body({ blood_group_eq: 'O' }) },
        { name: 'name_like a number', url, payload: body({ name_like: 5 }) },
        { name: 'huge name_like', url, payload: body({ name_like: huge() }) },
        {
          name: 'unknown day',
          url: `${API}/day_plans/999999/search_good_foods`,
          payload: body({}),
        },
      ];
    },
  },
  {
    route: `POST ${API}/day_plans/:id/add_to_shopping_list`,
    requests: async (ctx) => {
      const url = `${API}/day_plans/${await mondayOf(ctx)}/add_to_shopping_list`;
      // List ids are strings: the number 1 has the wrong type, 'spesa' is a string but not
      // numeric, and '999999' is well formed but matches no list.
      return [
        { name: 'no body', url },
        { name: 'missing shopping_list_id', url, payload: {} },
        { name: 'shopping_list_id a number', url, payload: { shopping_list_id: 1 } },
        { name: 'unknown list', url, payload: { shopping_list_id: '999999' } },
        { name: 'list id not numeric', url, payload: { shopping_list_id: 'spesa' } },
        { name: 'huge list id', url, payload: { shopping_list_id: huge() } },
      ];
    },
  },
  {
    route: `POST ${API}/week_plans/:id/add_to_shopping_list`,
    requests: async (ctx) => {
      // The first week's id puts a real week in the path for the body rows; only the last row
      // swaps in an unknown one.
      const url = `${API}/week_plans/${(await ownerPlan(ctx)).plans[0]?.id ?? ''}/add_to_shopping_list`;
      return [
        { name: 'no body', url },
        { name: 'missing shopping_list_id', url, payload: {} },
        { name: 'shopping_list_id a number', url, payload: { shopping_list_id: 1 } },
        { name: 'unknown list', url, payload: { shopping_list_id: '999999' } },
        { name: 'list id not numeric', url, payload: { shopping_list_id: 'spesa' } },
        { name: 'huge list id', url, payload: { shopping_list_id: huge() } },
        {
          name: 'unknown week',
          url: `${API}/week_plans/999999/add_to_shopping_list`,
          payload: { shopping_list_id: '1' },
        },
      ];
    },
  },
];
