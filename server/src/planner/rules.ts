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
  const chosen: number[] = [];
  const short: Shortfall[] = [];
  const categories = new Set<number>();
  const roles = byRole(pool[meal]);
  for (const slot of PATTERNS[meal]) {
    const candidates = roles.get(slot.role) ?? [];
    const drawn = new Float64Array(candidates.length);
    for (let i = 0; i < candidates.length; i++) drawn[i] = random();
    let filled = 0;
    for (let n = 0; n < slot.count; n++) {
      let best = -1;
      let bestTier = 0;
      let bestUses = 0;
      let bestRepeat = 0;
      for (let i = 0; i < candidates.length; i++) {
        const c = candidates[i] as Candidate;
        if (dayUsed.has(c.id)) continue;
        const uses = weekUses.get(c.id) ?? 0;
        if (uses >= WEEK_MAX_USES) continue;
        const tier = tierOf(c);
        if (tier === null || (slot.optional && tier > OPTIONAL_MAX_TIER)) continue;
        const repeat = categories.has(c.categoryId) ? 1 : 0;
        // Compared in order: tier, uses in the week, category already in the meal, the draw.
        const better =
          best < 0 ||
          tier < bestTier ||
          (tier === bestTier &&
            (uses < bestUses ||
              (uses === bestUses &&
                (repeat < bestRepeat ||
                  (repeat === bestRepeat && (drawn[i] as number) < (drawn[best] as number))))));
        if (better) {
          best = i;
          bestTier = tier;
          bestUses = uses;
          bestRepeat = repeat;
        }
      }
      if (best < 0) break;
      const pick = candidates[best] as Candidate;
      chosen.push(pick.id);
      dayUsed.add(pick.id);
      weekUses.set(pick.id, (weekUses.get(pick.id) ?? 0) + 1);
      categories.add(pick.categoryId);
      filled += 1;
    }
    if (filled < slot.count && !slot.optional) {
      short.push({ role: slot.role, missing: slot.count - filled });
    }
  }
  return { foodIds: chosen, short };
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

const roleIndex = new WeakMap<readonly Candidate[], Map<Role, Candidate[]>>();

/** A meal's candidates by role, in their order; made once per pool. */
function byRole(candidates: readonly Candidate[]): Map<Role, Candidate[]> {
  let index = roleIndex.get(candidates);
  if (!index) {
    index = new Map();
    for (const c of candidates) {
      const list = index.get(c.role);
      if (list) list.push(c);
      else index.set(c.role, [c]);
    }
    roleIndex.set(candidates, index);
  }
  return index;
}
