/*
 * Drives the meal planner's HTTP API in process through app.inject and checks the answers against
 * facts read straight from the catalogue JSON. The first suite uses the seed catalogue with one
 * rated user per blood group, the second a small fixture whose roles run short by known amounts,
 * and the third the rule that decides which plan week is current. Each suite builds one app in
 * beforeAll and shares its database between its tests. Tests that store meals therefore either
 * keep to a plan week no earlier check still needs empty, or sign up a user of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { CatalogueData } from '../src/catalogue/format.js';
import { importCatalogue } from '../src/catalogue/import.js';
import { mondayOf, romeDate, weekOn } from '../src/planner/calendar.js';
import { WEEK_RULES } from '../src/planner/rules.js';
import {
  API,
  catalogueIds,
  FIXTURE_CATALOGUE,
  makeApp,
  signUp,
  TEST_DIR,
  type SignedUp,
} from './helpers.js';

const SEED_CATALOGUE = path.join(TEST_DIR, '..', 'seed', 'catalogue.json');
type Group = '0' | 'A' | 'B' | 'AB';
type Role = 'protein' | 'vegetable' | 'carbohydrate' | 'condiment' | 'fruit' | 'drink';

interface CatalogueFood {
  key: string;
  name: string;
  role: Role;
  /**
   * Set on the category in the file and copied onto each of its foods by readFoods.
   */
  meals: number[];
  /** The meals a proposal may hold it in. */
  propose: number[];
  /**
   * Two foods with the same base count as one ingredient, and foods without one are never matched
   * to each other by it.
   */
  base?: string;
  /**
   * Per blood group: 1 is recommended, 0 neutral, -1 not allowed in any proposed meal.
   */
  verdicts: Record<Group, number>;
}

/** The catalogue file as the test reads it, independently of the server. */
function readFoods(file: string): Map<string, CatalogueFood> {
  const data = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    categories: {
      role: Role;
      meals: number[];
      propose?: number[];
      foods: {
        key: string;
        name: string;
        verdicts: Record<Group, number>;
        propose?: number[];
        base?: string;
      }[];
    }[];
  };
  // The nearest `propose` wins: the food's own, then its category's, then the category's meals.
  // `??` skips only null and undefined, so an empty list on a food stays empty and means it is
  // proposed nowhere.
  return new Map(
    data.categories.flatMap((c) =>
      c.foods.map(
        (f) =>
          [
            f.key,
            { ...f, role: c.role, meals: c.meals, propose: f.propose ?? c.propose ?? c.meals },
          ] as const,
      ),
    ),
  );
}

interface Food {
  id: string;
  name: string;
}
interface Day {
  id: string;
  weekday: number;
  breakfast_food_ids: string[];
  lunch_food_ids: string[];
  dinner_food_ids: string[];
}
/**
 * The tests address a week by its place in `plans` (0 to 3) and a day by its place in `day_plans`,
 * where 0 is Monday, so both orders matter.
 */
interface Plan {
  plans: { id: string; day_plans: Day[] }[];
}
/**
 * `proposed_meals` counts the meals this one request filled, not those that hold food. `short`
 * lists the places it could not fill, by day, meal and role.
 */
interface Filled extends Plan {
  proposed_meals: number;
  short: { day_plan_id: string; weekday: number; meal: number; role: Role; missing: number }[];
}
interface Proposal {
  proposal: {
    meal: number;
    seed: number;
    food_ids: string[];
    foods: Food[];
    short: { role: Role; missing: number }[];
  };
}

/**
 * The order carries the meal numbers: meal 1 is index 0, meal 3 is index 2. Reordering it would
 * make each meal check read another meal's foods.
 */
const MEAL_IDS = ['breakfast_food_ids', 'lunch_food_ids', 'dinner_food_ids'] as const;
/**
 * `meal` must be 1, 2 or 3. The cast hides the undefined that any other index gives, and the
 * result would then be undefined instead of a list.
 */
const mealIds = (d: Day, meal: number) => d[MEAL_IDS[meal - 1] as (typeof MEAL_IDS)[number]];

/** What each meal must hold; breakfast's protein and dinner's carbohydrate may be missing. */
const PATTERN: Record<number, Partial<Record<Role, [number, number]>>> = {
  1: { drink: [1, 1], carbohydrate: [1, 1], fruit: [1, 1], protein: [0, 1] },
  2: { protein: [2, 2], vegetable: [3, 3], carbohydrate: [2, 2], condiment: [1, 1] },
  3: { protein: [1, 1], vegetable: [3, 3], carbohydrate: [0, 1], condiment: [1, 1] },
};

/**
 * Binds the app once so a test names only the user, method, path and body. A refused request
 * resolves like any other, so callers must check statusCode themselves. An empty object still
 * counts as a payload and is sent.
 */
