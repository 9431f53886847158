/*
 * Checks the planner's proposed weeks and one-food swaps against the seed catalogue. The catalogue
 * is read straight from JSON and walked once, filling two structures with the same ids: `facts`,
 * which the assertions judge by, and `allowedByGroup`, which is turned into a pool and handed to
 * `proposeDays` and `swapFood`. Because the verdicts come from `facts` and not from the pool, a
 * mistake in building the pool cannot hide itself. Seeds are fixed, so a failing week can be
 * produced again from its number.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CatalogueData, Role } from '../src/catalogue/format.js';
import { poolFor, prepareMenu, type AllowedFood, type Pool } from '../src/planner/pool.js';
import {
  PATTERNS,
  proposeDays,
  swapFood,
  WEEK_RULES,
  type DayMeals,
} from '../src/planner/rules.js';
import type { MealNumber } from '../src/schemas/common.js';
import { TEST_DIR } from './helpers.js';

const catalogue = JSON.parse(
  fs.readFileSync(path.join(TEST_DIR, '..', 'seed', 'catalogue.json'), 'utf8'),
) as CatalogueData;
type Group = '0' | 'A' | 'B' | 'AB';
const GROUPS: readonly Group[] = ['0', 'A', 'B', 'AB'];
const MEALS: readonly MealNumber[] = [1, 2, 3];

interface Fact {
  key: string;
  name: string;
  role: Role;
  base: string | null;
  verdicts: Record<Group, number>;
  propose: readonly number[];
}

// Ids in catalogue order; the facts are read from the file, apart from the planner.
const facts = new Map<number, Fact>();
/**
 * What the planner is given: per group and meal, the foods whose verdict is not -1.
 */
const allowedByGroup = new Map<Group, Record<MealNumber, AllowedFood[]>>();
{
  let id = 0;
  for (const [categoryId, c] of catalogue.categories.entries()) {
    for (const f of c.foods) {
      // Ids start at 1 and run on across categories: after a category of three foods, the next one
      // starts at 4.
      id += 1;
      facts.set(id, {
        key: f.key,
        name: f.name,
        role: c.role,
        base: f.base ?? null,
        verdicts: f.verdicts,
        propose: f.propose ?? c.propose ?? c.meals,
      });
      for (const g of GROUPS) {
        // The fresh lists are stored at once, so the pushes below and those for later foods land
        // in the same object.
        const allowed = allowedByGroup.get(g) ?? { 1: [], 2: [], 3: [] };
        allowedByGroup.set(g, allowed);
        const verdict = f.verdicts[g];
        // An avoided food stays out of the pool but is already in `facts`, so `expectMeal` can
        // name it if it turns up in a proposal.
        if (verdict === -1) continue;
        // A food's own `propose` wins over its category's, and `meals` is the last resort. With
        // `??` an empty list counts as an answer and puts the food in no meal.
        for (const m of f.propose ?? c.propose ?? c.meals) {
          allowed[m].push({ id, role: c.role, categoryId, verdict, base: f.base ?? null });
        }
      }
    }
  }
}
const fact = (id: number) => facts.get(id) as Fact;
/**
 * Without ratings the map is empty. In it, true stands for 👍 and false for 👎.
 */
const poolOf = (group: Group, ratings = new Map<number, boolean>()): Pool =>
  poolFor(prepareMenu(allowedByGroup.get(group) as Record<MealNumber, AllowedFood[]>), ratings);
/**
 * A null meal is one to be proposed, a list of ids is one to be kept. The callback runs per day,
 * so the seven days share no object.
 */
const emptyWeek = (): DayMeals[] =>
  Array.from({ length: 7 }, () => ({ 1: null, 2: null, 3: null }));

/**
 * Each meal's tip, as the meal screen shows it, and what it asks of a proposal: how many
 * foods of each role, at least and at most. A role not named is not in the meal.
 */
