/*
 * Exercises the plan routes by injecting requests into one app that all the tests share. Each test
 * signs up its own users, so plans and lists do not mix, but the catalogue is common: one test
 * deletes a food, and the tests after it have to cope with that. Answers that carry a whole plan
 * go through `expectPlan`, which checks shape and invariants before a test looks at its own
 * detail. The last test goes below the routes and drives `writeRunner` on the app's database
 * directly.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeRunner } from '../src/repositories/group_commit.js';
import {
  API,
  catalogueIds,
  idOf,
  makeApp,
  signUp,
  type AuthHeaders,
  type SignedUp,
} from './helpers.js';

/**
 * `good` is relative to a blood group: the user's in a plan, the list's own in a shopping list,
 * the requested one in a search. The tests here meet 1, 0 and -1.
 */
interface FoodJson {
  id: string;
  name: string;
  description: string | null;
  good: number | null;
  food_category_name: string;
}
/**
 * Ids travel as strings of digits. Weekdays run from 1, Monday, to 7, Sunday.
 */
interface DayPlan {
  id: string;
  weekday: number;
  favorite: boolean;
  breakfast_food_ids: string[];
  breakfast_foods: FoodJson[];
  lunch_food_ids: string[];
  lunch_foods: FoodJson[];
  dinner_food_ids: string[];
  dinner_foods: FoodJson[];
}
/**
 * `favorite_day` repeats one of the 28 days in full and is there even when no day is marked.
 */
interface Plan {
  plans: { id: string; week_number: number; day_plans: DayPlan[] }[];
  favorite_day: DayPlan;
}

/**
 * The place in this list is the meal number less one: index 0 is meal 1, breakfast. The
 * concurrency test relies on that when it picks a key by index.
 */
const MEALS = [
  ['breakfast_food_ids', 'breakfast_foods'],
  ['lunch_food_ids', 'lunch_foods'],
  ['dinner_food_ids', 'dinner_foods'],
] as const;

let app: FastifyInstance;
/**
 * Catalogue keys mapped to ids, read once. The map keeps the key of a food that a test deletes
 * later.
 */
let foods: Record<string, string>;
let categories: Record<string, string>;

beforeAll(async () => {
  app = await makeApp();
  ({ foods, categories } = await catalogueIds(app));
});
afterAll(async () => {
  await app.close();
});

/**
 * Looks the id up when called. The `it.each` tables are built before `beforeAll` has filled the
 * maps, so they hold keys and the test bodies translate them.
 */
const food = (key: string) => idOf(foods, key);
const category = (key: string) => idOf(categories, key);

async function call(
  headers: AuthHeaders,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
) {
  // The payload is left out altogether when there is none, so a GET is sent without a body.
  return app.inject({ method, url: `${API}${url}`, headers, ...(payload ? { payload } : {}) });
}

/** Checks the plan answer's shape and invariants, and returns it. */
function expectPlan(res: { statusCode: number; json: <T>() => T; body: string }): Plan {
  // The body is the failure message, so an unexpected status shows the server's own explanation.
  expect(res.statusCode, res.body).toBe(200);
  const plan = res.json<Plan>();
  // Compares the full set of keys: an added field fails as surely as a missing one.
  expect(Object.keys(plan).sort()).toEqual(['favorite_day', 'plans']);
  expect(plan.plans.map((w) => w.week_number)).toEqual([1, 2, 3, 4]);
  const dayIds = new Set<string>();
  for (const week of plan.plans) {
    expect(week.id).toMatch(/^\d+$/);
    expect(week.day_plans.map((d) => d.weekday)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const day of week.day_plans) {
      expect(day.id).toMatch(/^\d+$/);
      expect(typeof day.favorite).toBe('boolean');
      for (const [idsKey, foodsKey] of MEALS) {
        // The two lists of a meal are parallel.
        expect(day[foodsKey].map((f) => f.id)).toEqual(day[idsKey]);
        for (const f of day[foodsKey]) {
          expect(Object.keys(f).sort()).toEqual([
            'description',
            'food_category_name',
            'good',
            'id',
            'name',
          ]);
        }
      }
      dayIds.add(day.id);
    }
  }
  // Four weeks of seven days, and no id used twice among them.
  expect(dayIds.size).toBe(28);
  const favourites = plan.plans.flatMap((w) => w.day_plans).filter((d) => d.favorite);
  expect(favourites.length).toBeLessThanOrEqual(1);
  // favorite_day is always a full day: the marked one, or Monday of week 1.
  expect(plan.favorite_day).toEqual(favourites[0] ?? plan.plans[0]?.day_plans[0]);
  return plan;
}