function makeClient(app: FastifyInstance) {
  return (user: SignedUp, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    app.inject({
      method,
      url: `${API}${url}`,
      headers: user.headers,
      ...(payload ? { payload } : {}),
    });
}

describe('planner on the shipped catalogue', () => {
  let app: FastifyInstance;
  let call: ReturnType<typeof makeClient>;
  // Read while the suite is being collected, before beforeAll runs, so it can depend on nothing
  // the app sets up.
  const catalogue = readFoods(SEED_CATALOGUE);
  /** Catalogue facts by food id. */
  const byId = new Map<string, CatalogueFood>();
  // Filled in beforeAll and shared by the tests below, so what one test stores for such a user is
  // seen by the next.
  const users = new Map<Group, SignedUp>();
  /** Per group: neutral foods rated 👎, and a recommended drink rated 👍. */
  const disliked = new Map<Group, Set<string>>();
  const likedDrink = new Map<Group, string>();

  beforeAll(async () => {
    // The app imports the same file the test has read, which is what lets the two be joined by key
    // below.
    app = await makeApp({ catalogueFile: SEED_CATALOGUE });
    call = makeClient(app);
    const { foods } = await catalogueIds(app);
    // Joins the app's ids to the file's facts by food key. After this the tests work with ids
    // alone, and `byId` keeps the order in which the app's keys were listed.
    for (const [key, id] of Object.entries(foods)) {
      const f = catalogue.get(key);
      if (f) byId.set(id, f);
    }
    for (const group of ['0', 'A', 'B', 'AB'] as const) {
      const user = await signUp(app, { blood_group: group });
      users.set(group, user);
      // Every third neutral vegetable and protein is disliked: plenty stay to fill the roles.
      const neutral = [...byId].filter(
        ([, f]) => f.verdicts[group] === 0 && (f.role === 'vegetable' || f.role === 'protein'),
      );
      // Takes positions 0, 3, 6 and so on: of seven neutral foods, three are disliked. The
      // positions run over vegetables and proteins together, so the share within one role can
      // differ from a third.
      const down = new Set(neutral.filter((_, i) => i % 3 === 0).map(([id]) => id));
      disliked.set(group, down);
      // It must be proposable at breakfast, the one meal whose pattern has a drink. Otherwise the
      // 👍 could not show in any proposal.
      const drink = [...byId].find(
        ([, f]) => f.role === 'drink' && f.verdicts[group] === 1 && f.propose.includes(1),
      );
      if (!drink) throw new Error(`no recommended drink for ${group}`);
      likedDrink.set(group, drink[0]);
      // Dislikes first, then the one like, sent one after another. A refused rating stops the
      // setup here rather than surfacing later as a strange proposal.
      for (const [id, isGood] of [
        ...[...down].map((id) => [id, false] as const),
        [drink[0], true] as const,
      ]) {
        const res = await call(user, 'POST', '/foods_evaluations/evaluate', {
          food_id: id,
          is_good: isGood,
        });
        expect(res.statusCode, res.body).toBe(200);
      }
    }
  });
  afterAll(async () => {
    await app.close();
  });

  // The cast holds only once beforeAll has run, so call this inside tests, not while the suite is
  // being described.
  const user = (g: Group) => users.get(g) as SignedUp;
  // Fetches the plan anew on each call, so comparing two results shows what was really stored in
  // between.
  async function plan(g: Group): Promise<Plan> {
    const res = await call(user(g), 'GET', '/week_plans');
    expect(res.statusCode).toBe(200);
    return res.json<Plan>();
  }
  // A role that does not occur is absent from the result rather than 0, so readers of a count need
  // `?? 0`.
  const roleCounts = (ids: readonly string[]) => {
    const counts: Partial<Record<Role, number>> = {};
    for (const id of ids) {
      const role = byId.get(id)?.role as Role;
      counts[role] = (counts[role] ?? 0) + 1;
    }
    return counts;
  };

  /** The rules every proposed meal keeps, checked against the catalogue file. */
  function expectMealRules(
    group: Group,
    meal: number,
    ids: readonly string[],
    down = disliked.get(group),
  ) {
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      const f = byId.get(id);
      expect(f, id).toBeDefined();
      expect(f?.meals).toContain(meal);
      // Checked apart from `meals`: a food may be allowed in a meal by its category and still be
      // kept out of the proposals for it.
      expect(f?.propose, f?.name).toContain(meal);
      expect(f?.verdicts[group], f?.name).not.toBe(-1);
      // With no set for the group this gives undefined and fails, so a missing set cannot pass as
      // "nothing disliked". A user without ratings must be checked with an empty set passed
      // explicitly, since leaving it out selects the rated user's set.
      expect(down?.has(id), f?.name).toBe(false);
    }
    const counts = roleCounts(ids);
    // Walks the pattern rather than the counts, so a required role with no food at all is seen as
    // 0 and fails its minimum. A full lunch comes to 2 + 3 + 2 + 1 = 8 foods.
    for (const [role, [min, max]] of Object.entries(PATTERN[meal] ?? {})) {
      const n = counts[role as Role] ?? 0;
      expect(n, `${role} in meal ${meal}`).toBeGreaterThanOrEqual(min);
      expect(n, `${role} in meal ${meal}`).toBeLessThanOrEqual(max);
    }
    // The loop above looks only at roles in the pattern. This catches the others, such as a fruit
    // at lunch.
    expect(Object.keys(counts).every((r) => r in (PATTERN[meal] ?? {}))).toBe(true);
  }

  // Four groups by three meals gives twelve cases, each run as a test of its own.
  const cases = (['0', 'A', 'B', 'AB'] as const).flatMap((group) =>
    [1, 2, 3].map((meal) => ({ group, meal })),
  );

  it.each(cases)(
    'group $group, meal $meal: allowed foods by role, recommended first, 👍 favoured, 👎 left out, one seed one proposal',
    async ({ group, meal }) => {
      // The first week's Monday must still be empty for the shared users, because the end of this
      // test expects no stored foods there. Tests that store meals for them use other weeks.
      const monday = (await plan(group)).plans[0]?.day_plans[0] as Day;
      const propose = (seed: number) =>
        call(user(group), 'POST', `/day_plans/${monday.id}/propose?meal=${meal}`, { seed });
      const first = await propose(7);
      expect(first.statusCode, first.body).toBe(200);
      const { proposal } = first.json<Proposal>();
      expect(proposal).toMatchObject({ meal, seed: 7, short: [] });
      expect(proposal.foods.map((f) => f.id)).toEqual(proposal.food_ids);
      expectMealRules(group, meal, proposal.food_ids);

      // A neutral food of a role only where every recommended one of it is already taken,
      // or is one ingredient with a food of the meal.
      const bases = new Set(proposal.food_ids.map((id) => byId.get(id)?.base));
      for (const role of Object.keys(roleCounts(proposal.food_ids)) as Role[]) {
        const chosen = proposal.food_ids.filter((id) => byId.get(id)?.role === role);
        // A role filled with recommended foods alone has nothing to justify, so only roles holding
        // a neutral food go on.
        if (!chosen.some((id) => byId.get(id)?.verdicts[group] === 0)) continue;
        // `bases` holds undefined as soon as one food of the meal has no base. Testing `f.base`
        // first keeps that entry from excusing every recommended food without a base.
        const recommended = [...byId].filter(
          ([, f]) =>
            f.role === role &&
            f.propose.includes(meal) &&
            f.verdicts[group] === 1 &&
            !(f.base && bases.has(f.base)),
        );
        // If one of three lunch vegetables is neutral, every recommended vegetable left in this
        // list has to be among the three, so there can be two at most.
        for (const [id, f] of recommended)
          expect(
            chosen,
            `${f.name} among ${chosen.map((c) => byId.get(c)?.name).join(', ')}`,
          ).toContain(id);
      }
      // Breakfast has exactly one drink, so the liked one must win over any other recommended
      // drink, whatever the seed would have picked.
      if (meal === 1) expect(proposal.food_ids).toContain(likedDrink.get(group));

      // The same seed is asked again with nothing stored in between. The arrays are compared in
      // order, so the sequence of the foods has to repeat as well as the choice.
      expect((await propose(7)).json<Proposal>().proposal.food_ids).toEqual(proposal.food_ids);
      // Nothing is stored by a proposal.
      expect(mealIds((await plan(group)).plans[0]?.day_plans[0] as Day, meal)).toEqual([]);
    },
  );

  it.each(['0', 'A', 'B', 'AB'] as const)(
    'group %s: a proposed week keeps the day and week rules and comes again from its seed',
    async (group) => {
      const weekId = (await plan(group)).plans[1]?.id as string;
      // `replace_all` is what makes repeated fills comparable: without it the second call would
      // find every meal already holding food and propose none.
      const fill = async (seed: number) => {
        const res = await call(user(group), 'POST', `/week_plans/${weekId}/propose`, {
          seed,
          replace_all: true,
        });
        expect(res.statusCode, res.body).toBe(200);
        return res.json<Filled>();
      };
      const filled = await fill(42);
      // Seven days of three meals make 21, and an empty `short` means no place was left open.
      expect(filled).toMatchObject({ proposed_meals: 21, short: [] });
      const days = filled.plans[1]?.day_plans ?? [];
      const uses = new Map<string, number>();
      const dayKeys = new Set<string>();
      for (const d of days) {
        // Meals are joined before counting, so a food at both lunch and dinner of one day fails
        // even though each meal alone has no duplicate.
        const all = [1, 2, 3].flatMap((m) => mealIds(d, m));
        expect(new Set(all).size, `day ${d.weekday}`).toBe(all.length);
        for (const m of [1, 2, 3]) expectMealRules(group, m, mealIds(d, m));
        // As no food occurs twice in a day, this count of uses is also the number of days a food
        // appears on.
        for (const id of all) uses.set(id, (uses.get(id) ?? 0) + 1);
        // Ids are sorted within each meal so that two days with the same foods in another order
        // count as the same day. The spread copies each list first, since sort would otherwise
        // reorder the response that is compared later.
        dayKeys.add(JSON.stringify([1, 2, 3].map((m) => [...mealIds(d, m)].sort())));
      }
      // A week one can shop for: few foods, each on at most its role's days.
      expect(uses.size).toBeLessThanOrEqual(35);
      for (const [id, n] of uses) {
        const f = byId.get(id) as CatalogueFood;
        // The limit per role comes from the server's own WEEK_RULES and follows any change there,
        // while the 35 above is fixed in this test.
        expect(n, f.name).toBeLessThanOrEqual(WEEK_RULES[f.role].maxDays);
      }
      // One key per day and seven different keys: no two days of the week have the same three
      // meals.
      expect(dayKeys.size).toBe(7);
      // Other weeks are not touched.
      for (const w of [0, 2, 3]) {
        // Needs these weeks to be untouched so far. Later tests fill the third week for group A
        // and store a dinner in the fourth for group 0, so they have to stay after this one.
        for (const d of filled.plans[w]?.day_plans ?? []) {
          expect([1, 2, 3].flatMap((m) => mealIds(d, m))).toEqual([]);
        }
      }
      const again = await fill(42);
      // Compared before seed 43 is used, although `filled` is a parsed copy that later fills
      // cannot change.
      expect(again.plans[1]).toEqual(filled.plans[1]);
      const other = await fill(43);
      expect(other.plans[1]).not.toEqual(filled.plans[1]);
    },
  );

  it.each(['0', 'A', 'B', 'AB'] as const)(
    'group %s, no ratings: every role of every meal filled, week after week',
    async (group) => {
      // A new user has no ratings, so this shows the catalogue alone can fill every role, without
      // a 👍 or 👎 steering the choice.
      const fresh = await signUp(app, { blood_group: group });
      const weekId = (await call(fresh, 'GET', '/week_plans')).json<Plan>().plans[0]?.id;
      // Ten seeds refill the same week, which checks 210 meals for each group. Each run replaces
      // the one before.
      for (let seed = 1; seed <= 10; seed++) {
        const res = await call(fresh, 'POST', `/week_plans/${weekId}/propose`, {
          seed,
          replace_all: true,
        });
        expect(res.statusCode, res.body).toBe(200);
        const filled = res.json<Filled>();
        expect(filled.short, `seed ${seed}`).toEqual([]);
        for (const d of filled.plans[0]?.day_plans ?? []) {
          // The empty set is needed: the default would be the dislikes of the shared user of this
          // group, which this user never gave.
          for (const m of [1, 2, 3]) expectMealRules(group, m, mealIds(d, m), new Set());
        }
      }
    },
  );

  it('fills only the empty meals unless asked to replace everything; a day alone too', async () => {
    const u = user('A');
    const week = (await plan('A')).plans[2];
    const monday = week?.day_plans[0] as Day;
    // A food recommended for the group, put in by hand as the only food of Monday's lunch.
    const kept = [...byId].find(([, f]) => f.role === 'vegetable' && f.verdicts.A === 1)?.[0];
    await call(u, 'POST', `/day_plans/${monday.id}/add_food?meal=2&food_id=${kept}`);

    const res = await call(u, 'POST', `/week_plans/${week?.id}/propose`, { seed: 5 });
    const filled = res.json<Filled>();
    // 21 meals less the one lunch that already holds a food.
    expect(filled.proposed_meals).toBe(20);
    const mondayAfter = filled.plans[2]?.day_plans[0] as Day;
    // One food is enough for a meal to count as filled. The lunch is left with a single vegetable
    // and is not topped up to the pattern.
    expect(mondayAfter.lunch_food_ids).toEqual([kept]);
    // The kept food counts for the day: no other meal of Monday takes it.
    expect([...mondayAfter.breakfast_food_ids, ...mondayAfter.dinner_food_ids]).not.toContain(kept);

    const again = await call(u, 'POST', `/week_plans/${week?.id}/propose`, { seed: 6 });
    // Every meal holds something by now, so without `replace_all` another seed has nothing to do.
    expect(again.json<Filled>().proposed_meals).toBe(0);

    // With `replace_all` the lunch set by hand is given up too, which is why three meals are
    // counted and not two.
    const day = await call(u, 'POST', `/day_plans/${monday.id}/propose_day`, {
      seed: 6,
      replace_all: true,
    });
    const dayFilled = day.json<Filled>();
    expect(dayFilled.proposed_meals).toBe(3);
    // Tuesday as the week's fill left it. The call with seed 6 proposed no meals, so this is still
    // the state just before the day was replaced.
    const tuesdayBefore = filled.plans[2]?.day_plans[1];
    expect(dayFilled.plans[2]?.day_plans[1]).toEqual(tuesdayBefore);
    // The hand-made lunch of one vegetable would fail these rules, so passing them also proves it
    // was replaced.
    expectMealRules('A', 2, (dayFilled.plans[2]?.day_plans[0] as Day).lunch_food_ids);
  });

  it('uses a proposal in one step: the meal holds exactly its foods, or nothing changes', async () => {
    const u = user('0');
    const day = (await plan('0')).plans[3]?.day_plans[2] as Day;
    // Put in the dinner first, so that a refused replacement has something to lose.
    const old = [...byId].find(([, f]) => f.role === 'vegetable' && f.verdicts['0'] === 1)?.[0];
    await call(u, 'POST', `/day_plans/${day.id}/add_food?meal=3&food_id=${old}`);
    const { proposal } = (
      await call(u, 'POST', `/day_plans/${day.id}/propose?meal=3`, { seed: 1 })
    ).json<Proposal>();

    // Allowed at dinner by its meals, so the verdict of -1 is what is left to refuse it for.
    const avoided = [...byId].find(([, f]) => f.verdicts['0'] === -1 && f.meals.includes(3))?.[0];
    // The counterpart: its verdict would allow it, but dinner is not among its meals.
    const breakfastOnly = [...byId].find(
      ([, f]) => !f.meals.includes(3) && f.verdicts['0'] !== -1,
    )?.[0];
    // Each bad id is added after a list of good ones. A server that stored foods as it went would
    // leave part of the proposal behind, which the check after the loop would show.
    for (const bad of [avoided, breakfastOnly, '999999']) {
      const refused = await call(u, 'POST', `/day_plans/${day.id}/replace_meal?meal=3`, {
        food_ids: [...proposal.food_ids, bad],
      });
      expect(refused.statusCode, String(bad)).toBe(422);
    }
    expect(mealIds((await plan('0')).plans[3]?.day_plans[2] as Day, 3)).toEqual([old]);

    const used = await call(u, 'POST', `/day_plans/${day.id}/replace_meal?meal=3`, {
      food_ids: proposal.food_ids,
    });
    expect(used.statusCode, used.body).toBe(200);
    // The old vegetable is not merged in: the dinner is the proposal's list, in the proposal's
    // order.
    expect(mealIds(used.json<Plan>().plans[3]?.day_plans[2] as Day, 3)).toEqual(proposal.food_ids);
  });

  it('undoes a proposed week or day in one request, back to the exact plan before, once', async () => {
    // A user of its own, since whole plans are compared before and after and meals left by other
    // tests would blur what this one changed.
    const u = await signUp(app, { blood_group: '0' });
    const weekId = (await call(u, 'GET', '/week_plans')).json<Plan>().plans[1]?.id as string;
    const days = (await call(u, 'GET', '/week_plans')).json<Plan>().plans[1]?.day_plans ?? [];
    // Allowed for group 0, in a catalogue order of their own.
    const vegetables = [...byId]
      .filter(([, f]) => f.role === 'vegetable' && f.verdicts['0'] !== -1)
      .map(([id]) => id)
      .sort();
    // Meals with foods in an order of their own, which the undo must keep.
    for (const [day, meal, ids] of [
      [days[0], 2, [vegetables[5], vegetables[1], vegetables[3]]],
      [days[3], 3, [vegetables[2]]],
      [days[6], 1, []],
    ] as const) {
      // The ids were sorted, then picked at positions 5, 1 and 3, so a plan that came back in id
      // order would not match. The last entry stores an empty breakfast, which is accepted with
      // 200 like any other list.
      const res = await call(u, 'POST', `/day_plans/${day?.id}/replace_meal?meal=${meal}`, {
        food_ids: ids,
      });
      expect(res.statusCode, res.body).toBe(200);
    }
    // Taken after the meals set by hand, so these belong to the state each undo has to return to.
    const before = (await call(u, 'GET', '/week_plans')).json<Plan>();
    const undo = async (token: string | null) =>
      call(u, 'POST', '/plan/undo_proposal', { undo_token: token });

    // Each round starts from `before` because the previous one was undone. The first fills only
    // empty meals, while the other two also overwrite meals set by hand, so their undo has to
    // bring foods back and not just clear what was added.
    for (const [url, body] of [
      [`/week_plans/${weekId}/propose`, { seed: 2 }],
      [`/week_plans/${weekId}/propose`, { seed: 3, replace_all: true }],
      [`/day_plans/${days[0]?.id}/propose_day`, { seed: 4, replace_all: true }],
    ] as const) {
      const proposed = await call(u, 'POST', url, body);
      expect(proposed.statusCode, proposed.body).toBe(200);
      const filled = proposed.json<Filled & { undo_token: string }>();
      // Without this, a proposal that changed nothing would let the undo checks below pass without
      // proving anything.
      expect(filled.plans).not.toEqual(before.plans);
      const undone = await undo(filled.undo_token);
      expect(undone.statusCode, undone.body).toBe(200);
      expect(undone.json<Plan>()).toEqual(before);
      // The undo's own answer was checked above; this reads the plan again to show the same state
      // was stored.
      expect((await call(u, 'GET', '/week_plans')).json<Plan>()).toEqual(before);
      // Once only.
      expect((await undo(filled.undo_token)).statusCode).toBe(409);
    }

    // A newer proposal makes the older one's token void; another user's token is nobody's.
    const first = (await call(u, 'POST', `/week_plans/${weekId}/propose`, { seed: 5 })).json<{
      undo_token: string;
    }>();
    // Replaces a day the first proposal had already filled. From here on only the second token can
    // be live.
    const second = await call(u, 'POST', `/day_plans/${days[1]?.id}/propose_day`, {
      seed: 6,
      replace_all: true,
    });
    // The state both refused undos below must leave alone: the one with the void token and the one
    // sent by another user.
    const afterSecond = (await call(u, 'GET', '/week_plans')).json<Plan>();
    expect((await undo(first.undo_token)).statusCode).toBe(409);
    const other = await signUp(app, { blood_group: '0' });
    // The token is still the latest one of its owner, so it is the sender that makes this fail.
    const stolen = await call(other, 'POST', '/plan/undo_proposal', {
      undo_token: second.json<{ undo_token: string }>().undo_token,
    });
    expect(stolen.statusCode).toBe(409);
    expect((await call(u, 'GET', '/week_plans')).json<Plan>()).toEqual(afterSecond);
    // Nothing proposed, nothing to undo.
    const none = await call(u, 'POST', `/week_plans/${weekId}/propose`, { seed: 7 });
    // The week was filled with seed 5 and one day refilled with seed 6. No meal is empty, seed 7
    // adds nothing, and there is no token to give.
    expect(none.json<{ undo_token: string | null }>().undo_token).toBeNull();
    expect((await undo('')).statusCode).toBe(422);
  });

  it('two weeks proposed at once both answer, and only the one kept as latest undoes', async () => {
    const u = await signUp(app, { blood_group: 'A' });
    const before = (await call(u, 'GET', '/week_plans')).json<Plan>();
    // Both requests are sent before either is awaited, for two different weeks of one user, so
    // their order on the server is not fixed.
    const [a, b] = await Promise.all(
      [0, 1].map((w) =>
        call(u, 'POST', `/week_plans/${before.plans[w]?.id}/propose`, { seed: w + 1 }),
      ),
    );
    expect([a?.statusCode, b?.statusCode]).toEqual([200, 200]);
    const tokens = [a, b].map((r) => r?.json<{ undo_token: string }>().undo_token);
    const results = [];
    // The tokens are tried one after the other. Which is the live one depends on the order the
    // proposals were kept in, so the results are compared sorted.
    for (const token of tokens) {
      results.push(
        (await call(u, 'POST', '/plan/undo_proposal', { undo_token: token })).statusCode,
      );
    }
    // One of them is the latest: it undoes its week; the other's token is void.
    expect([...results].sort()).toEqual([200, 409]);
    const after = (await call(u, 'GET', '/week_plans')).json<Plan>();
    const emptyWeeks = after.plans.filter((w) =>
      w.day_plans.every((d) => [1, 2, 3].every((m) => mealIds(d, m).length === 0)),
    );
    // Of four weeks two were never proposed and one was undone. The week whose token was void
    // keeps its meals.
    expect(emptyWeeks).toHaveLength(3);
  });

  it('"Cambia" swaps one food for another of its role allowed in the meal, the rest in place', async () => {
    const u = user('A');
    const day = (await plan('A')).plans[3]?.day_plans[4] as Day;
    // Nothing is stored by this loop itself: each request carries the meal's foods, so the
    // proposal can be swapped from without using it first.
    for (const meal of [1, 2, 3]) {
      const { proposal } = (
        await call(u, 'POST', `/day_plans/${day.id}/propose?meal=${meal}`, { seed: 8 })
      ).json<Proposal>();
      // Every position is swapped starting from the original proposal, not from the previous
      // result, so one swap cannot affect the next.
      for (const [i, id] of proposal.food_ids.entries()) {
        const res = await call(u, 'POST', `/day_plans/${day.id}/swap_food?meal=${meal}`, {
          food_ids: proposal.food_ids,
          food_id: id,
        });
        expect(res.statusCode, res.body).toBe(200);
        const swapped = res.json<{ food_ids: string[]; foods: Food[]; swapped_in: string }>();
        expect(swapped.foods.map((f) => f.id)).toEqual(swapped.food_ids);
        // Position matters as well as content: with `i` = 2 only the third id may differ, and the
        // rest must stay where they were.
        expect(swapped.food_ids).toEqual(
          proposal.food_ids.map((x, j) => (j === i ? swapped.swapped_in : x)),
        );
        expect(byId.get(swapped.swapped_in)?.role).toBe(byId.get(id)?.role);
        // The swapped meal has to keep all the rules of a proposed one, so the new food may not be
        // disliked, disallowed or already in the meal.
        expectMealRules('A', meal, swapped.food_ids);
      }
    }
    // A food that is not in the meal, or a day that is not the user's.
    const bad = await call(u, 'POST', `/day_plans/${day.id}/swap_food?meal=2`, {
      food_ids: ['1'],
      food_id: '2',
    });
    expect(bad.statusCode).toBe(422);
    // Here the food is in the list sent, so the reason for the refusal above is gone and the owner
    // of the day decides. The answer is 404, the same as for something that does not exist.
    const foreign = await call(user('B'), 'POST', `/day_plans/${day.id}/swap_food?meal=2`, {
      food_ids: ['1'],
      food_id: '1',
    });
    expect(foreign.statusCode).toBe(404);
  });
});

