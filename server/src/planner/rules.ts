import type { Role } from '../catalogue/format.js';
import type { MealNumber } from '../schemas/common.js';

/** A food that may go in a meal: allowed there for the group, its category playing a role. */
export interface Candidate {
  id: number;
  role: Role;
  categoryId: number;
  /** 1 recommended, 0 neutral; avoided foods never become candidates. */
  verdict: 0 | 1;
  /** The user's own rating: true 👍, false 👎, null none. */
  rating: boolean | null;
}

/** Candidates of each meal, in food id order, so that a seed gives the same answer everywhere. */
export type Pool = Record<MealNumber, readonly Candidate[]>;

interface Slot {
  role: Role;
  count: number;
  /** Filled only from favoured foods, and never reported short. */
  optional?: boolean;
}

/** The balance of a meal: what the tips teach for lunch and dinner, a lighter breakfast. */
export const PATTERNS: Record<MealNumber, readonly Slot[]> = {
  1: [
    { role: 'drink', count: 1 },
    { role: 'carbohydrate', count: 1 },
    { role: 'fruit', count: 1 },
    { role: 'protein', count: 1, optional: true },
  ],
  2: [
    { role: 'protein', count: 2 },
    { role: 'vegetable', count: 3 },
    { role: 'carbohydrate', count: 2 },
    { role: 'condiment', count: 1 },
  ],
  3: [
    { role: 'protein', count: 2 },
    { role: 'vegetable', count: 3 },
    { role: 'carbohydrate', count: 2 },
    { role: 'condiment', count: 1 },
  ],
};

/** A food may come back in a proposed week this many times at most. */
export const WEEK_MAX_USES = 3;
/** Highest tier an optional slot takes: recommended or neutral with 👍. */
const OPTIONAL_MAX_TIER = 2;
const DAY_ATTEMPTS = 8;

export interface Shortfall {
  role: Role;
  missing: number;
}

export interface MealProposal {
  foodIds: number[];
  short: Shortfall[];
}

/**
 * Lower is chosen first: recommended before neutral, 👍 first within each; a neutral 👎
 * is left out (null), a recommended 👎 comes after every neutral food.
 */
export function tierOf(c: Candidate): number | null {
  if (c.verdict === 1) return c.rating === true ? 0 : c.rating === false ? 4 : 1;
  if (c.rating === false) return null;
  return c.rating === true ? 2 : 3;
}

/** mulberry32: small, fast and the same on every platform. */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface MealContext {
  /** Foods already in the day's other meals (or chosen earlier today): never again. */
  dayUsed: Set<number>;
  /** How often each food is in the week so far. */
  weekUses: Map<number, number>;
  random: () => number;
}

/**
 * One meal by its pattern. Each slot takes the best candidate by tier, then the least used
 * in the week, then one whose category the meal has not got yet, then by the draw.
 * A slot without candidates is reported short, never filled from elsewhere.
 */
export function proposeMeal(pool: Pool, meal: MealNumber, context: MealContext): MealProposal {
  const { dayUsed, weekUses, random } = context;
  const drawn = new Map<number, number>();
  for (const c of pool[meal]) drawn.set(c.id, random());
  const chosen: number[] = [];
  const short: Shortfall[] = [];
  const categories = new Set<number>();
  for (const slot of PATTERNS[meal]) {
    let filled = 0;
    for (let n = 0; n < slot.count; n++) {
      let best: Candidate | null = null;
      let bestKey: number[] = [];
      for (const c of pool[meal]) {
        if (c.role !== slot.role || dayUsed.has(c.id)) continue;
        const uses = weekUses.get(c.id) ?? 0;
        if (uses >= WEEK_MAX_USES) continue;
        const tier = tierOf(c);
        if (tier === null || (slot.optional && tier > OPTIONAL_MAX_TIER)) continue;
        const key = [tier, uses, categories.has(c.categoryId) ? 1 : 0, drawn.get(c.id) ?? 0];
        if (!best || lessThan(key, bestKey)) {
          best = c;
          bestKey = key;
        }
      }
      if (!best) break;
      chosen.push(best.id);
      dayUsed.add(best.id);
      weekUses.set(best.id, (weekUses.get(best.id) ?? 0) + 1);
      categories.add(best.categoryId);
      filled += 1;
    }
    if (filled < slot.count && !slot.optional) {
      short.push({ role: slot.role, missing: slot.count - filled });
    }
  }
  return { foodIds: chosen, short };
}

function lessThan(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as number;
    const y = b[i] as number;
    if (x !== y) return x < y;
  }
  return false;
}

/** A day's meals; `null` marks a meal to propose, an array one kept as it is. */
export type DayMeals = Record<MealNumber, number[] | null>;

export interface DayProposal {
  meals: Record<MealNumber, number[]>;
  /** The meals that were proposed, with what stayed short in each. */
  proposed: { meal: MealNumber; short: Shortfall[] }[];
}

const MEAL_ORDER: readonly MealNumber[] = [1, 2, 3];

/** What makes two days alike: the same foods in each meal. */
function dayKey(meals: Record<MealNumber, readonly number[]>): string {
  return MEAL_ORDER.map((m) => [...meals[m]].sort((a, b) => a - b).join(',')).join('|');
}

/**
 * Proposes the open meals of several days in order. Kept meals count toward the week's
 * uses from the start; a day that comes out like an earlier one is drawn again.
 */
export function proposeDays(pool: Pool, days: readonly DayMeals[], seed: number): DayProposal[] {
  const random = randomFrom(seed);
  const weekUses = new Map<number, number>();
  for (const day of days) {
    for (const m of MEAL_ORDER) for (const id of day[m] ?? []) count(weekUses, id, 1);
  }
  const seen = new Set<string>();
  const results: DayProposal[] = [];
  // Days wholly kept are what they are; only proposed days must differ from the rest.
  for (const day of days) {
    if (MEAL_ORDER.every((m) => day[m] !== null))
      seen.add(dayKey(day as Record<MealNumber, number[]>));
  }
  for (const day of days) {
    const open = MEAL_ORDER.filter((m) => day[m] === null);
    if (open.length === 0) {
      results.push({ meals: day as Record<MealNumber, number[]>, proposed: [] });
      continue;
    }
    let result: DayProposal | null = null;
    for (let attempt = 0; attempt < DAY_ATTEMPTS; attempt++) {
      const uses = new Map(weekUses);
      const dayUsed = new Set<number>();
      for (const m of MEAL_ORDER) for (const id of day[m] ?? []) dayUsed.add(id);
      const meals = { 1: day[1] ?? [], 2: day[2] ?? [], 3: day[3] ?? [] };
      const proposed: DayProposal['proposed'] = [];
      for (const m of open) {
        const p = proposeMeal(pool, m, { dayUsed, weekUses: uses, random });
        meals[m] = p.foodIds;
        proposed.push({ meal: m, short: p.short });
      }
      result = { meals, proposed };
      if (!seen.has(dayKey(meals)) || attempt === DAY_ATTEMPTS - 1) {
        for (const m of open) for (const id of meals[m]) count(weekUses, id, 1);
        break;
      }
    }
    const done = result as DayProposal;
    seen.add(dayKey(done.meals));
    results.push(done);
  }
  return results;
}

function count(map: Map<number, number>, id: number, by: number): void {
  map.set(id, (map.get(id) ?? 0) + by);
}
