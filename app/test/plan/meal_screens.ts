// A small plan on a loopback backend, and the meal-screen routes, for the meal screens' tests.
import { food, type JsonServer, type Recorded } from '../catalogue/json_server';
import { MealAddFoodBinding } from '../../src/modules/meal_add_food/meal_add_food_binding';
import { MealAddFoodCategoryBinding } from '../../src/modules/meal_add_food_category/meal_add_food_category_binding';
import { MealDetailBinding } from '../../src/modules/meal_detail/meal_detail_binding';
import { MealSearchFoodsBinding } from '../../src/modules/meal_search_foods/meal_search_foods_binding';
import { nav } from '../../src/navigation/navigator';
import { stores } from '../../src/stores/root_store';

export type Json = Record<string, unknown>;
type Meals = Partial<Record<'breakfast' | 'lunch' | 'dinner', [string, string][]>>;

/** A day plan as the backend sends it; each meal is a list of [id, name]. */
export function dayJson(id: string, meals: Meals = {}): Json {
  const json: Json = { id, weekday: 1, favorite: false };
  for (const m of ['breakfast', 'lunch', 'dinner'] as const) {
    const foods = meals[m] ?? [];
    json[`${m}_food_ids`] = foods.map(([fid]) => fid);
    json[`${m}_foods`] = foods.map(([fid, name]) => food(fid, name, 1));
  }
  return json;
}

/** A plan answer of one week holding the given days, and no favourite day of interest. */
export function planJson(...days: Json[]): Json {
  return {
    plans: [{ id: 'w1', week_number: 1, day_plans: days }],
    favorite_day: dayJson('fav'),
  };
}

/** Puts a plan answer in the plan store, as the Pasti tab's listing would. */
export async function storePlan(server: JsonServer, plan: Json): Promise<void> {
  const handler = server.handler;
  server.handler = () => ({ status: 200, body: plan });
  await stores().plan.weeks.refresh();
  server.handler = handler;
  server.received.length = 0;
}

export const foodsOf = (n: number, prefix = 'f'): [string, string][] =>
  Array.from({ length: n }, (_, i) => [`${prefix}${i + 1}`, `Alimento ${i + 1}`]);

const Page = () => null;

/** The meal screens with their real bindings, over a bare main screen. */
export function useMealRoutes(): void {
  nav.setRoutes({
    '/main': { page: Page, transition: 'fade' },
    '/mealDetail': { page: Page, binding: MealDetailBinding, transition: 'rightToLeft' },
    '/mealAddFoodCategory': {
      page: Page,
      binding: MealAddFoodCategoryBinding,
      transition: 'rightToLeft',
    },
    '/mealAddFood': { page: Page, binding: MealAddFoodBinding, transition: 'rightToLeft' },
    '/mealSearchFood': { page: Page, binding: MealSearchFoodsBinding, transition: 'downToUp' },
  });
  void nav.replaceAll('/main');
  stores().plan.clear();
}

export const pageNames = () => nav.stack.map((e) => (e.kind === 'page' ? e.name : e.kind));

/** The requests' method, path and meaningful query, for comparing against a table. */
export const sent = (server: JsonServer) =>
  server.received.map((r: Recorded) => ({
    method: r.method,
    path: r.path,
    query: Object.fromEntries(r.query),
    body: r.body,
  }));
