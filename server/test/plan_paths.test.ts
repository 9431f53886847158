/*
 * Runs the same meal and favourite-day changes through each plan path the database allows and
 * compares every answer, as text, with what the reference path reads from the same rows. The steps
 * are then replayed on a second account with the reference change, to show that both ways of
 * writing end in the same plan. Refused changes are compared too, by their status. One app and one
 * catalogue serve all the tests, and each test signs up its own accounts, so no plan carries over.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  changeMealAndRead,
  PLAN_PATHS,
  readPlan,
  type PlanPath,
} from '../src/repositories/plan_read/index.js';
import { setFavoriteDay } from '../src/repositories/plans.js';
import type { BloodGroupCode, MealNumber } from '../src/schemas/common.js';
import { catalogueIds, makeApp, signUp } from './helpers.js';

// The fast paths of the plan answer held to the plain query-builder one: the same text for
// the same plan, after the same changes, on whichever database the suite runs.

type Step =
  | { add: string; week: number; weekday: number; meal: MealNumber }
  | { remove: string; week: number; weekday: number; meal: MealNumber }
  | { favourite: { week: number; weekday: number } };

/**
 * Spread into a step to fill in its place: at(2, 3, 1) gives week 2, weekday 3, meal 1.
 */
const at = (week: number, weekday: number, meal: MealNumber) => ({ week, weekday, meal });

/**
 * Steps run in order on a fresh account, and the foods are named by their catalogue keys. In the
 * last plan the first meal goes from latte_intero, avena, maiale to avena, maiale, latte_intero,
 * and ends as avena, latte_intero.
 */
const PLANS: { name: string; group: BloodGroupCode; steps: Step[] }[] = [
  { name: 'a new plan', group: 'A', steps: [] },
  { name: 'one food', group: '0', steps: [{ add: 'avena', ...at(1, 1, 1) }] },
  {
    name: 'a favourite day and foods in every meal',
    group: 'B',
    steps: [
      { favourite: { week: 2, weekday: 3 } },
      { add: 'latte_intero', ...at(2, 3, 1) },
      { add: 'manzo', ...at(2, 3, 2) },
      { add: 'manzo', ...at(2, 3, 3) },
      { add: 'avena', ...at(4, 7, 3) },
    ],
  },
  {
    name: 'removals and an added-again food, which goes last',
    group: 'AB',
    steps: [
      { add: 'latte_intero', ...at(1, 2, 1) },
      { add: 'avena', ...at(1, 2, 1) },
      { add: 'maiale', ...at(1, 2, 1) },
      { remove: 'latte_intero', ...at(1, 2, 1) },
      { add: 'latte_intero', ...at(1, 2, 1) },
      { remove: 'maiale', ...at(1, 2, 1) },
      // Neither changes anything.
      { remove: 'maiale', ...at(1, 2, 1) },
      { add: 'avena', ...at(1, 2, 1) },
      { favourite: { week: 3, weekday: 1 } },
      { favourite: { week: 1, weekday: 7 } },
    ],
  },
];

// A data-modifying WITH clause is PostgreSQL's own; the plain statements run on both.
const PATHS: [string, PlanPath][] = process.env.DATABASE_URL
  ? [
      ['sqlite', PLAN_PATHS.sqlite],
      ['postgres', PLAN_PATHS.postgres],
    ]
  : [['sqlite', PLAN_PATHS.sqlite]];

let app: FastifyInstance;
let foods: Record<string, string>;

beforeAll(async () => {
  app = await makeApp();
  // The parentheses are required: without them the opening brace would start a block, not a
  // destructuring assignment.
  ({ foods } = await catalogueIds(app));
});
afterAll(async () => {
  await app.close();
});

async function owner(group: BloodGroupCode) {
  const { user } = await signUp(app, { blood_group: group });
  return { id: Number(user.id), bloodGroup: group };
}

/**
 * Only the part of the answer that dayId looks into.
 */
interface Answer {
  plans: { day_plans: { id: string }[] }[];
}

/**
 * Weeks and weekdays count from 1 and the arrays from 0, so week 4, weekday 7 is
 * plans[3].day_plans[6]. A missing day throws here, before a NaN id could reach a change.
 */
function dayId(plan: string, week: number, weekday: number): number {
  const found = (JSON.parse(plan) as Answer).plans[week - 1]?.day_plans[weekday - 1];
  if (!found) throw new Error(`no day ${week}/${weekday}`);
  return Number(found.id);
}

