/*
 * Lists authorization cases for the household routes, pairing each route with a setup that creates
 * the owner's data and returns the id of the person or day concerned. The table setup builds on
 * the person setup, and each case names the same two URLs to observe.
 */
import type { AuthzCase, HarnessContext } from '../harness.js';
import { API } from '../helpers.js';

const OBSERVE = [`${API}/users/me/household`, `${API}/plan/meal_tables`];

async function ownerPerson(ctx: HarnessContext): Promise<string> {
  const res = await ctx.app.inject({
    method: 'POST',
    url: `${API}/users/me/household`,
    headers: ctx.owner.headers,
    payload: { person: { name: 'Giulia', blood_group: '0' } },
  });
  return res.json<{ person: { id: string } }>().person.id;
}

/** The owner's Monday of week 1, with Giulia at its dinner. */
async function dayWithTable(ctx: HarnessContext): Promise<string> {
  const person = await ownerPerson(ctx);
  const plan = await ctx.app.inject({
    method: 'GET',
    url: `${API}/week_plans`,
    headers: ctx.owner.headers,
  });
  // Index 0 of both arrays is week 1 and its first day; optional chaining turns an empty plan into
  // undefined, caught below.
  const day = plan.json<{ plans: { day_plans: { id: string }[] }[] }>().plans[0]?.day_plans[0]?.id;
  if (!day) throw new Error('no day');
  await ctx.app.inject({
    method: 'PUT',
    url: `${API}/day_plans/${day}/table`,
    query: { meal: '3' },
    headers: ctx.owner.headers,
    payload: { person_ids: [person] },
  });
  return day;
}

export const cases: AuthzCase[] = [
  {
    route: `PATCH ${API}/household_people/:id`,
    setup: ownerPerson,
    request: () => ({ payload: { person: { name: 'Presa', blood_group: 'AB' } } }),
    observe: OBSERVE,
  },
  { route: `DELETE ${API}/household_people/:id`, setup: ownerPerson, observe: OBSERVE },
  {
    route: `PUT ${API}/day_plans/:id/table`,
    setup: dayWithTable,
    // An empty list differs from the one person the setup seats, so a request that took effect
    // would alter the table.
    request: () => ({ query: { meal: '3' }, payload: { person_ids: [] } }),
    observe: OBSERVE,
  },
];
