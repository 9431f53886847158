/*
 * Checks the aliases and dishes of a food catalogue from their definition to their use. Small
 * made-up catalogues go through aliasProblems to pin down each kind of conflict and its message,
 * while the shipped seed file goes through the full check and, with one conflict added, through
 * the import. The last group loads that seed into an application and runs its matcher over note
 * texts, where overlapping names must resolve to the right foods.
 */
import path from 'node:path';
import fs from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aliasProblems } from '../seed/aliases.mjs';
import { checkCatalogue } from '../seed/check-catalogue.mjs';
import { parseCatalogue } from '../src/catalogue/format.js';
import { CatalogueFoods } from '../src/diary/service.js';
import { makeApp, TEST_DIR } from './helpers.js';

const SEED = path.join(TEST_DIR, '..', 'seed', 'catalogue.json');

describe('aliases and dishes of a catalogue', () => {
  it('the shipped catalogue passes the check with at least 150 of them', async () => {
    const data = JSON.parse(await fs.readFile(SEED, 'utf8'));
    const { errors, stats } = checkCatalogue(data);
    expect(errors).toEqual([]);
    expect(stats.aliases + stats.dishes).toBeGreaterThanOrEqual(150);
  });

  // The aliases key is left out entirely when none are given, so rows without aliases also cover
  // foods that lack the field.
  const food = (key: string, name: string, aliases?: string[]) => ({
    key,
    name,
    ...(aliases ? { aliases } : {}),
  });
  const catalogue = (foods: ReturnType<typeof food>[], dishes?: object[]) => ({
    categories: [{ foods }],
    ...(dishes ? { dishes } : {}),
  });

  // Each row holds a label, a catalogue and the exact problems expected. Names are compared after
  // folding case, accents and Italian singular and plural: "Spaghetto" meets "spaghetti", and
  // "pomodoro" meets "Pomodori". In a clash between aliases, the later one is reported and the
  // message names the food that had it first.
  it.each<[string, object, string[]]>([
    [
      'aliases of their own, and a dish of two foods',
      catalogue(
        [
          food('pasta', 'Pasta di semola', ['pasta', 'spaghetti']),
          food('caffe', 'Caffè', ['espresso']),
          food('latte', 'Latte intero', ['latte']),
        ],
        [{ name: 'cappuccino', foods: ['caffe', 'latte'] }],
      ),
      [],
    ],
    [
      'an alias naming two foods, also through a plural',
      catalogue([
        food('a', 'Pasta di semola', ['spaghetti']),
        food('b', 'Pasta integrale', ['Spaghetto']),
      ]),
      ['food "b".aliases[0]: "Spaghetto" is already an alias of "a"'],
    ],
    [
      "an alias that is another food's name, in the singular and without its accent",
      catalogue([food('pomodori', 'Pomodori'), food('passata', 'Passata', ['pomodoro'])]),
      ['food "passata".aliases[0]: "pomodoro" hides the name of food "pomodori"'],
    ],
    [
      "an alias that is the food's own name",
      catalogue([food('caffe', 'Caffè', ['caffe'])]),
      ['food "caffe".aliases[0]: "caffe" is the food\'s own name'],
    ],
    [
      'an alias listed twice',
      catalogue([food('pane', 'Pane bianco', ['panino', 'panini'])]),
      ['food "pane".aliases[1]: "panini" is listed twice'],
    ],
    [
      'a dish with a food that is not in the catalogue, or with one food',
      catalogue(
        [food('caffe', 'Caffè')],
        [
          { name: 'cappuccino', foods: ['caffe', 'latte'] },
          { name: 'ristretto', foods: ['caffe'] },
        ],
      ),
      [
        'dishes[0] "cappuccino": unknown foods latte',
        'dishes[1] "ristretto": must name at least two foods',
      ],
    ],
    [
      'a dish named like an alias',
      catalogue(
        [food('caffe', 'Caffè', ['cappuccino']), food('latte', 'Latte')],
        [{ name: 'Cappuccino', foods: ['caffe', 'latte'] }],
      ),
      ['dishes[0] "Cappuccino": "Cappuccino" is already an alias of "caffe"'],
    ],
    [
      'an alias without letters',
      catalogue([food('caffe', 'Caffè', ['...'])]),
      ['food "caffe".aliases[0]: "..." has no letters or digits'],
    ],
  ])('%s', (_label, data, problems) => {
    // The whole list is compared, so a fault reported twice or in another order fails too. The
    // cast is needed because the rows are typed only as object.
    expect(aliasProblems(data as Parameters<typeof aliasProblems>[0])).toEqual(problems);
  });

  it('the import refuses a catalogue whose aliases name two foods', async () => {
    const data = JSON.parse(await fs.readFile(SEED, 'utf8'));
    // Overwrites the aliases of the first food only. The test relies on another food in the seed
    // already having "spaghetti" as an alias, so that this single change creates the conflict.
    data.categories[0].foods[0].aliases = ['spaghetti'];
    expect(() => parseCatalogue(JSON.stringify(data))).toThrow(/"spaghetti" is already an alias/);
  });
});