/**
 * Week and weekday count from 1: `day(plan, 3, 3)` reads index 2 of both lists. This holds because
 * `expectPlan` has checked that both come in order.
 */
const day = (plan: Plan, week: number, weekday: number): DayPlan => {
  const found = plan.plans[week - 1]?.day_plans[weekday - 1];
  if (!found) throw new Error(`no day ${week}/${weekday}`);
  return found;
};
/**
 * Reduces a day to food names per meal, such as [['Avena'], [], ['Manzo']], so empty meals stay
 * visible in a comparison.
 */
const meals = (d: DayPlan) => MEALS.map(([, key]) => d[key].map((f) => f.name));

/**
 * `checked` marks a food as bought. `quantity` is free text or a count such as '× 2', and null
 * when there is neither.
 */
interface ListJson {
  id: string;
  foods: { food: FoodJson; checked: boolean; quantity: string | null }[];
}

/**
 * Lists made here are for group A whatever the user's group. A test that needs another group
 * creates its list itself.
 */
async function newList(user: SignedUp, name: string): Promise<string> {
  const res = await call(user.headers, 'POST', '/shopping_lists', {
    shopping_list: { name, blood_group: 'A' },
  });
  expect(res.statusCode).toBe(201);
  return res.json<{ shopping_list: { id: string } }>().shopping_list.id;
}

async function listPlan(user: SignedUp): Promise<Plan> {
  return expectPlan(await call(user.headers, 'GET', '/week_plans'));
}

/**
 * Meal and food go in the query string of a POST without a body. The answer is the plan after the
 * change, so callers need no second read.
 */
async function addFood(user: SignedUp, dayId: string, meal: number, key: string): Promise<Plan> {
  return expectPlan(
    await call(
      user.headers,
      'POST',
      `/day_plans/${dayId}/add_food?meal=${meal}&food_id=${food(key)}`,
    ),
  );
}

describe('plan: contract', () => {
  it('gives a new account four empty weeks and no chosen favourite: Monday of week 1, unmarked', async () => {
    const user = await signUp(app);
    const plan = await listPlan(user);
    expect(plan.plans.flatMap((w) => w.day_plans).some((d) => d.favorite)).toBe(false);
    expect(plan.favorite_day).toEqual(day(plan, 1, 1));
    // `flatMap` yields the meals of all 28 days, and the last `flat` their names, so one planned
    // food anywhere breaks the comparison.
    expect(plan.plans.flatMap((w) => w.day_plans.flatMap(meals)).flat()).toEqual([]);
  });

  it('adds and removes foods, classified for the user group, and answers the whole plan', async () => {
    const user = await signUp(app, { blood_group: 'B' });
    const tuesday = day(await listPlan(user), 1, 2).id;
    await addFood(user, tuesday, 1, 'latte_intero');
    await addFood(user, tuesday, 1, 'avena');
    // The same food again changes nothing.
    await addFood(user, tuesday, 1, 'latte_intero');
    let plan = await addFood(user, tuesday, 3, 'manzo');
    // The repeated add has neither doubled Latte intero nor moved it behind Avena. Both
    // descriptions are checked, the null one too.
    expect(day(plan, 1, 2).breakfast_foods).toEqual([
      {
        id: food('latte_intero'),
        name: 'Latte intero',
        description: null,
        good: 1,
        food_category_name: 'Bevande',
      },
      {
        id: food('avena'),
        name: 'Avena',
        description: 'Fiocchi o crusca.',
        good: 1,
        food_category_name: 'Cereali',
      },
    ]);
    expect(meals(day(plan, 1, 2))).toEqual([['Latte intero', 'Avena'], [], ['Manzo']]);

    plan = expectPlan(
      await call(
        user.headers,
        'POST',
        `/day_plans/${tuesday}/remove_food?meal=1&food_id=${food('latte_intero')}`,
      ),
    );
    expect(meals(day(plan, 1, 2))).toEqual([['Avena'], [], ['Manzo']]);
  });

  it('accepts a food outside the meal rules, and refuses an unknown food with 422', async () => {
    const user = await signUp(app, { blood_group: 'A' });
    const monday = day(await listPlan(user), 1, 1).id;
    // Pork is to be avoided by every group and red meat is no breakfast.
    const plan = await addFood(user, monday, 1, 'maiale');
    expect(day(plan, 1, 1).breakfast_foods.map((f) => [f.name, f.good])).toEqual([['Maiale', -1]]);
    // No day is marked, so `favorite_day` is this very Monday and must show the new food as well.
    expect(plan.favorite_day.breakfast_food_ids).toEqual([food('maiale')]);

    // An id that does not exist, zero, and text that is not a number all get the same status.
    for (const bad of ['999999', '0', 'x1']) {
      const res = await call(
        user.headers,
        'POST',
        `/day_plans/${monday}/add_food?meal=2&food_id=${bad}`,
      );
      expect(res.statusCode, bad).toBe(422);
    }
    // Read afresh: the refused adds went to lunch, and lunch is still empty.
    expect(meals(day(await listPlan(user), 1, 1))).toEqual([['Maiale'], [], []]);
  });

  it('reclassifies planned foods when the user changes blood group', async () => {
    const user = await signUp(app, { blood_group: 'A' });
    const monday = day(await listPlan(user), 1, 1).id;
    await addFood(user, monday, 2, 'manzo');
    // The name is sent along unchanged; the blood group is what differs.
    const update = await call(user.headers, 'PUT', `/users/${user.user.id}`, {
      user: { name: user.user.name, blood_group: '0' },
    });
    expect(update.statusCode).toBe(200);
    const plan = await listPlan(user);
    // The food was added under group A and nothing touched the plan since, so the class must
    // follow the user's present group.
    expect(day(plan, 1, 1).lunch_foods.map((f) => f.good)).toEqual([1]);
  });
});

