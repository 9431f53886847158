/*
 * Builds malformed requests for the week and day plan routes, the undo of a proposal and the
 * choice of current week. Most day and week rows start from ids read out of the owner's existing
 * plans, so a row can be wrong in one place while the rest stays valid. Small row builders cover
 * the faults that routes share, in the meal, the food or the seed. Routes with more input take
 * those rows, add the valid remainder to them and append their own.
 */
import type { BadInputCase, BadRequest, HarnessContext } from '../harness.js';
import { huge } from '../harness.js';
import { API, idOf } from '../helpers.js';

/**
 * Describes just the ids these rows need. It is a compile-time view of the response, and nothing
 * checks the body against it.
 */
interface Plan {
  plans: { id: string; day_plans: { id: string }[] }[];
}

/**
 * Reads the plans and creates nothing, so the owner must have them beforehand.
 */
async function ownerPlan(ctx: HarnessContext): Promise<Plan> {
  const res = await ctx.app.inject({
    method: 'GET',
    url: `${API}/week_plans`,
    headers: ctx.owner.headers,
  });
  return res.json<Plan>();
}

/**
 * Monday is taken to be the first day of the first plan. With no plan or no day this gives an
 * empty string, and the path built from it then has no id.
 */
const mondayOf = async (ctx: HarnessContext) =>
  (await ownerPlan(ctx)).plans[0]?.day_plans[0]?.id ?? '';

/** Meal values that no meal query may accept. */
const badMeals = ['0', '4', '-1', '1.5', 'colazione', '', huge(1000)];