describe('food names and aliases in a note, on the shipped catalogue', () => {
  let app: FastifyInstance;
  let named: (text: string) => string[];

  beforeAll(async () => {
    app = await makeApp({ catalogueFile: SEED });
    // Built from the database after the import, so the test covers stored aliases, not the JSON.
    // An id without a food shows up as "#" and the id instead of vanishing from the result.
    const { matcher, foods } = await new CatalogueFoods(app.db, 0).get();
    named = (text) =>
      matcher
        .foodsIn(text)
        .map((id) => foods.get(id)?.name ?? `#${id}`)
        .sort();
  });
  afterAll(async () => {
    await app.close();
  });

  // The longest match wins and uses up its words: "latte di soia" gives only Bevanda di soia, and
  // the "latte" inside it does not add milk. Matches must be whole words, so "pastiera" does not
  // count as pasta. Foods named twice, directly or through a dish, appear once.
  it.each<[string, string, string[]]>([
    ['an alias', 'pasta', ['Pasta di semola']],
    ['an alias and a plural name', 'pomodori e pasta', ['Pasta di semola', 'Pomodori']],
    [
      'a dish and a singular',
      'pasta al pomodoro e cappuccino',
      ['Caffè', 'Latte vaccino intero', 'Pasta di semola', 'Pomodori'],
    ],
    ['the name beats a shorter alias', 'pasta integrale', ['Pasta integrale']],
    ['a longer alias beats a shorter one', 'latte di soia', ['Bevanda di soia']],
    ['the longer alias beats the name inside it', 'insalata di riso', ['Riso bianco']],
    ['an alias in the plural', 'due panini', ['Pane bianco']],
    [
      'an alias with an accent written without it',
      'tiramisu e te',
      ['Biscotti secchi', 'Caffè', 'Mascarpone', 'Tè nero', 'Uova di gallina', 'Zucchero bianco'],
    ],
    ['an alias with an apostrophe', "latte d'avena", ["Bevanda d'avena"]],
    ['an alias inside a word does not count', 'pastiera e panettone', []],
    ['salad leaves', 'insalata verde e rucola', ['Lattuga', 'Rucola']],
    [
      'a dish named twice counts its foods once',
      'cappuccino e poi un altro cappuccino',
      ['Caffè', 'Latte vaccino intero'],
    ],
    ['a dish and one of its foods', 'cappuccino e latte', ['Caffè', 'Latte vaccino intero']],
  ])('%s: %j', (_label, note, expected) => {
    // Both sides are sorted because the order of the matches is not part of the contract. The
    // expected list is copied first, as sort works in place.
    expect(named(note)).toEqual([...expected].sort());
  });
});