describe('plan: meal rules', () => {
  // The order of the expected keys counts, as arrays are compared in order. Red meat is in lunch
  // and dinner for group 0 and absent for A.
  it.each([
    ['A', 1, ['cereali', 'bevande']],
    ['A', 2, ['cereali', 'verdure']],
    ['A', 3, ['verdure']],
    ['0', 2, ['carne_rossa', 'cereali', 'verdure']],
    ['0', 3, ['carne_rossa', 'verdure']],
  ])('good_categories for group %s, meal %s', async (group, meal, expected) => {
    const user = await signUp(app, { blood_group: group });
    // The day only supplies an id for the route; what the rows vary is the group and the meal.
    const monday = day(await listPlan(user), 1, 1).id;
    const res = await call(
      user.headers,
      'GET',
      `/day_plans/${monday}/good_categories?meal=${meal}`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ good_category_ids: expected.map(category) });
  });

  // The first two rows differ by group alone: whole milk is offered to B at breakfast and not to
  // A.
  it.each([
    ['A', 1, 'bevande', ['caffe', 'succo_mela', 'te_verde']],
    ['B', 1, 'bevande', ['caffe', 'latte_intero', 'succo_mela', 'te_verde']],
    ['A', 2, 'verdure', ['broccoli', 'ortica', 'zucchina']],
    ['0', 3, 'carne_rossa', ['agnello', 'manzo']],
    // Categories outside the meal, or with no meal at all, give nothing.
    ['0', 1, 'carne_rossa', []],
    ['A', 2, 'dolci', []],
  ])('good_foods for group %s, meal %s, %s', async (group, meal, cat, expected) => {
    const user = await signUp(app, { blood_group: group });
    const monday = day(await listPlan(user), 1, 1).id;
    const res = await call(
      user.headers,
      'GET',
      `/day_plans/${monday}/good_foods?meal=${meal}&category_id=${category(cat)}`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ good_food_ids: expected.map(food) });
  });

  it('refuses good_foods for an unknown category', async () => {
    const user = await signUp(app);
    const monday = day(await listPlan(user), 1, 1).id;
    const res = await call(
      user.headers,
      'GET',
      `/day_plans/${monday}/good_foods?meal=1&category_id=999999`,
    );
    // An unknown category is an error, unlike a known one outside the meal, which the rows above
    // expect to answer 200 with an empty list.
    expect(res.statusCode).toBe(422);
  });

  it.each([
    // The group searched is the one in the body, not the user's.
    ['A', 1, 'LATTE', []],
    ['B', 1, 'latte', [['Latte intero', 1]]],
    ['A', 1, 'CAFFE', [['Caffè', 1]]],
    ['0', 1, 'caffè', []],
    // Manzo and Maiale are to be avoided by AB; Zucchina has no "o". The name that starts
    // with the text comes first.
    [
      'AB',
      2,
      'o',
      [
        ['Ortica', 0],
        ['Agnello', 1],
        ['Broccoli', 1],
        ['Frumento', 0],
        ['Pomodoro', 1],
      ],
    ],
    // Wildcards in the text are taken literally.
    ['0', 1, '%', [['Succo 100% mela', 0]]],
    ['0', 1, '_', []],
  ])('search_good_foods for group %s, meal %s, "%s"', async (group, meal, text, expected) => {
    // The user is of group A in every row, so the rows for B, 0 and AB pass only if the group in
    // the body is the one used.
    const user = await signUp(app, { blood_group: 'A' });
    const monday = day(await listPlan(user), 1, 1).id;
    const res = await call(user.headers, 'POST', `/day_plans/${monday}/search_good_foods`, {
      meal,
      blood_group_eq: group,
      name_like: text,
    });
    expect(res.statusCode).toBe(200);
    const found = res.json<{ good_foods: FoodJson[] }>().good_foods;
    // Case and accents do not matter: 'CAFFE' finds Caffè. For 'o', Ortica leads because it starts
    // with the letter, though its class is 0; the other four follow by name, not by class.
    expect(found.map((f) => [f.name, f.good])).toEqual(expected);
  });
});

