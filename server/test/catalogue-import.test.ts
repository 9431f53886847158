/*
 * Tests how a catalogue is judged and how it replaces the one in the database. The first group
 * edits deep copies of the fixture, or builds tiny catalogues, and compares the findings of
 * `catalogueProblems` and `checkCatalogue`. The second imports such variants into one app whose
 * database its tests share, so a test that changes the stored catalogue imports the fixture again
 * at its end. The last group runs the import command as a child process against a fresh data
 * directory or schema, then reads the result through its own connection.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { checkCatalogue } from '../seed/check-catalogue.mjs';
import { catalogueProblems, type CatalogueData } from '../src/catalogue/format.js';
import { importCatalogue } from '../src/catalogue/import.js';
import { openDatabase } from '../src/db/dialect.js';
import {
  API,
  catalogueIds,
  FIXTURE_CATALOGUE,
  freshPgSchema,
  idOf,
  makeApp,
  signUp,
} from './helpers.js';

/**
 * The fixture's directory lies two levels below the server directory. The command is spawned from
 * here, because its script path is relative, and the seed catalogue is looked up from here too.
 */
const SERVER_DIR = path.resolve(path.dirname(FIXTURE_CATALOGUE), '..', '..');
const fixture = JSON.parse(fs.readFileSync(FIXTURE_CATALOGUE, 'utf8')) as CatalogueData;

/**
 * Returns a changed deep copy, so each case starts from the same catalogue and no change leaks
 * into the next. The table below calls this while the tests are being collected, so `fixture` must
 * already be loaded by then.
 */
function variant(change: (data: CatalogueData) => void): CatalogueData {
  const copy = structuredClone(fixture);
  change(copy);
  return copy;
}

