/*
 * Runs the planner's rules on the real catalogue for tables of mixed blood groups. The catalogue
 * is first flattened into shared maps: verdicts and roles by food id, and the foods each group may
 * be proposed at each meal. Each test builds a pool from the user's own foods and a view from the
 * guests' verdicts, passes both to the planner, and checks the resulting ids against the same
 * maps. The maps are filled once at load and only read afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CatalogueData, Role } from '../src/catalogue/format.js';
import { poolFor, prepareMenu, type AllowedFood } from '../src/planner/pool.js';
import { PATTERNS, proposeDays, swapFood, tableFor, type DayMeals } from '../src/planner/rules.js';
import type { BloodGroupCode, MealNumber } from '../src/schemas/common.js';
import { TEST_DIR } from './helpers.js';

// A household of several groups on the shipped catalogue: what each table may eat, and that
// a proposal for it never takes a food one of them should avoid.
const catalogue = JSON.parse(
  fs.readFileSync(path.join(TEST_DIR, '..', 'seed', 'catalogue.json'), 'utf8'),
) as CatalogueData;
const GROUPS: readonly BloodGroupCode[] = ['0', 'A', 'B', 'AB'];
const MEALS: readonly MealNumber[] = [1, 2, 3];

const verdicts = new Map<number, Record<BloodGroupCode, number>>();
const roles = new Map<number, Role>();
const allowedByGroup = new Map<BloodGroupCode, Record<MealNumber, AllowedFood[]>>();
{
  // Ids are given by position, from 1, across all categories; `categoryId` is the category's
  // index, from 0.
  let id = 0;
  for (const [categoryId, c] of catalogue.categories.entries()) {
    for (const f of c.foods) {
      id += 1;
      verdicts.set(id, f.verdicts);
      roles.set(id, c.role);
      for (const g of GROUPS) {
        const allowed = allowedByGroup.get(g) ?? { 1: [], 2: [], 3: [] };
        allowedByGroup.set(g, allowed);
        const verdict = f.verdicts[g];
        // A verdict of -1 means avoid: the food stays in `verdicts` but enters none of this
        // group's lists.
        if (verdict === -1) continue;
        // The food's own `propose` comes before its category's, and `meals` is the last resort.
        // `??` passes over only null and undefined, so an empty `propose` list stands and offers
        // the food at no meal.
        for (const m of f.propose ?? c.propose ?? c.meals) {
          allowed[m].push({ id, role: c.role, categoryId, verdict, base: f.base ?? null });
        }
      }
    }
  }
}

/** Every table of two and three different groups: the first one is the user. */
const tables: BloodGroupCode[][] = [];
for (const [i, a] of GROUPS.entries()) {
  for (const [j, b] of GROUPS.entries()) {
    // Taking only later groups meets each combination once; the pushes below then rotate who comes
    // first. For '0' and 'A' they give [0, A] and [A, 0], then with 'B' [0, A, B], [A, B, 0] and
    // [B, 0, A]. Four groups make 6 pairs and 4 triples, so 12 + 12 = 24 tables.
    if (j <= i) continue;
    tables.push([a, b], [b, a]);
    for (const c of GROUPS.slice(j + 1)) tables.push([a, b, c], [b, c, a], [c, a, b]);
  }
}

/** Foods of a role that a meal may propose and nobody at the table should avoid. */
function shared(table: readonly BloodGroupCode[], meal: MealNumber, role: Role): AllowedFood[] {
  const [user] = table;
  const own = allowedByGroup.get(user as BloodGroupCode)?.[meal] ?? [];
  // Starts from the user's list, since that decides the meals, and drops what any guest should
  // avoid.
  return own.filter((f) => f.role === role && table.every((g) => verdicts.get(f.id)?.[g] !== -1));
}