describe('plan: duplication and reset', () => {
  it('copies every day of a week onto the targets, replacing them, and keeps the favourite', async () => {
    const user = await signUp(app, { blood_group: 'AB' });
    let plan = await listPlan(user);
    await addFood(user, day(plan, 1, 1).id, 1, 'avena');
    await addFood(user, day(plan, 1, 1).id, 1, 'caffe');
    await addFood(user, day(plan, 1, 7).id, 3, 'broccoli');
    // Week 3 held something of its own, and its Wednesday is the favourite.
    await addFood(user, day(plan, 3, 3).id, 2, 'zucchina');
    // The favourite is put on a day that is about to be overwritten, to see whether the mark
    // survives.
    expectPlan(await call(user.headers, 'GET', `/day_plans/${day(plan, 3, 3).id}/add_fav`));

    plan = expectPlan(
      await call(user.headers, 'POST', `/week_plans/${plan.plans[0]?.id}/duplicate_weeks`, {
        to_week_ids: [plan.plans[2]?.id, plan.plans[3]?.id],
      }),
    );
    // Week 1 is in the loop too, so the source is shown to be unharmed by the copying.
    for (const week of [1, 3, 4]) {
      expect(meals(day(plan, week, 1)), `week ${week}`).toEqual([['Avena', 'Caffè'], [], []]);
      // Wednesday is empty in the source, so Zucchina must be gone from week 3: an empty day
      // replaces a full one.
      expect(meals(day(plan, week, 3))).toEqual([[], [], []]);
      expect(meals(day(plan, week, 7))).toEqual([[], [], ['Broccoli']]);
    }
    // Week 2 was not among the targets.
    expect(meals(day(plan, 2, 1))).toEqual([[], [], []]);
    // The mark belongs to the day and not to its foods: it stays on week 3's Wednesday and is not
    // overwritten by the unmarked source day.
    expect(plan.favorite_day.id).toBe(day(plan, 3, 3).id);
    expect(day(plan, 1, 1).favorite).toBe(false);

    // Copies are independent of their source.
    plan = expectPlan(
      await call(
        user.headers,
        'POST',
        `/day_plans/${day(plan, 1, 1).id}/remove_food?meal=1&food_id=${food('avena')}`,
      ),
    );
    // The food was removed from week 1 after the copy; week 3 still has it.
    expect(meals(day(plan, 3, 1))).toEqual([['Avena', 'Caffè'], [], []]);
  });

  it('refuses a target of another user with 404 and changes nothing', async () => {
    const owner = await signUp(app);
    const other = await signUp(app);
    const mine = await listPlan(owner);
    await addFood(owner, day(mine, 1, 1).id, 1, 'avena');
    // This answer is also the snapshot of the other user's plan for the comparison at the end.
    const theirs = await addFood(other, day(await listPlan(other), 2, 1).id, 1, 'caffe');
    const before = await listPlan(owner);

    // The first target is the owner's own and valid, the second is not. If weeks were copied one
    // by one before the check, week 2 would be left changed.
    const res = await call(
      owner.headers,
      'POST',
      `/week_plans/${mine.plans[0]?.id}/duplicate_weeks`,
      {
        to_week_ids: [mine.plans[1]?.id, theirs.plans[1]?.id],
      },
    );
    expect(res.statusCode).toBe(404);
    expect(await listPlan(owner)).toEqual(before);
    expect(await listPlan(other)).toEqual(theirs);
  });

  it('resets one meal of a day, or every meal of one week', async () => {
    const user = await signUp(app, { blood_group: '0' });
    let plan = await listPlan(user);
    const monday = day(plan, 1, 1).id;
    await addFood(user, monday, 1, 'avena');
    await addFood(user, monday, 2, 'manzo');
    await addFood(user, monday, 3, 'broccoli');
    await addFood(user, day(plan, 1, 5).id, 2, 'zucchina');
    // The same weekday in another week, as a control: resetting week 1 must not reach it.
    await addFood(user, day(plan, 2, 5).id, 2, 'zucchina');

    // Resets are GET requests, like setting and clearing the favourite.
    plan = expectPlan(await call(user.headers, 'GET', `/day_plans/${monday}/reset_meal?meal=2`));
    expect(meals(day(plan, 1, 1))).toEqual([['Avena'], [], ['Broccoli']]);

    plan = expectPlan(
      await call(user.headers, 'GET', `/week_plans/${plan.plans[0]?.id}/reset_week`),
    );
    // The earlier reset took lunch alone, so this one still had breakfast and dinner on Monday and
    // Friday's lunch to clear.
    expect(plan.plans[0]?.day_plans.flatMap(meals).flat()).toEqual([]);
    expect(meals(day(plan, 2, 5))).toEqual([[], ['Zucchina'], []]);
    // Resetting leaves the favourite where it was.
    expect(plan.favorite_day.id).toBe(monday);
  });
});

