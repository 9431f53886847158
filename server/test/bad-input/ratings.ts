/*
 * Malformed bodies for the route that records whether a food is good for the user. The path holds
 * no id, so the rows need no url of their own, and the context serves only to look up a real food
 * for the rows whose mistake lies elsewhere.
 */
import type { BadInputCase } from '../harness.js';
import { huge } from '../harness.js';
import { API, idOf } from '../helpers.js';

export const cases: BadInputCase[] = [
  {
    route: `POST ${API}/foods_evaluations/evaluate`,
    requests: (ctx) => {
      const food = idOf(ctx.foods, 'zucchina');
      // Types are not converted: 'true' and 1 are refused for is_good, and so is a correct food id
      // sent as a number. '99999999999999' is all digits but too large for a 32-bit integer, so a
      // check for digits alone would not stop it.
      return [
        { name: 'no body', payload: undefined },
        { name: 'missing is_good', payload: { food_id: food } },
        { name: 'missing food_id', payload: { is_good: true } },
        { name: 'is_good a string', payload: { food_id: food, is_good: 'true' } },
        { name: 'is_good a number', payload: { food_id: food, is_good: 1 } },
        { name: 'food_id a number', payload: { food_id: Number(food), is_good: true } },
        { name: 'unknown food', payload: { food_id: '999999', is_good: true } },
        { name: 'food id not numeric', payload: { food_id: 'manzo', is_good: false } },
        { name: 'negative food id', payload: { food_id: '-1', is_good: null } },
        { name: 'huge food id', payload: { food_id: huge(), is_good: true } },
        { name: 'id beyond the id column', payload: { food_id: '99999999999999', is_good: true } },
        { name: 'not signed in', auth: false, payload: { food_id: food, is_good: true } },
      ];
    },
  },
];
