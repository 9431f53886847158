/*
 * Builds malformed requests for the household routes and for a day's table route. The exported
 * array pairs a route pattern with a function that yields its rows, and two of those functions
 * first call the running app to get a real id for the path. One shared table of bad people feeds
 * both creation, where the person is sent whole, and update, where only the field at fault is
 * sent.
 */
import type { BadInputCase, HarnessContext } from '../harness.js';
import { huge } from '../harness.js';
import { API } from '../helpers.js';

/**
 * Goes through the POST route as the owner, so each call adds another person and gives the update
 * rows an existing target.
 */
async function person(ctx: HarnessContext): Promise<string> {
  const res = await ctx.app.inject({
    method: 'POST',
    url: `${API}/users/me/household`,
    headers: ctx.owner.headers,
    payload: { person: { name: 'Giulia', blood_group: '0' } },
  });
  return res.json<{ person: { id: string } }>().person.id;
}

/**
 * Takes the first day of the first plan. If either is absent the result is an empty string, so
 * callers rely on the owner already having a plan.
 */
async function monday(ctx: HarnessContext): Promise<string> {
  const plan = await ctx.app.inject({
    method: 'GET',
    url: `${API}/week_plans`,
    headers: ctx.owner.headers,
  });
  return plan.json<{ plans: { day_plans: { id: string }[] }[] }>().plans[0]?.day_plans[0]?.id ?? '';
}

/**
 * The word "group" in a label matters: the update case splits the table on it. "unknown group"
 * sends blood_group alone, while "blank name" sends name alone, so a new row must be labelled
 * after its bad field.
 */
const badPeople = [
  { name: 'blank name', person: { name: ' \t ', blood_group: '0' } },
  { name: 'name of 41 characters', person: { name: 'x'.repeat(41), blood_group: '0' } },
  { name: 'huge name', person: { name: huge(), blood_group: '0' } },
  { name: 'name as a number', person: { name: 7, blood_group: '0' } },
  { name: 'name with NUL', person: { name: 'Gi\u0000ulia', blood_group: '0' } },
  { name: 'unknown group', person: { name: 'Ada', blood_group: 'C' } },
  { name: 'group in lower case', person: { name: 'Ada', blood_group: 'ab' } },
  { name: 'group as a number', person: { name: 'Ada', blood_group: 0 } },
];

export const cases: BadInputCase[] = [
  {
    route: `POST ${API}/users/me/household`,
    requests: () => [
      { name: 'no body' },
      { name: 'not wrapped', payload: { name: 'Ada', blood_group: 'A' } },
      { name: 'no group', payload: { person: { name: 'Ada' } } },
      { name: 'no name', payload: { person: { blood_group: 'A' } } },
      ...badPeople.map(({ name, person }) => ({ name, payload: { person } })),
      {
        name: 'not signed in',
        auth: false,
        payload: { person: { name: 'Ada', blood_group: 'A' } },
      },
    ],
  },
  {
    route: `PATCH ${API}/household_people/:id`,
    // One person is created and shared by the rows, which leaves the body as the only thing wrong.
    requests: async (ctx) => {
      const url = `${API}/household_people/${await person(ctx)}`;
      return [
        { name: 'no body', url },
        { name: 'not wrapped', url, payload: { name: 'Ada' } },
        ...badPeople
          .filter((p) => !p.name.includes('group'))
          .map(({ name, person: p }) => ({ name, url, payload: { person: { name: p.name } } })),
        ...badPeople
          .filter((p) => p.name.includes('group'))
          .map(({ name, person: p }) => ({
            name,
            url,
            payload: { person: { blood_group: p.blood_group } },
          })),
      ];
    },
  },
  {
    route: `PUT ${API}/day_plans/:id/table`,
    requests: async (ctx) => {
      const url = `${API}/day_plans/${await monday(ctx)}/table`;
      // A valid meal shared by the rows below that test person_ids; "no meal" and the bad meal
      // rows leave it out.
      const meal = { meal: '2' };
      // The meal rows send an empty but well-formed list, so the query is what differs. The
      // oversized list holds "1" to "51", without repeats.
      return [
        { name: 'no meal', url, payload: { person_ids: [] } },
        ...['0', '4', 'cena', ''].map((m) => ({
          name: `meal "${m}"`,
          url,
          query: { meal: m },
          payload: { person_ids: [] },
        })),
        { name: 'no body', url, query: meal },
        { name: 'ids not a list', url, query: meal, payload: { person_ids: '1' } },
        { name: 'ids as numbers', url, query: meal, payload: { person_ids: [1] } },
        { name: 'an id not numeric', url, query: meal, payload: { person_ids: ['Giulia'] } },
        { name: 'an unknown person', url, query: meal, payload: { person_ids: ['999999'] } },
        {
          name: 'too many ids',
          url,
          query: meal,
          payload: { person_ids: Array.from({ length: 51 }, (_, i) => String(i + 1)) },
        },
      ];
    },
  },
];