describe('plan: favourite day', () => {
  it('keeps at most one favourite; without one, favorite_day is Monday of week 1', async () => {
    const user = await signUp(app);
    let plan = await listPlan(user);
    const friday = day(plan, 2, 5).id;
    await addFood(user, friday, 2, 'broccoli');

    plan = expectPlan(await call(user.headers, 'GET', `/day_plans/${friday}/add_fav`));
    expect(plan.favorite_day.id).toBe(friday);
    expect(plan.favorite_day.lunch_foods.map((f) => f.name)).toEqual(['Broccoli']);
    expect(day(plan, 1, 1).favorite).toBe(false);

    const sunday = day(plan, 4, 7).id;
    plan = expectPlan(await call(user.headers, 'GET', `/day_plans/${sunday}/add_fav`));
    // Compares the list of all marked days, so it also proves that Friday lost its mark when
    // Sunday got one.
    expect(
      plan.plans
        .flatMap((w) => w.day_plans)
        .filter((d) => d.favorite)
        .map((d) => d.id),
    ).toEqual([sunday]);

    // Clearing a day that is not the favourite changes nothing.
    plan = expectPlan(await call(user.headers, 'GET', `/day_plans/${friday}/remove_fav`));
    expect(plan.favorite_day.id).toBe(sunday);

    plan = expectPlan(await call(user.headers, 'GET', `/day_plans/${sunday}/remove_fav`));
    expect(plan.plans.flatMap((w) => w.day_plans).some((d) => d.favorite)).toBe(false);
    // The fallback day is given in full but stays unmarked, so a client can tell it from a chosen
    // favourite.
    expect(plan.favorite_day).toEqual({ ...day(plan, 1, 1), favorite: false });
  });
});