describe.each(PATHS)('plan answer: the %s path against the reference', (_name, path) => {
  it.each(PLANS)('answers the reference text for $name', async ({ group, steps }) => {
    const user = await owner(group);
    const first = await readPlan(app.db, user, app.write, path.read);
    // Compared as strings, so key order and formatting count as well as the values.
    expect(first).toBe(await PLAN_PATHS.reference.read(app.db, user));
    for (const step of steps) {
      let answer: string;
      if ('favourite' in step) {
        const { week, weekday } = step.favourite;
        // Day ids come from the first answer throughout, which relies on a day keeping its id
        // while its meals change.
        await setFavoriteDay(app.write, user.id, dayId(first, week, weekday));
        answer = await readPlan(app.db, user, app.write, path.read);
      } else {
        const action = 'add' in step ? 'add' : 'remove';
        const key = 'add' in step ? step.add : step.remove;
        // The const assertion keeps action as 'add' or 'remove'; in a plain object literal it
        // would widen to string.
        const change = {
          action,
          dayId: dayId(first, step.week, step.weekday),
          meal: step.meal,
          foodId: Number(foods[key]),
        } as const;
        answer = await changeMealAndRead(app.db, app.write, path, user, change);
      }
      // The step is passed as the message, so a failure names the change after which the texts
      // parted.
      expect(answer, JSON.stringify(step)).toBe(await PLAN_PATHS.reference.read(app.db, user));
    }
    // The reference change, replayed on a second account, reaches the same plan.
    const other = await owner(group);
    // Only the writing differs on this account: the path under test changed the first one, the
    // reference changes this one.
    const otherFirst = await readPlan(app.db, other, app.write, PLAN_PATHS.reference.read);
    for (const step of steps) {
      if ('favourite' in step) {
        const { week, weekday } = step.favourite;
        await setFavoriteDay(app.write, other.id, dayId(otherFirst, week, weekday));
        continue;
      }
      const change = {
        action: 'add' in step ? ('add' as const) : ('remove' as const),
        dayId: dayId(otherFirst, step.week, step.weekday),
        meal: step.meal,
        foodId: Number(foods['add' in step ? step.add : step.remove]),
      };
      await changeMealAndRead(app.db, app.write, PLAN_PATHS.reference, other, change);
    }
    expect(await path.read(app.db, other)).toBe(await PLAN_PATHS.reference.read(app.db, other));
    // Returning undefined from the replacer drops the key, so {"id":"7","name":"x"} becomes
    // {"name":"x"}. Only ids held as text go; a numeric id would stay and be compared.
    const strip = (text: string | null) =>
      JSON.stringify(JSON.parse(text ?? 'null'), (k, v) =>
        k === 'id' && typeof v === 'string' ? undefined : (v as unknown),
      );
    // Ids differ between the accounts, nothing else.
    expect(strip(await path.read(app.db, other))).toBe(strip(await path.read(app.db, user)));
  });

  it('refuses as the reference does: a day of another account, an unknown food', async () => {
    const user = await owner('A');
    const stranger = await owner('A');
    const strangersDay = dayId(await readPlan(app.db, stranger, app.write), 1, 1);
    const ownDay = dayId(await readPlan(app.db, user, app.write), 1, 1);
    // A day of someone else's plan answers 404 even with a valid food; on the user's own day, an
    // id outside the catalogue or a null one answers 422.
    const cases = [
      { dayId: strangersDay, foodId: Number(foods.avena), status: 404 },
      { dayId: ownDay, foodId: 999_999, status: 422 },
      { dayId: ownDay, foodId: null, status: 422 },
    ];
    for (const { status, ...target } of cases) {
      for (const action of ['add', 'remove'] as const) {
        // The reference goes through the same cases, so the expected statuses are checked against
        // it as well as the fast path.
        for (const p of [path, PLAN_PATHS.reference]) {
          const change = { action, meal: 1 as const, ...target };
          await expect(changeMealAndRead(app.db, app.write, p, user, change)).rejects.toMatchObject(
            { status },
          );
        }
      }
    }
    expect(await path.read(app.db, stranger)).toBe(
      await PLAN_PATHS.reference.read(app.db, stranger),
    );
  });
});