describe('catalogue validation', () => {
  test('the fixture and the seed catalogue are valid', () => {
    expect(catalogueProblems(fixture)).toEqual([]);
    const seed = path.join(SERVER_DIR, 'seed', 'catalogue.json');
    if (fs.existsSync(seed)) {
      expect(catalogueProblems(JSON.parse(fs.readFileSync(seed, 'utf8')))).toEqual([]);
    }
  });

  // Each row gives a title, the data and a pattern that the joined problems must match. Casts such
  // as `2 as 1` get values past the compiler that a JSON file could well contain. Where an `if`
  // finds no food or category, the copy stays valid and the row fails on the empty problem list.
  test.each<[string, unknown, RegExp]>([
    ['not an object', [], /categories|object/i],
    ['no categories', { categories: [] }, /categories/],
    [
      'a verdict of 2',
      variant((d) => {
        const food = d.categories[0]?.foods[0];
        if (food) food.verdicts.A = 2 as 1;
      }),
      /verdicts\/A/,
    ],
    [
      'a missing group',
      variant((d) => {
        const food = d.categories[0]?.foods[0] as { verdicts: Record<string, number> } | undefined;
        if (food) delete food.verdicts.AB;
      }),
      /verdicts/,
    ],
    [
      'a meal 4',
      variant((d) => {
        if (d.categories[0]) d.categories[0].meals = [4 as 1];
      }),
      /meals/,
    ],
    [
      'a role no meal pattern knows',
      variant((d) => {
        if (d.categories[0]) d.categories[0].role = 'dessert' as 'fruit';
      }),
      /role/,
    ],
    [
      'a category without a role',
      variant((d) => {
        delete (d.categories[0] as { role?: string } | undefined)?.role;
      }),
      /role/,
    ],
    [
      'a meal twice',
      variant((d) => {
        if (d.categories[0]) d.categories[0].meals = [2, 2];
      }),
      /meal is listed twice/,
    ],
    [
      'a food key used twice',
      variant((d) => {
        const first = d.categories[0]?.foods[0];
        const other = d.categories[1]?.foods[0];
        if (first && other) other.key = first.key;
      }),
      /duplicate food key "manzo"/,
    ],
    [
      'a category key used twice',
      variant((d) => {
        if (d.categories[1]) d.categories[1].key = 'carne_rossa';
      }),
      /duplicate category key/,
    ],
    [
      'a key with capitals',
      variant((d) => {
        const food = d.categories[0]?.foods[0];
        if (food) food.key = 'Manzo';
      }),
      /key/,
    ],
    [
      'a blank name',
      variant((d) => {
        const food = d.categories[0]?.foods[0];
        if (food) food.name = '   ';
      }),
      /name/,
    ],
  ])('refuses %s', (_name, data, problem) => {
    const problems = catalogueProblems(data);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join('\n')).toMatch(problem);
  });

  // One category serving lunch and dinner: `propose` may only narrow that, and the food's own
  // list overrides the category's. The check also names a meal left with no food of a role.
  const noneAt = (meal: number) => `meals: no vegetable is proposed for meal ${meal}`;
  // After the title come the fields merged into the category, those merged into its food, the
  // problems expected from `catalogueProblems` and the errors expected from `checkCatalogue`. For
  // example, a food with `propose: [1, 2]` in a category serving 2 and 3 has meal 1 refused by
  // both; meal 2 still counts, which leaves meal 3 without a vegetable and adds `noneAt(3)` to the
  // second list only.
  test.each<[string, object, object, string[], string[]]>([
    ["absent: the category's meals", {}, {}, [], []],
    ['empty: never proposed', {}, { propose: [] }, [], [noneAt(2), noneAt(3)]],
    ["narrowing the category's meals", {}, { propose: [3] }, [], [noneAt(2)]],
    ['narrowed for the whole category', { propose: [2] }, {}, [], [noneAt(3)]],
    ['widened back by the food', { propose: [] }, { propose: [2, 3] }, [], []],
    [
      'a meal the category does not serve',
      {},
      { propose: [1, 2] },
      ["/categories/0/foods/0/propose: meal 1 is not one of the category's meals (2, 3)"],
      ['food "aglio".propose: 1 is not one of the category\'s meals (2, 3)', noneAt(3)],
    ],
    [
      'a meal the category does not serve, for the whole category',
      { propose: [1] },
      {},
      ["/categories/0/propose: meal 1 is not one of the category's meals (2, 3)"],
      [
        'category "verdure".propose: 1 is not one of the category\'s meals (2, 3)',
        noneAt(2),
        noneAt(3),
      ],
    ],
    [
      'a meal twice',
      {},
      { propose: [2, 2] },
      ['/categories/0/foods/0/propose: a meal is listed twice'],
      ['food "aglio".propose: 2 listed twice', noneAt(3)],
    ],
    [
      'a meal 4',
      {},
      { propose: [4] },
      ['/categories/0/foods/0/propose/0: Expected union value'],
      ['food "aglio".propose: 4 is not 1, 2 or 3', noneAt(2), noneAt(3)],
    ],
  ])('propose %s', (_name, category, food, problems, checked) => {
    const data = {
      categories: [
        {
          key: 'verdure',
          name: 'Verdure',
          icon_name: 'verdure',
          meals: [2, 3],
          role: 'vegetable',
          ...category,
          foods: [
            {
              key: 'aglio',
              name: 'Aglio',
              description: null,
              verdicts: { '0': 0, A: 0, B: 0, AB: 0 },
              ...food,
            },
          ],
        },
      ],
    };
    expect(catalogueProblems(data)).toEqual(problems);
    // The minimum sizes are zero because this catalogue has a single food. Only messages about
    // `propose` or a missing vegetable are compared; whatever else the check says about so small a
    // catalogue does not matter here.
    const { errors } = checkCatalogue(data, { minCategories: 0, minFoods: 0, minAliases: 0 });
    expect(errors.filter((e) => e.includes('propose:') || e.includes('vegetable'))).toEqual(
      checked,
    );
  });

  // Foods share a base when they carry the same string. A base on one food alone is reported by
  // `checkCatalogue` but is no problem to `catalogueProblems`; one that is not a slug is refused
  // by both, once for each food.
  test.each([
    ['two foods of one base', ['riso', 'riso'], [], []],
    [
      'a base no other food has',
      ['riso', undefined],
      [],
      ['food "a".base: "riso" is the base of no other food'],
    ],
    [
      'a base that is no key',
      ['Riso integrale', 'Riso integrale'],
      [
        '/categories/0/foods/0/base: Expected string to match',
        '/categories/0/foods/1/base: Expected string to match',
      ],
      [
        'food "a".base: must be a lowercase ASCII slug (a-z, 0-9, single underscores)',
        'food "b".base: must be a lowercase ASCII slug (a-z, 0-9, single underscores)',
      ],
    ],
  ])('base: %s', (_name, bases, problems, checked) => {
    const food = (key: string, base: string | undefined) => ({
      key,
      name: key.toUpperCase(),
      description: null,
      verdicts: { '0': 0, A: 0, B: 0, AB: 0 },
      ...(base === undefined ? {} : { base }),
    });
    const data = {
      categories: [
        {
          key: 'cereali',
          name: 'Cereali',
          icon_name: 'cereali',
          meals: [2, 3],
          role: 'carbohydrate',
          foods: [food('a', bases[0]), food('b', bases[1])],
        },
      ],
    };
    // The message for a bad base goes on with the quoted pattern. Cutting from ` '^` to the end
    // leaves the stable part, such as `/categories/0/foods/0/base: Expected string to match`.
    expect(catalogueProblems(data).map((p) => p.replace(/ '\^.*$/, ''))).toEqual(problems);
    const { errors } = checkCatalogue(data, { minCategories: 0, minFoods: 0, minAliases: 0 });
    expect(errors.filter((e) => e.includes('.base'))).toEqual(checked);
  });
});

describe('importing over live data', () => {
  // One app and one database serve this whole group, in the order written. The tests count on the
  // fixture being the stored catalogue when they start.
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ catalogueRefreshMs: 0 });
  });
  afterAll(async () => {
    await app.close();
  });

  // Signs up a user and points that user's data at two foods in three ways: ratings, entries in a
  // shopping list and places in one day's lunch. Zucchina goes before manzo everywhere, which
  // fixes the order that the later checks of list and lunch expect. The returned `inject` sends
  // requests with this user's headers.
  async function userWithReferences(foods: Record<string, string>) {
    const who = await signUp(app);
    const zucchina = idOf(foods, 'zucchina');
    const manzo = idOf(foods, 'manzo');
    const inject = (method: 'GET' | 'POST', url: string, payload?: object) =>
      app.inject({ method, url: `${API}${url}`, headers: who.headers, payload });
    await inject('POST', '/foods_evaluations/evaluate', { food_id: zucchina, is_good: true });
    await inject('POST', '/foods_evaluations/evaluate', { food_id: manzo, is_good: false });
    const list = (
      await inject('POST', '/shopping_lists', {
        shopping_list: { name: 'Spesa', blood_group: '0' },
      })
    ).json<{ shopping_list: { id: string } }>().shopping_list;
    const added = await inject('POST', `/shopping_lists/${list.id}/add_food`, {
      food_ids: [zucchina, manzo],
    });
    expect(added.statusCode).toBe(200);
    const plan = (await inject('GET', '/week_plans')).json<{
      plans: { day_plans: { id: string }[] }[];
    }>();
    const day = plan.plans[0]?.day_plans[0]?.id ?? '';
    // Meal 2 is the one that `referencedFoods` reads back as lunch. The foods are added one after
    // the other so that their order is known.
    for (const food of [zucchina, manzo]) {
      const res = await app.inject({
        method: 'POST',
        url: `${API}/day_plans/${day}/add_food`,
        query: { meal: '2', food_id: food },
        headers: who.headers,
      });
      expect(res.statusCode).toBe(200);
    }
    return { inject };
  }

  /** What of the user still points at catalogue foods. */
  async function referencedFoods(
    inject: (m: 'GET' | 'POST', u: string) => Promise<{ json: <T>() => T }>,
  ) {
    const ratings = (await inject('GET', '/foods_evaluations')).json<{
      foods_evaluations: { food_id: string }[];
    }>().foods_evaluations;
    const lists = (await inject('GET', '/shopping_lists')).json<{
      shopping_lists: { foods: { food: { name: string } }[] }[];
    }>().shopping_lists;
    const plan = (await inject('GET', '/week_plans')).json<{
      plans: { day_plans: { lunch_food_ids: string[]; lunch_foods: { name: string }[] }[] }[];
    }>().plans;
    // Ratings are sorted because their order is not under test; the list and the lunch keep the
    // order in which the API gives them. Those two also return names, so a rename in the catalogue
    // becomes visible.
    return {
      ratings: ratings.map((r) => r.food_id).sort(),
      list: lists[0]?.foods.map((f) => f.food.name),
      lunchIds: plan[0]?.day_plans[0]?.lunch_food_ids,
      lunch: plan[0]?.day_plans[0]?.lunch_foods.map((f) => f.name),
    };
  }

  test('is idempotent and updates rows in place', async () => {
    const before = await catalogueIds(app);
    const again = await importCatalogue(app.db, fixture);
    // `updated` counts the foods that were already there, changed or not: the same catalogue again
    // reports all 15 as updated.
    expect(again.foods).toEqual({ added: 0, updated: 15, removed: 0 });
    expect(again.categories).toEqual({ added: 0, updated: 5, removed: 0 });
    expect(await catalogueIds(app)).toEqual(before);
  });

  test('keeps references to foods still present and drops those to removed foods', async () => {
    const { foods } = await catalogueIds(app);
    const { inject } = await userWithReferences(foods);
    const zucchina = idOf(foods, 'zucchina');

    // Rename a food and move it to another category: ids and references survive.
    const renamed = variant((d) => {
      const verdure = d.categories.find((c) => c.key === 'verdure');
      const cereali = d.categories.find((c) => c.key === 'cereali');
      const index = verdure?.foods.findIndex((f) => f.key === 'zucchina') ?? -1;
      const [moved] = verdure?.foods.splice(index, 1) ?? [];
      if (!moved || !cereali) throw new Error('fixture changed');
      moved.name = 'Zucchine';
      cereali.foods.push(moved);
    });
    await importCatalogue(app.db, renamed);
    // The key did not change, so the food keeps its id although its name and category are new.
    expect(idOf((await catalogueIds(app)).foods, 'zucchina')).toBe(zucchina);
    let seen = await referencedFoods(inject);
    expect(seen.ratings).toEqual([zucchina, idOf(foods, 'manzo')].sort());
    // The user's list and day show the new name at once, so they refer to the food instead of
    // holding a copy of its name.
    expect(seen.list).toEqual(['Zucchine', 'Manzo']);
    expect(seen.lunch).toEqual(['Zucchine', 'Manzo']);

    // Remove manzo and the whole "dolci" category.
    const trimmed = variant((d) => {
      const carne = d.categories.find((c) => c.key === 'carne_rossa');
      if (carne) carne.foods = carne.foods.filter((f) => f.key !== 'manzo');
      d.categories = d.categories.filter((c) => c.key !== 'dolci');
    });
    // This variant starts from the fixture again, so the import also takes back the rename and the
    // move, and the names below read `Zucchina`.
    const summary = await importCatalogue(app.db, trimmed);
    // The two are manzo and the one food of `dolci`, which goes with its category.
    expect(summary.foods.removed).toBe(2);
    expect(summary.categories.removed).toBe(1);
    seen = await referencedFoods(inject);
    expect(seen).toEqual({
      ratings: [zucchina],
      list: ['Zucchina'],
      lunchIds: [zucchina],
      lunch: ['Zucchina'],
    });

    await importCatalogue(app.db, fixture);
  });

  test('stores the meals each food is not proposed for; an import without them clears them', async () => {
    const excluded = async () =>
      (
        await app.db
          .selectFrom('food_proposal_exclusions')
          .innerJoin('foods', 'foods.id', 'food_proposal_exclusions.food_id')
          .select(['foods.key', 'food_proposal_exclusions.meal'])
          .orderBy('foods.key')
          .orderBy('food_proposal_exclusions.meal')
          .execute()
      ).map((r) => `${r.key} ${r.meal}`);
    // Cereali serves breakfast and lunch: the category narrows to breakfast, avena widens back.
    await importCatalogue(
      app.db,
      variant((d) => {
        const cereali = d.categories.find((c) => c.key === 'cereali');
        const food = (key: string) => cereali?.foods.find((f) => f.key === key);
        if (!cereali) throw new Error('fixture changed');
        // With the category narrowed to meal 1, a food without its own list is excluded from meal
        // 2, as frumento is. Avena's own `[1, 2]` covers both meals and stores nothing, and the
        // empty list of pane_integrale excludes it from both.
        cereali.propose = [1];
        Object.assign(food('avena') ?? {}, { propose: [1, 2] });
        Object.assign(food('pane_integrale') ?? {}, { propose: [] });
      }),
    );
    expect(await excluded()).toEqual(['frumento 2', 'pane_integrale 1', 'pane_integrale 2']);
    // Importing the fixture must delete the rows left by the import before, not just add new ones.
    await importCatalogue(app.db, fixture);
    expect(await excluded()).toEqual([]);
  });

  test('a failing import changes nothing', async () => {
    const before = await catalogueIds(app);
    const broken = variant((d) => {
      const food = d.categories[0]?.foods[0];
      // Passes the shape check only when cast; the database refuses NULL names.
      if (food) food.name = null as unknown as string;
    });
    await expect(importCatalogue(app.db, broken)).rejects.toThrow();
    expect(await catalogueIds(app)).toEqual(before);
  });
});