const TIPS: Record<MealNumber, { tip: string; roles: Partial<Record<Role, [number, number]>> }> = {
  1: {
    tip: 'Il primo pasto della giornata…: colazione leggera',
    roles: { drink: [1, 1], carbohydrate: [1, 1], fruit: [1, 1], protein: [0, 1] },
  },
  2: {
    tip:
      'Il pranzo può essere composto da una fonte di carboidrati… verdure cotte o crude… ' +
      'proteine; un pasto equilibrato: 2 proteine, 3 verdure, 2 carboidrati e 1 condimento',
    roles: { protein: [2, 2], vegetable: [3, 3], carbohydrate: [2, 2], condiment: [1, 1] },
  },
  3: {
    tip: 'Cenare entro le 19:30, con un pasto leggero a base di proteine e verdure',
    roles: { protein: [1, 2], vegetable: [2, 3], carbohydrate: [0, 1], condiment: [0, 1] },
  },
};

const roleCounts = (ids: readonly number[]) => {
  const counts: Partial<Record<Role, number>> = {};
  for (const id of ids) counts[fact(id).role] = (counts[fact(id).role] ?? 0) + 1;
  return counts;
};

/**
 * Judges one meal by the catalogue facts and `TIPS`. The joined names serve as the failure
 * message, since bare ids would say little.
 */
function expectMeal(group: Group, meal: MealNumber, ids: readonly number[]) {
  const names = ids.map((id) => fact(id).name).join(', ');
  for (const id of ids) {
    expect(fact(id).verdicts[group], names).not.toBe(-1);
    expect(fact(id).propose, names).toContain(meal);
  }
  const counts = roleCounts(ids);
  const { roles } = TIPS[meal];
  // Two passes are needed: this one catches a role the tip does not name, the next one a role that
  // is missing, because its count falls to 0 and fails a minimum of 1.
  for (const role of Object.keys(counts) as Role[]) expect(roles, names).toHaveProperty(role);
  for (const [role, [min, max]] of Object.entries(roles)) {
    const n = counts[role as Role] ?? 0;
    expect(n, `${role} in meal ${meal}: ${names}`).toBeGreaterThanOrEqual(min);
    expect(n, `${role} in meal ${meal}: ${names}`).toBeLessThanOrEqual(max);
  }
  // Foods without a base cannot clash, so nulls are dropped before comparing. Two foods of one
  // base give a set of 1 against a length of 2.
  const bases = ids.map((id) => fact(id).base).filter((b) => b !== null);
  expect(new Set(bases).size, `one base twice: ${names}`).toBe(bases.length);
}

describe('the patterns follow the meal tips', () => {
  it('dinner is lighter than lunch: fewer foods, at most one carbohydrate, and only proteins, vegetables and a condiment', () => {
    // Adds up the foods asked for, not the pattern's entries: an entry with a count of 2 weighs 2.
    const size = (m: MealNumber) => PATTERNS[m].reduce((n, s) => n + s.count, 0);
    expect(size(3)).toBeLessThan(size(2));
    const carbohydrates = PATTERNS[3].filter((s) => s.role === 'carbohydrate');
    expect(carbohydrates.reduce((n, s) => n + s.count, 0)).toBeLessThanOrEqual(1);
    expect(new Set(PATTERNS[3].map((s) => s.role))).toEqual(
      new Set(['protein', 'vegetable', 'carbohydrate', 'condiment']),
    );
  });
});

const SEEDS = Array.from({ length: 12 }, (_, i) => i + 1);

