/*
 * Lists authorization cases for the week and day plan routes. The shared setups read the owner's
 * plan through the API, fill a Tuesday with one food per meal and return the id of that day or of
 * its week. Where a case has a request function, it builds a query or payload to go with this
 * state. Cases that copy foods to a shopping list borrow the list helper from the shopping list
 * cases.
 */
import type { AuthzCase, HarnessContext } from '../harness.js';
import { API, idOf } from '../helpers.js';
import { ownerList } from './shopping_lists.js';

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
 * Week and weekday count from 1 while the arrays count from 0: week 1, weekday 2 reads
 * plans[0].day_plans[1]. It relies on both arrays arriving in order, and throws when the position
 * is empty.
 */
function dayOf(plan: Plan, week: number, weekday: number): string {
  const id = plan.plans[week - 1]?.day_plans[weekday - 1]?.id;
  if (!id) throw new Error(`no day ${week}/${weekday}`);
  return id;
}

/** Tuesday of the owner's week 1, with one food in each meal. */
async function filledDay(ctx: HarnessContext): Promise<string> {
  const id = dayOf(await ownerPlan(ctx), 1, 2);
  for (const [meal, key] of [
    ['1', 'avena'],
    ['2', 'zucchina'],
    ['3', 'manzo'],
  ] as const) {
    await ctx.app.inject({
      method: 'POST',
      url: `${API}/day_plans/${id}/add_food`,
      query: { meal, food_id: idOf(ctx.foods, key) },
      headers: ctx.owner.headers,
    });
  }
  return id;
}

/** The owner's week 1, holding food on its Tuesday. */
async function filledWeek(ctx: HarnessContext): Promise<string> {
  await filledDay(ctx);
  // filledDay returns the day's id, so the plan is read again to find the week's.
  const id = (await ownerPlan(ctx)).plans[0]?.id;
  if (!id) throw new Error('no week 1');
  return id;
}

export const cases: AuthzCase[] = [
  {
    route: `POST ${API}/week_plans/:id/duplicate_weeks`,
    setup: filledWeek,
    // plans[1] is week 2, so the target differs from the filled week 1 that is copied.
    request: async (ctx) => ({ payload: { to_week_ids: [(await ownerPlan(ctx)).plans[1]?.id] } }),
  },
  { route: `GET ${API}/week_plans/:id/reset_week`, setup: filledWeek },
  {
    route: `POST ${API}/day_plans/:id/add_food`,
    setup: filledDay,
    request: (ctx) => ({ query: { meal: '1', food_id: idOf(ctx.foods, 'caffe') } }),
  },
  {
    route: `POST ${API}/day_plans/:id/remove_food`,
    setup: filledDay,
    // Names the breakfast food that filledDay added, so there is something to remove.
    request: (ctx) => ({ query: { meal: '1', food_id: idOf(ctx.foods, 'avena') } }),
  },
  {
    route: `GET ${API}/day_plans/:id/reset_meal`,
    setup: filledDay,
    request: () => ({ query: { meal: '2' } }),
  },
  { route: `GET ${API}/day_plans/:id/add_fav`, setup: filledDay },
  {
    route: `GET ${API}/day_plans/:id/remove_fav`,
    // Uses the first day of week 1, to which no setup here adds food.
    setup: async (ctx) => dayOf(await ownerPlan(ctx), 1, 1),
  },
  {
    route: `GET ${API}/day_plans/:id/good_foods`,
    setup: filledDay,
    request: (ctx) => ({ query: { meal: '1', category_id: idOf(ctx.categories, 'bevande') } }),
  },
  {
    route: `GET ${API}/day_plans/:id/good_categories`,
    setup: filledDay,
    request: () => ({ query: { meal: '1' } }),
  },
  {
    route: `POST ${API}/day_plans/:id/search_good_foods`,
    setup: filledDay,
    request: () => ({ payload: { meal: 1, blood_group_eq: 'B', name_like: 'a' } }),
  },
  {
    route: `POST ${API}/day_plans/:id/add_to_shopping_list`,
    setup: filledDay,
    // The target list is made by the owner too, so the day and the list belong to the same
    // account.
    request: async (ctx) => ({ payload: { shopping_list_id: await ownerList(ctx) } }),
  },
  {
    route: `POST ${API}/week_plans/:id/add_to_shopping_list`,
    setup: filledWeek,
    request: async (ctx) => ({ payload: { shopping_list_id: await ownerList(ctx) } }),
  },
  {
    route: `POST ${API}/day_plans/:id/propose`,
    setup: filledDay,
    request: () => ({ query: { meal: '2' }, payload: { seed: 1 } }),
  },
  {
    route: `POST ${API}/day_plans/:id/replace_meal`,
    setup: filledDay,
    request: (ctx) => ({ query: { meal: '1' }, payload: { food_ids: [idOf(ctx.foods, 'caffe')] } }),
  },
  {
    route: `POST ${API}/day_plans/:id/swap_food`,
    setup: filledDay,
    // The query names the meal, while the payload sends a list of foods, here just caffe, plus the
    // one food to swap, which is in that list.
    request: (ctx) => ({
      query: { meal: '1' },
      payload: { food_ids: [idOf(ctx.foods, 'caffe')], food_id: idOf(ctx.foods, 'caffe') },
    }),
  },
  {
    route: `POST ${API}/day_plans/:id/propose_day`,
    setup: filledDay,
    request: () => ({ payload: { seed: 1, replace_all: true } }),
  },
  {
    route: `POST ${API}/week_plans/:id/propose`,
    setup: filledWeek,
    request: () => ({ payload: { seed: 1, replace_all: true } }),
  },
];