describe('a proposal for a table of several groups', () => {
  it.each(tables.map((t) => [t.join(' + '), t] as const))(
    '%s: a week that nobody should avoid any of, filled wherever the shared foods allow, one to shop for',
    (_name, table) => {
      const [user, ...guests] = table as [BloodGroupCode, ...BloodGroupCode[]];
      // Only the guests go into the view; the user's own limits come in through the pool.
      const view = tableFor(guests, verdicts);
      const pool = poolFor(
        prepareMenu(allowedByGroup.get(user) as Record<MealNumber, AllowedFood[]>),
        new Map(),
      );
      // The factory makes a separate object for each day; `fill` would put one shared object in
      // all seven.
      const week: DayMeals[] = Array.from({ length: 7 }, () => ({ 1: null, 2: null, 3: null }));
      const days = proposeDays(pool, week, 7, () => view);
      // Still a week one can shop for: the table narrows the foods, it does not multiply them.
      const distinct = new Set(days.flatMap((d) => MEALS.flatMap((m) => d.meals[m])));
      // Counts different foods over the whole week, so a food proposed on several days counts
      // once.
      expect(distinct.size).toBeLessThanOrEqual(35);
      for (const day of days) {
        for (const meal of MEALS) {
          for (const id of day.meals[meal]) {
            for (const g of table)
              expect(verdicts.get(id)?.[g], `food ${id} for ${g}`).not.toBe(-1);
          }
          // A role is short only when the foods the table shares cannot fill it.
          const short = day.proposed.find((p) => p.meal === meal)?.short ?? [];
          for (const slot of PATTERNS[meal]) {
            const available = shared(table, meal, slot.role).length;
            const missing = short.find((s) => s.role === slot.role)?.missing ?? 0;
            // Between the two checks lies a range left open. For a slot of 3, six or more shared
            // foods must leave nothing missing and none at all must leave 3 missing, but with one
            // to five either outcome passes.
            if (available >= slot.count * 2)
              expect(missing, `${slot.role} at meal ${meal}`).toBe(0);
            if (available === 0 && !slot.optional) expect(missing).toBe(slot.count);
          }
        }
      }
    },
  );

  it('takes first the foods recommended for more of the table', () => {
    const pool = poolFor(
      prepareMenu(allowedByGroup.get('A') as Record<MealNumber, AllowedFood[]>),
      new Map(),
    );
    const view = tableFor(['0', 'B'], verdicts);
    // Only lunch is null, and it is the only meal this test reads.
    const [day] = proposeDays(pool, [{ 1: [], 2: null, 3: [] }], 3, () => view);
    const score = (id: number) =>
      ['A', '0', 'B'].filter((g) => verdicts.get(id)?.[g as BloodGroupCode] === 1).length;
    // Of the lunch's vegetables, none is beaten by a vegetable left out that more of them like.
    const chosen = (day?.meals[2] ?? []).filter((id) => roles.get(id) === 'vegetable');
    // The lowest score among the chosen must equal the highest among all shared vegetables, so all
    // three picks have to be top scorers.
    const worstChosen = Math.min(...chosen.map(score));
    const best = Math.max(...shared(['A', '0', 'B'], 2, 'vegetable').map((f) => score(f.id)));
    expect(chosen).toHaveLength(3);
    expect(worstChosen).toBe(best);
  });

  it('"Cambia" at a table never brings in a food one of them should avoid', () => {
    const pool = poolFor(
      prepareMenu(allowedByGroup.get('0') as Record<MealNumber, AllowedFood[]>),
      new Map(),
    );
    const view = tableFor(['A'], verdicts);
    const [day] = proposeDays(pool, [{ 1: [], 2: null, 3: [] }], 11, () => view);
    let meal = [...(day?.meals[2] ?? [])];
    const protein = meal.find((id) => roles.get(id) === 'protein') as number;
    let current = protein;
    for (let i = 0; i < 30; i++) {
      // Each swap starts from the meal as the previous one left it, so the loop follows a chain of
      // replacements as repeated taps would. It ends when no replacement is left, or after 30
      // swaps.
      const next = swapFood(pool, 2, meal, new Set(), current, 'protein', view);
      if (next === null) break;
      expect(verdicts.get(next)?.A, `food ${next}`).not.toBe(-1);
      meal = meal.map((id) => (id === current ? next : id));
      current = next;
    }
  });

  it('without anyone at the table is the user\u2019s own proposal', () => {
    expect(tableFor([], verdicts)).toBeUndefined();
    const pool = poolFor(
      prepareMenu(allowedByGroup.get('B') as Record<MealNumber, AllowedFood[]>),
      new Map(),
    );
    const week: DayMeals[] = Array.from({ length: 7 }, () => ({ 1: null, 2: null, 3: null }));
    // Both calls get the same pool, week and number, so a view of undefined has to give exactly
    // what leaving out the argument gives.
    expect(proposeDays(pool, week, 5, () => undefined)).toEqual(proposeDays(pool, week, 5));
  });
});