describe.each(GROUPS)('a proposed week of group %s', (group) => {
  const pool = poolOf(group);
  // Worked out once per group while the tests are being collected. Both tests that read these
  // twelve weeks must leave them unchanged.
  const weeks = SEEDS.map((seed) => ({ seed, days: proposeDays(pool, emptyWeek(), seed) }));

  it('keeps every meal to its pattern and its tip, with no two foods of one base', () => {
    for (const { days } of weeks) {
      for (const day of days) {
        expect(day.proposed.flatMap((p) => p.short)).toEqual([]);
        for (const m of MEALS) expectMeal(group, m, day.meals[m]);
        const all = MEALS.flatMap((m) => day.meals[m]);
        // No food comes twice in a day, not even in different meals. The base check in
        // `expectMeal` would miss a repeat of a food whose base is null.
        expect(new Set(all).size).toBe(all.length);
      }
    }
  });

  it('is a week one can shop for: few distinct foods, vegetables on 2–3 days, no two days alike', () => {
    for (const { seed, days } of weeks) {
      const onDays = new Map<number, number>();
      for (const day of days) {
        // The set makes this a count of days, not of servings.
        for (const id of new Set(MEALS.flatMap((m) => day.meals[m]))) {
          onDays.set(id, (onDays.get(id) ?? 0) + 1);
        }
      }
      const byRole = new Map<Role, number[]>();
      for (const id of onDays.keys())
        byRole.set(fact(id).role, [...(byRole.get(fact(id).role) ?? []), id]);
      expect(onDays.size, `seed ${seed}`).toBeLessThanOrEqual(35);
      // Prints the number of distinct foods when PLANNER_STATS is set; nothing is asserted here.
      if (process.env.PLANNER_STATS) console.log(group, seed, onDays.size);
      for (const [role, ids] of byRole) {
        expect(ids.length, `${role}, seed ${seed}`).toBeLessThanOrEqual(WEEK_RULES[role].distinct);
      }
      for (const [id, n] of onDays) {
        expect(n, `${fact(id).name}, seed ${seed}`).toBeLessThanOrEqual(
          WEEK_RULES[fact(id).role].maxDays,
        );
      }
      // Vegetables are held to 2 and 3 as literals as well, so raising their `maxDays` in
      // `WEEK_RULES` does not loosen this test.
      for (const id of byRole.get('vegetable') ?? []) {
        expect(onDays.get(id), `${fact(id).name}, seed ${seed}`).toBeGreaterThanOrEqual(2);
        expect(onDays.get(id), `${fact(id).name}, seed ${seed}`).toBeLessThanOrEqual(3);
      }
      // Sorting a copy of each meal makes the key blind to order: [9, 10] and [10, 9] give the
      // same text, so reshuffled foods do not pass for a different day.
      const keys = days.map((d) => JSON.stringify(MEALS.map((m) => [...d.meals[m]].sort())));
      expect(new Set(keys).size, `seed ${seed}`).toBe(7);
    }
  });

  it('puts foods rated 👍 first, leaves neutral ones rated 👎 out, and comes again from its seed', () => {
    const neutral = [...facts].filter(([, f]) => f.verdicts[group] === 0);
    // Takes the neutral foods at even places, so the other half is still there to fill the
    // patterns.
    const down = new Set(neutral.filter((_, i) => i % 2 === 0).map(([id]) => id));
    // The last recommended vegetable in id order: without the rating, not the first drawn.
    const liked = [...facts]
      .filter(([, f]) => f.verdicts[group] === 1 && f.role === 'vegetable' && f.propose.includes(2))
      .at(-1)?.[0] as number;
    // The two sets cannot overlap: `down` holds foods with verdict 0, `liked` has verdict 1.
    const ratings = new Map<number, boolean>([
      ...[...down].map((id) => [id, false] as const),
      [liked, true],
    ]);
    const rated = poolOf(group, ratings);
    for (const seed of SEEDS) {
      const days = proposeDays(rated, emptyWeek(), seed);
      const all = days.flatMap((d) => MEALS.flatMap((m) => d.meals[m]));
      expect(all.filter((id) => down.has(id))).toEqual([]);
      // On as many days as a vegetable may be.
      expect(all.filter((id) => id === liked).length).toBe(WEEK_RULES.vegetable.maxDays);
      expect(proposeDays(rated, emptyWeek(), seed)).toEqual(days);
    }
  });
});