describe('npm run catalogue:import', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaz-import-'));
  });
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Runs the command in a child process with this Node binary and waits for it to end. `env`
  // overrides the inherited environment, and `LOG_LEVEL` comes last so that it wins over both. The
  // two output streams are joined, so a test need not know which one a message went to.
  async function run(file: string, env: Record<string, string>) {
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/cli/catalogue-import.ts', file],
      { cwd: SERVER_DIR, env: { ...process.env, ...env, LOG_LEVEL: 'silent' }, encoding: 'utf8' },
    );
    return { status: result.status, out: `${result.stdout}${result.stderr}` };
  }

  test('validates, imports and is idempotent', async () => {
    const env: Record<string, string> = { DATA_DIR: dir };
    // Does nothing unless a Postgres schema is made below, so the outer `finally` can call it in
    // either case.
    let drop = async () => undefined as void;
    const databaseUrl = process.env.DATABASE_URL;
    if (databaseUrl) {
      const fresh = await freshPgSchema(databaseUrl);
      env.DATABASE_URL = databaseUrl;
      env.DATABASE_SCHEMA = fresh.schema;
      drop = fresh.drop;
    } else {
      env.DATABASE_URL = '';
    }
    try {
      const bad = path.join(dir, 'bad.json');
      fs.writeFileSync(bad, JSON.stringify({ categories: [{ key: 'X' }] }));
      const refused = await run(bad, env);
      expect(refused.status).toBe(1);
      expect(refused.out).toMatch(/Invalid catalogue/);

      const first = await run(FIXTURE_CATALOGUE, env);
      // Five additions and no updates also show that the refused file before it stored no
      // categories.
      expect(first.out).toMatch(/categories \+5 ~0 -0, foods \+15 ~0 -0/);
      expect(first.status).toBe(0);
      const second = await run(FIXTURE_CATALOGUE, env);
      // The second run meets the rows of the first, so the same counts move from added to updated.
      expect(second.out).toMatch(/categories \+0 ~5 -0, foods \+0 ~15 -0/);

      const { db } = openDatabase({
        dataDir: dir,
        databaseUrl: env.DATABASE_URL || null,
        databaseSchema: env.DATABASE_SCHEMA ?? null,
        databasePoolSize: 1,
      });
      try {
        const rows = await db.selectFrom('foods').select('key').execute();
        expect(rows).toHaveLength(15);
      } finally {
        // Closed before the outer `finally` drops the schema that this connection uses.
        await db.destroy();
      }
    } finally {
      await drop();
    }
  });
});
