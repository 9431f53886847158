import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import auth from './auth.js';
import foodCategories from './food_categories.js';
import foods from './foods.js';
import foodsEvaluations from './foods_evaluations.js';
import health from './health.js';
import passwordReset from './password_reset.js';
import settings from './settings.js';
import users from './users.js';
import shoppingLists from './shopping_lists.js';
import invitations from './invitations.js';
import weekPlans from './week_plans.js';
import dayPlans from './day_plans.js';
import dailyMeals from './daily_meals.js';
import planner from './planner.js';
import reminders from './reminders.js';
import listItems from './list_items.js';
import shopOrder from './shop_order.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a session; every other API route needs one. */
    public?: boolean;
  }
}

/** Every API route module; registered under the API prefix. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Sessions by default: a route goes without one only when its definition says so. The
  // check comes first, before the path, query or body are read.
  app.addHook('onRoute', (route) => {
    if (route.config?.public === true) return;
    // A route that names the check too still gets it once: each is a session lookup.
    const own = [route.onRequest ?? []].flat().filter((hook) => hook !== app.authenticate);
    route.onRequest = [app.authenticate, ...own];
  });
  await app.register(health);
  await app.register(settings);
  await app.register(auth);
  await app.register(users);
  await app.register(passwordReset);
  await app.register(foodCategories);
  await app.register(foods);
  await app.register(foodsEvaluations);
  await app.register(shoppingLists);
  await app.register(listItems);
  await app.register(shopOrder);
  await app.register(invitations);
  await app.register(weekPlans);
  await app.register(dayPlans);
  await app.register(dailyMeals);
  await app.register(planner);
  await app.register(reminders);
};

export default routes;