describe('a proposal around kept meals', () => {
  it('keeps them as they are, fills the rest from the same foods, and one meal alone too', () => {
    const pool = poolOf('A');
    const full = proposeDays(pool, emptyWeek(), 3);
    // Monday's lunch to be proposed again, everything else kept.
    const input: DayMeals[] = full.map((d, i) => ({ ...d.meals, ...(i === 0 ? { 2: null } : {}) }));
    // A different seed from the first run, so the kept meals match because they were handed in,
    // not because the same draw came out again.
    const again = proposeDays(pool, input, 4);
    again.forEach((d, i) => {
      for (const m of MEALS) if (i !== 0 || m !== 2) expect(d.meals[m]).toEqual(full[i]?.meals[m]);
    });
    const lunch = again[0]?.meals[2] ?? [];
    expectMeal('A', 2, lunch);
    // The replaced lunch is part of this set, so foods that stood in it alone may come back.
    const week = new Set(full.flatMap((d) => MEALS.flatMap((m) => d.meals[m])));
    // The week's foods are reused: its list gains nothing.
    expect(lunch.filter((id) => !week.has(id)).map((id) => fact(id).name)).toEqual([]);
  });
});

describe('"Cambia" on one food', () => {
  it.each(GROUPS.flatMap((group) => MEALS.map((meal) => ({ group, meal }))))(
    'group $group, meal $meal: the next allowed food of the same role, round all of them, the rest kept',
    ({ group, meal }) => {
      const pool = poolOf(group);
      const day = proposeDays(pool, emptyWeek(), 11)[2] as { meals: Record<MealNumber, number[]> };
      const foods = day.meals[meal];
      // Foods of the day's other two meals, which a swap must not bring in a second time.
      const elsewhere = new Set(MEALS.filter((m) => m !== meal).flatMap((m) => day.meals[m]));
      for (const start of foods) {
        const role = fact(start).role;
        let current = foods;
        let food = start;
        const seen: number[] = [];
        // The cap ends a round that never comes back to its start; the check after the loop then
        // fails.
        for (let tap = 0; tap < 200; tap++) {
          const next = swapFood(pool, meal, current, elsewhere, food, role);
          expect(next, fact(start).name).not.toBeNull();
          const id = next as number;
          expect(fact(id).role).toBe(role);
          expect(id).not.toBe(food);
          // Builds a new list with the food replaced in place, so `foods` stays intact for the
          // next starting food.
          current = current.map((x) => (x === food ? id : x));
          expectMeal(group, meal, current);
          expect(elsewhere.has(id)).toBe(false);
          food = id;
          // Leaves before the push, so `start` is not in `seen`. A repeat there means the round
          // looped without passing the start.
          if (id === start) break;
          seen.push(id);
        }
        // Round every other allowed food of the role that fits, once each, and back.
        expect(food).toBe(start);
        expect(new Set(seen).size).toBe(seen.length);
      }
    },
  );

  it('answers null when no other food of the role fits, and ranks recommended first', () => {
    const pool = poolOf('AB');
    const drinks = pool.roles[1].get('drink') ?? [];
    // The expected order is worked out here on its own: lower tier first, then lower id.
    const first = [...drinks].sort((a, b) => a.tier - b.tier || a.id - b.id)[0]?.id as number;
    const last = [...drinks].sort((a, b) => a.tier - b.tier || a.id - b.id).at(-1)?.id as number;
    // From the last one, round to the best.
    expect(swapFood(pool, 1, [last], new Set(), last, 'drink')).toBe(first);
    // Every drink but the first is taken by another meal. With drinks 1, 2, 3 and 1 in hand, 2 and
    // 3 are blocked, and the answer is null, not the same drink.
    const others = new Set(drinks.map((d) => d.id).filter((id) => id !== first));
    expect(swapFood(pool, 1, [first], others, first, 'drink')).toBeNull();
  });
});