describe('planner on a catalogue too small for the pattern', () => {
  const fixture = JSON.parse(fs.readFileSync(FIXTURE_CATALOGUE, 'utf8')) as CatalogueData;
  /** The fixture with `propose` set on the categories and foods of the given keys. */
  const withPropose = (propose: Partial<Record<string, number[]>>) => {
    // Works on a copy because the fixture is imported again after such a test, and `allowedIn`
    // reads it too. Changing it in place would carry one case's lists into the next.
    const data = structuredClone(fixture);
    for (const c of data.categories) {
      // Categories and foods are looked up in the same record, so a key may name either one.
      for (const item of [c, ...c.foods]) {
        const meals = propose[item.key];
        // An empty list is truthy and is therefore set, which is how a case keeps a food out of
        // every meal. Only keys without an entry are passed over.
        if (meals) item.propose = meals as (1 | 2 | 3)[];
      }
    }
    return data;
  };
  /** What `good_foods` allows in a meal, by the fixture's categories and verdicts alone. */
  const allowedIn = (group: string, meal: number) =>
    fixture.categories
      .filter((c) => (c.meals as readonly number[]).includes(meal))
      .flatMap((c) => c.foods)
      .filter((f) => f.verdicts[group as Group] !== -1)
      .map((f) => f.name)
      .sort();
  let app: FastifyInstance;
  let call: ReturnType<typeof makeClient>;
  beforeAll(async () => {
    app = await makeApp();
    call = makeClient(app);
  });
  afterAll(async () => {
    await app.close();
  });

  // The fixture: lunch has three meats, four vegetables, three cereals and no condiment at all.
  it.each([
    {
      group: 'A',
      meal: 2,
      ratings: {},
      propose: {},
      names: ['Broccoli', 'Zucchina', 'Ortica', 'Avena', 'Pane integrale'],
      short: [
        { role: 'protein', missing: 2 },
        { role: 'condiment', missing: 1 },
      ],
    },
    {
      // A neutral 👎 is left out; a recommended 👎 comes after the neutral foods.
      group: 'A',
      meal: 2,
      ratings: { Zucchina: false, Avena: false },
      propose: {},
      names: ['Broccoli', 'Ortica', 'Pane integrale', 'Frumento'],
      short: [
        { role: 'protein', missing: 2 },
        { role: 'vegetable', missing: 1 },
        { role: 'condiment', missing: 1 },
      ],
    },
    {
      // Two recommended vegetables, then the neutral one rated 👍 before the other.
      group: 'AB',
      meal: 3,
      ratings: { Ortica: true },
      propose: {},
      // Dinner's one protein, and no carbohydrate: it is at most one, and none is served.
      names: ['Agnello', 'Broccoli', 'Pomodoro', 'Ortica'],
      short: [{ role: 'condiment', missing: 1 }],
    },
    {
      group: 'B',
      meal: 2,
      ratings: {},
      propose: {},
      names: ['Agnello', 'Manzo', 'Broccoli', 'Ortica', 'Zucchina', 'Avena', 'Pane integrale'],
      short: [{ role: 'condiment', missing: 1 }],
    },
    {
      group: 'B',
      meal: 1,
      ratings: {},
      propose: {},
      names: ['Latte intero', 'Avena'],
      short: [{ role: 'fruit', missing: 1 }],
    },
    // `propose` of a food, or of a whole category, keeps it out of a meal's proposals.
    {
      group: 'A',
      meal: 2,
      ratings: {},
      propose: { avena: [1] },
      names: ['Broccoli', 'Zucchina', 'Ortica', 'Pane integrale', 'Frumento'],
      short: [
        { role: 'protein', missing: 2 },
        { role: 'condiment', missing: 1 },
      ],
    },
    {
      group: 'B',
      meal: 1,
      ratings: {},
      propose: { cereali: [2] },
      names: ['Latte intero'],
      short: [
        { role: 'carbohydrate', missing: 1 },
        { role: 'fruit', missing: 1 },
      ],
    },
    {
      // The food's own list wins over its category's; the recommended Avena is not proposed.
      group: 'B',
      meal: 1,
      ratings: {},
      propose: { cereali: [2], pane_integrale: [1, 2] },
      names: ['Latte intero', 'Pane integrale'],
      short: [{ role: 'fruit', missing: 1 }],
    },
    {
      group: '0',
      meal: 1,
      ratings: {},
      propose: { te_verde: [], avena: [2] },
      names: ['Succo 100% mela', 'Pane integrale'],
      short: [{ role: 'fruit', missing: 1 }],
    },
  ])(
    'group $group, meal $meal, ratings $ratings, propose $propose: names the short roles instead of padding them',
    async ({ group, meal, ratings, propose, names, short }) => {
      // Cases without overrides run on the catalogue as loaded. The others import a changed one
      // into the shared database and register the way back at once, so the fixture returns even
      // when an assertion below fails.
      if (Object.keys(propose).length > 0) {
        await importCatalogue(app.db, withPropose(propose));
        onTestFinished(() => importCatalogue(app.db, fixture).then(() => undefined));
      }
      // A new user for each case, so the ratings of one do not reach the next.
      const u = await signUp(app, { blood_group: group });
      for (const [name, isGood] of Object.entries(ratings)) {
        // Cases name foods as the fixture does. A name that is not in the table throws here
        // instead of silently leaving the rating out.
        const row = await app.db
          .selectFrom('foods')
          .select('id')
          .where('name', '=', name)
          .executeTakeFirstOrThrow();
        const rated = await call(u, 'POST', '/foods_evaluations/evaluate', {
          food_id: String(row.id),
          is_good: isGood,
        });
        expect(rated.statusCode).toBe(200);
      }
      const plan = (await call(u, 'GET', '/week_plans')).json<Plan>();
      const dayId = plan.plans[0]?.day_plans[0]?.id;
      // The foods are so few that the choice is forced: two different seeds have to end in the
      // same set.
      for (const seed of [3, 4]) {
        const res = await call(u, 'POST', `/day_plans/${dayId}/propose?meal=${meal}`, { seed });
        expect(res.statusCode, res.body).toBe(200);
        const { proposal } = res.json<Proposal>();
        // Names and missing places add up to the required pattern. The first case has 5 foods and
        // 2 + 1 missing, the second 4 foods and 2 + 1 + 1, and both make the 8 of a lunch.
        expect(proposal.foods.map((f) => f.name).sort()).toEqual([...names].sort());
        // The order of the entries is compared as well. Optional places are not reported: a
        // breakfast for B without protein lists only its fruit as missing.
        expect(proposal.short).toEqual(short);
      }
      // By hand, the meal still takes every food allowed in it.
      const allowed = await call(u, 'POST', `/day_plans/${dayId}/search_good_foods`, {
        meal,
        blood_group_eq: group,
      });
      const allowedNames = allowed.json<{ good_foods: Food[] }>().good_foods.map((f) => f.name);
      // The expected names come from the unchanged fixture and ignore ratings. A disliked food, or
      // one whose `propose` excludes this meal, must still be offered here.
      expect(allowedNames.sort()).toEqual(allowedIn(group, meal));
    },
  );

  it('brings a role with too few foods back on more days rather than leaving it short, never twice a day', async () => {
    const u = await signUp(app, { blood_group: 'AB' });
    const week = (await call(u, 'GET', '/week_plans')).json<Plan>().plans[0];
    const res = await call(u, 'POST', `/week_plans/${week?.id}/propose`, { seed: 9 });
    const filled = res.json<Filled>();
    // A meal counts as proposed even when some of its places stay open, so all 21 are counted
    // despite the missing vegetables.
    expect(filled.proposed_meals).toBe(21);
    const days = new Map<string, number>();
    for (const d of filled.plans[0]?.day_plans ?? []) {
      const all = [1, 2, 3].flatMap((m) => mealIds(d, m));
      expect(new Set(all).size).toBe(all.length);
      // Each food is counted at most once a day, as just checked, so a total of 7 means it is
      // there every day.
      for (const id of all) days.set(id, (days.get(id) ?? 0) + 1);
    }
    // Four allowed vegetables for AB: on every day, and 6 - 4 places short each day.
    const vegetables = await app.db
      .selectFrom('foods')
      .select('id')
      .where('name', 'in', ['Zucchina', 'Broccoli', 'Pomodoro', 'Ortica'])
      .execute();
    for (const v of vegetables) expect(days.get(String(v.id))).toBe(7);
    // Adds up `missing` rather than counting entries, since one meal can lack more than one
    // vegetable.
    const vegetablesShort = filled.short
      .filter((s) => s.role === 'vegetable')
      .reduce((n, s) => n + s.missing, 0);
    // Lunch and dinner ask for 3 vegetables each, so 6 a day and 42 a week. Four foods once a day
    // fill 28 of them, which leaves 14.
    expect(vegetablesShort).toBe(42 - 28);
  });
});