describe('plan: adding a day to a shopping list', () => {
  it('appends breakfast, lunch and dinner in order, counting repeats, classified for the list', async () => {
    const user = await signUp(app, { blood_group: 'A' });
    const plan = await listPlan(user);
    const monday = day(plan, 1, 1).id;
    // Dinner goes in first. Manzo must still come last on the shopping list, which shows that the
    // order is by meal and not by time of adding.
    await addFood(user, monday, 3, 'manzo');
    await addFood(user, monday, 1, 'caffe');
    await addFood(user, monday, 2, 'zucchina');
    await addFood(user, monday, 2, 'avena');
    await addFood(user, monday, 3, 'zucchina');

    // The list is for group B while the user is A. Caffè tells the two apart: the search above
    // gives it 1 for A, and this list must show 0.
    const created = await call(user.headers, 'POST', '/shopping_lists', {
      shopping_list: { name: 'Per lunedì', blood_group: 'B' },
    });
    const listId = created.json<{ shopping_list: { id: string } }>().shopping_list.id;
    // Avena is on the list without a quantity. Such an entry counts as one when the day brings
    // another.
    await call(user.headers, 'POST', `/shopping_lists/${listId}/add_food`, {
      food_ids: [food('avena')],
    });

    const res = await call(user.headers, 'POST', `/day_plans/${monday}/add_to_shopping_list`, {
      shopping_list_id: listId,
    });
    expect(res.statusCode).toBe(200);
    const list = res.json<{ shopping_list: ListJson }>().shopping_list;
    expect(list.id).toBe(listId);
    // Avena was on the list already, Zucchina is planned twice.
    expect(list.foods.map((e) => [e.food.name, e.food.good, e.checked, e.quantity])).toEqual([
      ['Avena', 1, false, '× 2'],
      ['Caffè', 0, false, null],
      ['Zucchina', 0, false, '× 2'],
      ['Manzo', 0, false, null],
    ]);
  });

  it('a bought food planned again comes back unticked with only what is still to buy; a quantity of its own stays', async () => {
    const user = await signUp(app, { blood_group: 'A' });
    const plan = await listPlan(user);
    const monday = day(plan, 1, 1).id;
    for (const key of ['avena', 'caffe', 'manzo']) await addFood(user, monday, 2, key);
    const listId = await newList(user, 'Casa');
    await call(user.headers, 'POST', `/shopping_lists/${listId}/add_food`, {
      food_ids: [food('avena'), food('caffe'), food('manzo')],
    });
    // The two quantities differ in kind: '2 kg' is the user's own text, while '× 4' has the form
    // of a count and may be recounted.
    await call(user.headers, 'POST', `/shopping_lists/${listId}/set_quantity`, {
      food_id: food('caffe'),
      quantity: '2 kg',
    });
    await call(user.headers, 'POST', `/shopping_lists/${listId}/set_quantity`, {
      food_id: food('manzo'),
      quantity: '× 4',
    });
    // Ticking comes after the quantities are set, so all three are bought with their quantity in
    // place when the day is sent.
    for (const key of ['avena', 'caffe', 'manzo']) {
      await call(user.headers, 'POST', `/shopping_lists/${listId}/check_food`, {
        food_id: food(key),
      });
    }

    const send = () =>
      call(user.headers, 'POST', `/day_plans/${monday}/add_to_shopping_list`, {
        shopping_list_id: listId,
      });
    const first = (await send()).json<{ shopping_list: ListJson }>().shopping_list;
    // All three were bought: the send counts from nothing, not over what is in the cart.
    expect(first.foods.map((e) => [e.food.name, e.checked, e.quantity])).toEqual([
      ['Avena', false, '× 1'],
      ['Caffè', false, '2 kg'],
      ['Manzo', false, '× 1'],
    ]);
    // Still to buy, a second send adds to the count.
    const list = (await send()).json<{ shopping_list: ListJson }>().shopping_list;
    // Now nothing is ticked, so the counts go from 1 to 2, and '2 kg' again stays.
    expect(list.foods.map((e) => [e.food.name, e.checked, e.quantity])).toEqual([
      ['Avena', false, '× 2'],
      ['Caffè', false, '2 kg'],
      ['Manzo', false, '× 2'],
    ]);
  });
  it("refuses another user's list with 404 and leaves it as it was", async () => {
    const owner = await signUp(app);
    const intruder = await signUp(app);
    const created = await call(owner.headers, 'POST', '/shopping_lists', {
      shopping_list: { name: 'Mia', blood_group: 'A' },
    });
    const list = created.json<{ shopping_list: { id: string } }>().shopping_list;
    // The day is the intruder's own and has a food in it, so the refusal can only be due to the
    // list.
    const monday = day(await listPlan(intruder), 1, 1).id;
    await addFood(intruder, monday, 1, 'avena');

    const res = await call(intruder.headers, 'POST', `/day_plans/${monday}/add_to_shopping_list`, {
      shopping_list_id: list.id,
    });
    expect(res.statusCode).toBe(404);
    const lists = await call(owner.headers, 'GET', '/shopping_lists');
    // The list as first answered is compared whole, so a changed name or group would show as well
    // as an added food.
    expect(lists.json()).toEqual({
      shopping_lists: [created.json<{ shopping_list: object }>().shopping_list],
    });
  });
});

