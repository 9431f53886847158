/*
 * Runs the food search against the catalogue in the seed folder and checks what comes back and in
 * what order. One app serves the whole file, and as the tests read without writing, their order
 * does not matter. The helper search sends the text with a blood group, expects 200 and hands back
 * two lists: foods, and dishes with their own foods. The expected names are catalogue entries, so
 * an edit to that catalogue can break these tests.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API, makeApp } from './helpers.js';

// Over the catalogue the app ships with: the words people type must find what they mean.
const SEED = path.join(import.meta.dirname, '..', 'seed', 'catalogue.json');

interface FoodBody {
  name: string;
  /**
   * Verdict for the blood group asked about; the tests below meet 1, 0 and -1.
   */
  good: number | null;
}
interface SearchBody {
  foods: FoodBody[];
  dishes: { name: string; foods: FoodBody[] }[];
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp({ catalogueFile: SEED, catalogueRefreshMs: 0 });
});
afterAll(async () => {
  await app.close();
});

async function search(text: string, group = 'A'): Promise<SearchBody> {
  const response = await app.inject({
    method: 'GET',
    url: `${API}/foods`,
    query: { blood_group_eq: group, name_like: text },
  });
  expect(response.statusCode).toBe(200);
  return response.json<SearchBody>();
}

describe('food search over the shipped catalogue', () => {
  test.each<[string, string, string[], string[]?]>([
    // [label, text, the first foods found, foods that must be among the rest]
    [
      'a singular finds the plural name first',
      'pomodoro',
      ['Pomodori'],
      ['Passata di pomodoro', 'Succo di pomodoro'],
    ],
    ['the name itself', 'Pomodori', ['Pomodori']],
    ['accents and case', 'CAFFE', ['Caffè']],
    ['an alias', 'spaghetti', ['Pasta di semola'], ['Pasta integrale', 'Pasta di riso']],
    ['an alias of two words', 'spaghetti integrali', ['Pasta integrale']],
    [
      'the name start beats an alias',
      'latte',
      ['Latte di capra', 'Latte scremato', 'Latte senza lattosio', 'Latte vaccino intero'],
    ],
    ['the last word cut short while typing', 'pomod', ['Pomodori']],
    ['a plural of -a', 'mele', ['Mela']],
    ['two foods named in one text', 'caffè latte', ['Caffè', 'Latte vaccino intero']],
    ['a dish names its foods', 'cappuccino', ['Caffè', 'Latte vaccino intero']],
  ])('%s: "%s"', async (_label, text, first, among = []) => {
    const names = (await search(text)).foods.map((f) => f.name);
    // Order counts for the leading foods, and what follows is left open: for pomodoro the first
    // name must be Pomodori, while Passata di pomodoro may stand anywhere after it.
    expect(names.slice(0, first.length)).toEqual(first);
    for (const name of among) expect(names).toContain(name);
  });

  test('"cappuccino" shows the dish with its foods and their verdicts for the group', async () => {
    expect((await search('cappuccino', 'A')).dishes).toEqual([
      {
        name: 'Cappuccino',
        foods: [
          expect.objectContaining({ name: 'Caffè', good: 1 }),
          expect.objectContaining({ name: 'Latte vaccino intero', good: -1 }),
        ],
      },
    ]);
    // The plural must reach the same dish, and changing the group turns the verdicts from 1 and -1
    // to 0 and 1.
    const forB = (await search('Cappuccini', 'B')).dishes[0]?.foods.map((f) => [f.name, f.good]);
    expect(forB).toEqual([
      ['Caffè', 0],
      ['Latte vaccino intero', 1],
    ]);
  });

  test('a dish keeps its accents, and one typed in part is listed after one typed whole', async () => {
    expect((await search('tiramisu')).dishes.map((d) => d.name)).toEqual(['Tiramisù']);
    // Caffellatte matches through its first letters alone, so it follows the two names that hold
    // caffè as a whole word.
    expect((await search('caffe')).dishes.map((d) => d.name)).toEqual([
      'Caffè corretto',
      'Caffè macchiato',
      'Caffellatte',
    ]);
    expect((await search('insalata')).dishes.map((d) => d.name)).toEqual([
      'Insalata caprese',
      'Insalata mista',
      'Insalata russa',
    ]);
  });

  test('a word inside another word is no match, but text inside a name still is', async () => {
    // Peperoni holds per, which is pera without its final vowel, so matching word endings too
    // loosely would bring it in.
    expect((await search('pera')).foods.map((f) => f.name)).not.toContain('Peperoni');
    expect((await search('odor')).foods.map((f) => f.name)).toContain('Pomodori');
    expect(await search('zzzz')).toEqual({ foods: [], dishes: [] });
  });
});