describe('the current plan week', () => {
  let app: FastifyInstance;
  let call: ReturnType<typeof makeClient>;
  beforeAll(async () => {
    app = await makeApp();
    call = makeClient(app);
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['the same Monday', { week: 3, monday: '2026-12-21' }, '2026-12-21', 3],
    ['the Sunday after', { week: 3, monday: '2026-12-21' }, '2026-12-27', 3],
    ['across the year end', { week: 3, monday: '2026-12-21' }, '2027-01-04', 1],
    ['a month boundary', { week: 4, monday: '2026-11-23' }, '2026-12-01', 1],
    ['five weeks on', { week: 1, monday: '2026-11-30' }, '2027-01-04', 2],
    ['across a leap day', { week: 2, monday: '2028-02-28' }, '2028-03-06', 3],
    ['a date before the choice', { week: 1, monday: '2026-12-21' }, '2026-12-20', 4],
  ])('turns on Mondays: %s', (_name, anchor, date, expected) => {
    // Weeks go round 1 to 4 and change only on a Monday. From week 3, two Mondays on gives 3 → 4 →
    // 1; from week 1, five give 1 + 5 = 6, which is week 2. A date before the anchor goes
    // backwards, so the Sunday before week 1 is in week 4.
    expect(weekOn(anchor, date)).toBe(expected);
  });

  it.each([
    // Sunday 23:30 UTC is already Monday in Rome, in winter and in summer time.
    ['2026-12-27T23:30:00Z', '2026-12-28'],
    ['2026-12-27T22:59:00Z', '2026-12-27'],
    ['2027-06-27T22:30:00Z', '2027-06-28'],
    ['2027-06-27T21:59:00Z', '2027-06-27'],
    ['2026-12-31T23:00:00Z', '2027-01-01'],
  ])('reads the date in Rome: %s is %s', (instant, date) => {
    // Rome is one hour ahead of UTC in winter and two in summer. 22:59 UTC in December is 23:59
    // there, still the same day, while 22:30 UTC in June is already 00:30 of the next.
    expect(romeDate(new Date(instant))).toBe(date);
  });

  it('is unset for a new user, stored on choosing, and turns from the Monday it was chosen on', async () => {
    const u = await signUp(app);
    const empty = await call(u, 'GET', '/users/me/current_week');
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual({ current_week: null });

    const today = romeDate(new Date());
    // No date is sent with the choice, so the server is expected to fall back on today's date in
    // Rome.
    const chosen = await call(u, 'PUT', '/users/me/current_week', { week_number: 3 });
    expect(chosen.statusCode, chosen.body).toBe(200);
    const expected = {
      current_week: { week_number: 3, today, chosen_week: 3, chosen_monday: mondayOf(today) },
    };
    expect(chosen.json()).toEqual(expected);
    // The answer to the choice and a later read must agree, which shows that it was stored and not
    // just echoed.
    expect((await call(u, 'GET', '/users/me/current_week')).json()).toEqual(expected);

    // Chosen as week 4 five Mondays ago: 4 → 1 → 2 → 3 → 4 → 1.
    const fiveAgo = new Date(Date.parse(`${mondayOf(today)}T12:00:00Z`) - 35 * 86_400_000);
    // Written straight to the table to get a choice made in the past. The date is worked out in
    // UTC, where 35 days of 86,400,000 ms are exactly five weeks, so noon on a Monday goes back to
    // noon on a Monday and the first ten characters are its date.
    await app.db
      .updateTable('users')
      .set({ plan_week: 4, plan_week_monday: fiveAgo.toISOString().slice(0, 10) })
      .where('id', '=', Number(u.user.id))
      .execute();
    const turned = (await call(u, 'GET', '/users/me/current_week')).json<{
      current_week: { week_number: number };
    }>();
    expect(turned.current_week.week_number).toBe(1);

    // Another user's choice is their own.
    const other = await signUp(app);
    expect((await call(other, 'GET', '/users/me/current_week')).json()).toEqual({
      current_week: null,
    });
  });

  it("takes the device's date for the week it names, and refuses a date that is none", async () => {
    const u = await signUp(app);
    // A Thursday: week 2 is the one from Monday the 19th, whatever the date in Rome.
    const chosen = await call(u, 'PUT', '/users/me/current_week', {
      week_number: 2,
      today: '2027-08-19',
    });
    expect(chosen.statusCode, chosen.body).toBe(200);
    // Only the chosen week and its Monday are compared. Both follow from the date sent, so the
    // expected values hold on whatever day the test runs.
    expect(chosen.json()).toMatchObject({
      current_week: { chosen_week: 2, chosen_monday: '2027-08-16' },
    });
    // The first has the right form but names a day February does not have; the second is a real
    // day in another form. Week 1 is valid, so the date is what gets refused.
    for (const today of ['2027-02-30', '19/08/2027', '']) {
      const bad = await call(u, 'PUT', '/users/me/current_week', { week_number: 1, today });
      expect(bad.statusCode, today).toBe(422);
    }
    // Nothing of the refused ones was stored.
    expect((await call(u, 'GET', '/users/me/current_week')).json()).toMatchObject({
      current_week: { chosen_week: 2, chosen_monday: '2027-08-16' },
    });
  });

  it.each([
    ['not a date', 'lunedì'],
    ['not a Monday', '2026-12-22'],
  ])('reads a stored Monday that is %s as unset', async (_name, monday) => {
    const u = await signUp(app);
    await app.db
      .updateTable('users')
      .set({ plan_week: 2, plan_week_monday: monday })
      .where('id', '=', Number(u.user.id))
      .execute();
    // A stored value that cannot anchor the weeks gives the same answer as no choice at all, not
    // an error. 2026-12-22 is a real date, but a Tuesday.
    expect((await call(u, 'GET', '/users/me/current_week')).json()).toEqual({ current_week: null });
  });

  it('answers 401 without a session', async () => {
    // Goes to the app directly because `call` always sends a user's headers.
    const res = await app.inject({ method: 'GET', url: `${API}/users/me/current_week` });
    expect(res.statusCode).toBe(401);
  });
});