/** Rows for the routes that read `meal` and `food_id` from the query. */
function mealFoodRows(ctx: HarnessContext, url: string): BadRequest[] {
  // A real food id, so that the rows about the meal or the day carry nothing else that is wrong.
  const food = idOf(ctx.foods, 'avena');
  // Meal labels are cut to 20 characters because one of the bad values is huge; the query still
  // carries it in full. The unknown day is made by swapping the first all-digit path segment for
  // 999999.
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
 * Rows for a bad meal or an unknown day, for routes that take a meal in the query. Some cases use
 * them as they are; others map over them to add a valid body or a category, so that the meal or
 * day stays the only fault.
 */
function mealRows(url: string): BadRequest[] {
  // The url must hold a numeric id between slashes. With /day_plans/7/reset_meal the last row asks
  // for day 999999; without such a segment the replace changes nothing and the row would repeat
  // the url it was given.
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
      // One read supplies both ids: the first week is the source and the second the target.
      const plan = await ownerPlan(ctx);
      const url = `${API}/week_plans/${plan.plans[0]?.id}/duplicate_weeks`;
      // A week other than the source, so copying onto it is a sensible request until a row spoils
      // it. The case therefore needs at least two plans.
      const target = plan.plans[1]?.id ?? '';
      // The oversized list repeats the target 500 times, so its length does not depend on how many
      // weeks exist. The row for the unknown source keeps a real target, which leaves the path as
      // its fault.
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
    // The day is looked up on each call, and its id must be in the path before the rows are built,
    // since the unknown day is derived from that path.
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
    // Here the category is a third input beside the day and the meal, so the shared meal rows are
    // extended before the category's own rows follow.
    requests: async (ctx) => {
      const url = `${API}/day_plans/${await mondayOf(ctx)}/good_foods`;
      const category = idOf(ctx.categories, 'bevande');
      // Each shared row keeps its query and gains a valid category. Spreading an undefined query
      // adds nothing, so the row named "no query" ends up with category_id alone and still lacks a
      // meal.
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
      // Gives a valid body with the passed fields laid over it, so a row states just what it
      // breaks: body({ meal: 4 }) keeps group A and the name "a". The spread must come last or the
      // defaults would win. In this body the meal is a number, unlike the text used in queries.
      const body = (fields: object) => ({
        meal: 1,
        blood_group_eq: 'A',
        name_like: 'a',
        ...fields,
      });
      // The unknown blood group is the capital letter O, easily misread as a zero. Rows for a
      // missing field write the body out, because the helper would fill the field in again.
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
    // No shopping list is created, since each row is about a list id that is absent, of the wrong
    // type or matches no list.
    requests: async (ctx) => {
      const url = `${API}/day_plans/${await mondayOf(ctx)}/add_to_shopping_list`;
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
    // The same bad list ids as for a single day, sent to the owner's first week. The last row
    // turns this round, with an id of the right form in the body and an unknown week in the path.
    requests: async (ctx) => {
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
  {
    route: `POST ${API}/day_plans/:id/propose`,
    // The two inputs are tested apart: the meal rows get the valid seed 1, and the seed rows get
    // the valid meal 1.
    requests: async (ctx) => {
      const url = `${API}/day_plans/${await mondayOf(ctx)}/propose`;
      return [
        ...mealRows(url).map((r): BadRequest => ({ ...r, payload: { seed: 1 } })),
        { name: 'no body', url, query: { meal: '1' } },
        ...seedRows(url, { meal: '1' }),
      ];
    },
  },
  {
    route: `POST ${API}/day_plans/:id/replace_meal`,
    requests: async (ctx) => {
      const url = `${API}/day_plans/${await mondayOf(ctx)}/replace_meal`;
      const food = idOf(ctx.foods, 'avena');
      // Meal 1 is breakfast, and the row with a food of another meal depends on that: with a
      // different meal the food could be allowed.
      const query = { meal: '1' };
      // The shared meal rows receive a valid list of one food. The unknown food comes after a
      // known one, so checking just the first id would not catch it.
      return [
        ...mealRows(url).map((r): BadRequest => ({ ...r, payload: { food_ids: [food] } })),
        { name: 'no body', url, query },
        { name: 'food_ids a string', url, query, payload: { food_ids: food } },
        { name: 'food ids as numbers', url, query, payload: { food_ids: [Number(food)] } },
        { name: 'an unknown food', url, query, payload: { food_ids: [food, '999999'] } },
        { name: 'a food id not numeric', url, query, payload: { food_ids: ['avena'] } },
        { name: 'a huge food id', url, query, payload: { food_ids: [huge()] } },
        // Not allowed at breakfast: its category serves lunch and dinner only.
        {
          name: 'a food of another meal',
          url,
          query,
          payload: { food_ids: [idOf(ctx.foods, 'manzo')] },
        },
        {
          name: 'too many ids',
          url,
          query,
          payload: { food_ids: Array.from({ length: 500 }, () => food) },
        },
      ];
    },
  },
  {
    route: `POST ${API}/day_plans/:id/swap_food`,
    // The body names the foods of the meal and, among them, the one to swap. The valid form is
    // therefore one food that appears both in food_ids and as food_id.
    requests: async (ctx) => {
      const url = `${API}/day_plans/${await mondayOf(ctx)}/swap_food`;
      const food = idOf(ctx.foods, 'avena');
      const query = { meal: '1' };
      // Leaving out either field has its own row, and an empty list is kept apart from a missing
      // one. In the row for a food outside the meal, food_ids stays valid and food_id is not in
      // it.
      return [
        ...mealRows(url).map((r): BadRequest => ({
          ...r,
          payload: { food_ids: [food], food_id: food },
        })),
        { name: 'no body', url, query },
        { name: 'no food_id', url, query, payload: { food_ids: [food] } },
        { name: 'no food_ids', url, query, payload: { food_id: food } },
        { name: 'empty food_ids', url, query, payload: { food_ids: [], food_id: food } },
        {
          name: 'food_id not in the meal',
          url,
          query,
          payload: { food_ids: [food], food_id: '999999' },
        },
        {
          name: 'a food id not numeric',
          url,
          query,
          payload: { food_ids: ['avena'], food_id: 'avena' },
        },
        { name: 'a huge food id', url, query, payload: { food_ids: [huge()], food_id: huge() } },
        {
          name: 'too many ids',
          url,
          query,
          payload: { food_ids: Array.from({ length: 500 }, () => food), food_id: food },
        },
        {
          name: 'unknown day',
          url: url.replace(/\/\d+\//, '/999999/'),
          query,
          payload: { food_ids: [food], food_id: food },
        },
      ];
    },
  },
  {
    route: `POST ${API}/plan/undo_proposal`,
    // No proposal is made beforehand, so no token here can match one by design. The path has no
    // id, which is why nothing is looked up.
    requests: () => {
      const url = `${API}/plan/undo_proposal`;
      return [
        { name: 'no body', url },
        { name: 'no token', url, payload: {} },
        { name: 'an empty token', url, payload: { undo_token: '' } },
        { name: 'a token as a number', url, payload: { undo_token: 7 } },
        { name: 'a huge token', url, payload: { undo_token: huge(100) } },
        { name: 'no such proposal', url, payload: { undo_token: 'nessuna' } },
        { name: 'not signed in', url, auth: false, payload: { undo_token: 'nessuna' } },
      ];
    },
  },
  {
    route: `POST ${API}/day_plans/:id/propose_day`,
    requests: async (ctx) => fillRows(`${API}/day_plans/${await mondayOf(ctx)}/propose_day`),
  },
  {
    route: `POST ${API}/week_plans/:id/propose`,
    // Same rows as for a single day. The path differs, but it also carries its id between slashes,
    // as the builder requires.
    requests: async (ctx) =>
      fillRows(`${API}/week_plans/${(await ownerPlan(ctx)).plans[0]?.id ?? ''}/propose`),
  },
  {
    route: `PUT ${API}/users/me/current_week`,
    requests: () => {
      const url = `${API}/users/me/current_week`;
      // JSON.stringify keeps types apart in the labels: the text '3' shows with quotes and the
      // number 5 without. It runs before the cut to 20 characters, so the opening quote of the
      // huge value counts as one of them.
      return [
        { name: 'no body', url },
        { name: 'missing week_number', url, payload: {} },
        ...[0, 5, -1, 2.5, '3', null, huge(50)].map((week_number) => ({
          name: `week_number ${JSON.stringify(week_number).slice(0, 20)}`,
          url,
          payload: { week_number },
        })),
        { name: 'not signed in', url, auth: false, payload: { week_number: 1 } },
      ];
    },
  },
];

/** Seeds no proposal takes: not a 32-bit unsigned integer. */
function seedRows(url: string, query?: Record<string, string>): BadRequest[] {
  // 2 ** 32 is 4294967296, one more than the largest 32-bit unsigned value, and -1 is one less
  // than the smallest. The query key is added only when a query is given, so routes without one
  // get rows that lack the key altogether.
  return [-1, 2 ** 32, 1.5, '7', null, huge(50)].map((seed) => ({
    name: `seed ${JSON.stringify(seed).slice(0, 20)}`,
    url,
    ...(query ? { query } : {}),
    payload: { seed },
  }));
}

/**
 * Shared by the routes that fill a whole day or week. They take no meal, so the seed rows are
 * built without a query.
 */
function fillRows(url: string): BadRequest[] {
  // Seed 1 is valid, so in the later rows the fault lies in replace_all, the path or the sign-in.
  // The replace works for day and week paths alike, as it looks for the number and not for the
  // name before it.
  return [
    ...seedRows(url),
    { name: 'replace_all a text', url, payload: { seed: 1, replace_all: 'sì' } },
    { name: 'unknown day or week', url: url.replace(/\/\d+\//, '/999999/'), payload: { seed: 1 } },
    { name: 'not signed in', url, auth: false, payload: { seed: 1 } },
  ];
}