describe('plan: adding a week to a shopping list', () => {
  it('appends every day of the week in one request, repeats counted, other weeks left out', async () => {
    const user = await signUp(app, { blood_group: 'A' });
    const plan = await listPlan(user);
    // Over week 2 Avena is planned on Monday and Sunday, Zucchina on Monday, Wednesday and Sunday,
    // Manzo once. That gives '× 2', '× 3' and null.
    await addFood(user, day(plan, 2, 1).id, 1, 'avena');
    await addFood(user, day(plan, 2, 1).id, 2, 'zucchina');
    await addFood(user, day(plan, 2, 3).id, 3, 'zucchina');
    await addFood(user, day(plan, 2, 7).id, 1, 'avena');
    await addFood(user, day(plan, 2, 7).id, 3, 'zucchina');
    await addFood(user, day(plan, 2, 7).id, 2, 'manzo');
    // Caffè is in week 1 and must not reach the list.
    await addFood(user, day(plan, 1, 1).id, 1, 'caffe');
    const listId = await newList(user, 'Settimana 2');

    const res = await call(
      user.headers,
      'POST',
      `/week_plans/${plan.plans[1]?.id}/add_to_shopping_list`,
      {
        shopping_list_id: listId,
      },
    );
    expect(res.statusCode, res.body).toBe(200);
    const list = res.json<{ shopping_list: ListJson }>().shopping_list;
    expect(list.id).toBe(listId);
    // A food stands where the week first needs it: Avena and Zucchina on Monday, Manzo on Sunday.
    expect(list.foods.map((e) => [e.food.name, e.checked, e.quantity])).toEqual([
      ['Avena', false, '× 2'],
      ['Zucchina', false, '× 3'],
      ['Manzo', false, null],
    ]);
  });

  it('counts every send when two arrive at once', async () => {
    const user = await signUp(app);
    const plan = await listPlan(user);
    await addFood(user, day(plan, 1, 1).id, 1, 'avena');
    await addFood(user, day(plan, 1, 2).id, 1, 'avena');
    const listId = await newList(user, 'Doppia');
    const send = () =>
      call(user.headers, 'POST', `/week_plans/${plan.plans[0]?.id}/add_to_shopping_list`, {
        shopping_list_id: listId,
      });
    // The three sends start without waiting for one another. Each brings Avena twice, so the total
    // must be 3 × 2 = 6; two sends working from the same old count would end lower.
    const answers = await Promise.all([send(), send(), send()]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    const lists = (await call(user.headers, 'GET', '/shopping_lists')).json<{
      shopping_lists: ListJson[];
    }>();
    expect(lists.shopping_lists[0]?.foods.map((e) => e.quantity)).toEqual(['× 6']);
  });

  it("refuses another user's week or list with 404 and changes neither list", async () => {
    const owner = await signUp(app);
    const intruder = await signUp(app);
    const ownerPlan = await listPlan(owner);
    await addFood(owner, day(ownerPlan, 1, 1).id, 1, 'avena');
    const ownerList = await newList(owner, 'Mia');
    const intruderPlan = await listPlan(intruder);
    await addFood(intruder, day(intruderPlan, 1, 1).id, 1, 'caffe');
    const intruderList = await newList(intruder, 'Sua');

    // Four ways to fail: another's week, another's list, a list that does not exist, a week that
    // does not exist. The status is 404 in each, so it does not tell a foreign id from an unknown
    // one.
    for (const [weekId, listId] of [
      [ownerPlan.plans[0]?.id, intruderList],
      [intruderPlan.plans[0]?.id, ownerList],
      [intruderPlan.plans[0]?.id, '999999'],
      ['999999', intruderList],
    ]) {
      const res = await call(
        intruder.headers,
        'POST',
        `/week_plans/${weekId}/add_to_shopping_list`,
        {
          shopping_list_id: listId,
        },
      );
      expect(res.statusCode, `${weekId} → ${listId}`).toBe(404);
    }
    for (const user of [owner, intruder]) {
      const lists = (await call(user.headers, 'GET', '/shopping_lists')).json<{
        shopping_lists: ListJson[];
      }>();
      // Each user has one list, and both are still empty.
      expect(lists.shopping_lists.map((l) => l.foods)).toEqual([[]]);
    }
  });
});

describe('plan: catalogue changes', () => {
  it('drops a food that leaves the catalogue from plans and lists', async () => {
    const user = await signUp(app);
    const monday = day(await listPlan(user), 1, 1).id;
    await addFood(user, monday, 2, 'ortica');
    await addFood(user, monday, 2, 'broccoli');
    const created = await call(user.headers, 'POST', '/shopping_lists', {
      shopping_list: { name: 'Lista', blood_group: 'A' },
    });
    const listId = created.json<{ shopping_list: { id: string } }>().shopping_list.id;
    // Sent before the deletion, so both foods are on the list and the cleanup is tested there as
    // well as in the plan.
    await call(user.headers, 'POST', `/day_plans/${monday}/add_to_shopping_list`, {
      shopping_list_id: listId,
    });

    // Deletes the row straight from the database, past the routes. The app is shared, so Ortica
    // stays gone for the tests below.
    await app.db
      .deleteFrom('foods')
      .where('id', '=', Number(food('ortica')))
      .execute();

    expect(meals(day(await listPlan(user), 1, 1))).toEqual([[], ['Broccoli'], []]);
    const lists = await call(user.headers, 'GET', '/shopping_lists');
    const [list] = lists.json<{ shopping_lists: { foods: { food: FoodJson }[] }[] }>()
      .shopping_lists;
    expect(list?.foods.map((e) => e.food.name)).toEqual(['Broccoli']);
  });
});

describe('plan: concurrent meal changes', () => {
  it('lands every change, and each answer already holds its own', async () => {
    const owner = await signUp(app, { blood_group: 'AB' });
    const intruder = await signUp(app);
    const plan = await listPlan(owner);
    // The foods still in the catalogue (another test removes one).
    const keys = Object.keys((await catalogueIds(app)).foods);
    // Place i decides where a food goes: i = 5 gives week 2, weekday 6, meal 3. Each food is added
    // once, so the final plan can be compared with the list of keys.
    const answers = await Promise.all([
      ...keys.map((key, i) =>
        call(
          owner.headers,
          'POST',
          `/day_plans/${day(plan, 1 + (i % 4), 1 + (i % 7)).id}/add_food?meal=${1 + (i % 3)}&food_id=${food(key)}`,
        ),
      ),
      call(
        intruder.headers,
        'POST',
        `/day_plans/${day(plan, 1, 1).id}/add_food?meal=1&food_id=${food('avena')}`,
      ),
    ]);
    // The intruder's request is the last in the array. It aims at the owner's day, amid the
    // owner's own writes, and is still refused.
    expect(answers.at(-1)?.statusCode).toBe(404);
    keys.forEach((key, i) => {
      const answer = expectPlan(answers[i] as (typeof answers)[number]);
      // Repeats the arithmetic of the request to find the same day and meal in its answer.
      const ids = day(answer, 1 + (i % 4), 1 + (i % 7))[MEALS[i % 3]![0]];
      // `toContain` and not an exact list: how many of the other changes an answer already shows
      // depends on timing.
      expect(ids, key).toContain(food(key));
    });
    const final = await listPlan(owner);
    const planned = final.plans.flatMap((w) =>
      w.day_plans.flatMap((d) => MEALS.flatMap(([ids]) => d[ids])),
    );
    // Sorted on both sides, since order is not at issue. A lost write, a doubled one, or the
    // intruder's Avena would each make the lists differ.
    expect(planned.sort()).toEqual(keys.map(food).sort());
  });

  // Skipped when DATABASE_URL is set, because the runner below is built for SQLite.
  it.skipIf(process.env.DATABASE_URL)(
    'on SQLite, commits a group together: a failed write is undone alone, a broken transaction fails all',
    async () => {
      const user = await signUp(app);
      const monday = Number(day(await listPlan(user), 1, 1).id);
      const write = writeRunner(app.db, 'sqlite');
      // Returns a function of `db`, so the insert runs on the handle the runner passes in and
      // belongs to its transaction. Nothing in the statement tolerates a duplicate, so repeating a
      // food makes it fail.
      const insert = (key: string) => (db: typeof app.db) =>
        sql`insert into day_plan_foods (day_plan_id, meal, food_id) values (${monday}, 1, ${Number(food(key))})`.execute(
          db,
        );
      // Starts all the writes in one go so that they can fall into one group. `allSettled` keeps
      // the outcome of each in order instead of stopping at the first rejection.
      const settle = (ops: ((db: typeof app.db) => Promise<unknown>)[]) =>
        Promise.allSettled(ops.map((op) => write.atomic(op)));
      // Reads through the route and not through the runner, so it shows what a client would see
      // after the group ends.
      const breakfast = async () => meals(day(await listPlan(user), 1, 1))[0];

      // The second insert repeats the first: only it is refused.
      const first = await settle([insert('avena'), insert('avena'), insert('caffe')]);
      expect(first.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(await breakfast()).toEqual(['Avena', 'Caffè']);

      // A write of several statements that fails half-way leaves nothing of itself behind.
      const second = await settle([
        insert('te_verde'),
        async (db) => {
          // This insert succeeds before the throw, so there is something to undo: Latte intero
          // must be missing from breakfast afterwards.
          await insert('latte_intero')(db);
          throw new Error('half-way');
        },
        (db) => sql`insert into no_such_table values (1)`.execute(db),
        insert('succo_mela'),
      ]);
      // One failure comes from thrown code and one from a bad statement, side by side. The writes
      // before and after them still succeed.
      expect(second.map((r) => r.status)).toEqual([
        'fulfilled',
        'rejected',
        'rejected',
        'fulfilled',
      ]);
      expect(await breakfast()).toEqual(['Avena', 'Caffè', 'Tè verde', 'Succo 100% mela']);

      // A write that ends the transaction itself takes the whole group with it.
      const third = await settle([
        insert('pane_integrale'),
        (db) => sql`rollback`.execute(db),
        insert('frumento'),
      ]);
      // The first insert had nothing wrong with it, but its work went with the rollback, so it
      // must be reported as rejected and not as done.
      expect(third.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
      // Still the four foods of the two earlier groups: neither Pane integrale, inserted before
      // the rollback, nor Frumento, queued after it, was kept.
      expect(await breakfast()).toHaveLength(4);
    },
  );
});
