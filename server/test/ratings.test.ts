/*
 * Drives the food rating endpoints with requests injected into one shared app, without a network.
 * The app and the map from food names to ids are filled before the tests run. Each test that rates
 * foods signs up its own user, so ratings left by one test can't show up in another. A rating goes
 * out as a POST, and a separate GET reads the stored set back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { API, catalogueIds, idOf, makeApp, signUp, type SignedUp } from './helpers.js';

let app: FastifyInstance;
let foods: Record<string, string>;
beforeAll(async () => {
  app = await makeApp();
  foods = (await catalogueIds(app)).foods;
});
afterAll(async () => {
  await app.close();
});

const evaluate = (who: SignedUp, foodId: string, isGood: boolean | null) =>
  app.inject({
    method: 'POST',
    url: `${API}/foods_evaluations/evaluate`,
    headers: who.headers,
    payload: { food_id: foodId, is_good: isGood },
  });
const list = async (who: SignedUp) =>
  (
    await app.inject({ method: 'GET', url: `${API}/foods_evaluations`, headers: who.headers })
  ).json<{
    foods_evaluations: { food_id: string; is_good: boolean }[];
  }>().foods_evaluations;

test('setting, changing and dropping ratings always answers the complete set', async () => {
  const a = await signUp(app);
  const zucchina = idOf(foods, 'zucchina');
  const ortica = idOf(foods, 'ortica');
  expect(await list(a)).toEqual([]);

  // Each step holds a food, the rating to send and the whole set expected afterwards, and builds
  // on the steps before it. Null drops a rating; the last step repeats it, so dropping an absent
  // one must also answer 200 with the set unchanged.
  const steps: [string, boolean | null, { food_id: string; is_good: boolean }[]][] = [
    [zucchina, true, [{ food_id: zucchina, is_good: true }]],
    [
      ortica,
      false,
      [
        { food_id: zucchina, is_good: true },
        { food_id: ortica, is_good: false },
      ],
    ],
    [
      zucchina,
      false,
      [
        { food_id: zucchina, is_good: false },
        { food_id: ortica, is_good: false },
      ],
    ],
    [zucchina, null, [{ food_id: ortica, is_good: false }]],
    [zucchina, null, [{ food_id: ortica, is_good: false }]],
  ];
  for (const [food, isGood, expected] of steps) {
    const response = await evaluate(a, food, isGood);
    expect(response.statusCode).toBe(200);
    // Order is left out of the comparison. Ids are compared as numbers, since as text '10' sorts
    // before '9', and the copy keeps the expected table unmodified.
    const sorted = (xs: { food_id: string }[]) =>
      [...xs].sort((x, y) => Number(x.food_id) - Number(y.food_id));
    expect(sorted(response.json<{ foods_evaluations: [] }>().foods_evaluations)).toEqual(
      sorted(expected),
    );
    expect(sorted(await list(a))).toEqual(sorted(expected));
  }
});

test('ratings are per user', async () => {
  const a = await signUp(app);
  const b = await signUp(app);
  await evaluate(a, idOf(foods, 'avena'), true);
  await evaluate(b, idOf(foods, 'avena'), false);
  expect(await list(a)).toEqual([{ food_id: idOf(foods, 'avena'), is_good: true }]);
  expect(await list(b)).toEqual([{ food_id: idOf(foods, 'avena'), is_good: false }]);
});

test.each(['999999', 'zucchina', '0', '-3', '1e3'])(
  'an unknown food_id %s is 422 and changes nothing',
  async (foodId) => {
    const a = await signUp(app);
    // A rating must exist beforehand, or a refused call that wiped the set would go unnoticed.
    await evaluate(a, idOf(foods, 'broccoli'), true);
    const response = await evaluate(a, foodId, true);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ errors: ['Alimento non trovato.'] });
    expect(await list(a)).toEqual([{ food_id: idOf(foods, 'broccoli'), is_good: true }]);
  },
);

test('ratings need a session', async () => {
  const response = await app.inject({ method: 'GET', url: `${API}/foods_evaluations` });
  expect(response.statusCode).toBe(401);
});
