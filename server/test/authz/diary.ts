/*
 * Supplies the row for deleting a diary meal: setup stores one for the owner and returns its id,
 * and the observed list for that same day shows whether it is still there.
 */
import type { AuthzCase } from '../harness.js';
import { API } from '../helpers.js';

export const cases: AuthzCase[] = [
  {
    route: `DELETE ${API}/daily_meals/:id`,
    setup: async (ctx) => {
      const res = await ctx.app.inject({
        method: 'POST',
        url: `${API}/daily_meals`,
        headers: ctx.owner.headers,
        payload: {
          daily_meal: {
            created_at: '2024-03-04 09:07',
            date: '2024-03-04',
            symptoms: false,
            message: 'Gonfiore dopo pranzo',
          },
        },
      });
      return res.json<{ daily_meal: { id: string } }>().daily_meal.id;
    },
    observe: [`${API}/daily_meals?date=2024-03-04`],
  },
];
