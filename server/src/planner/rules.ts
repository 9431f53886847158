import type { Role } from '../catalogue/format.js';
import type { MealNumber } from '../schemas/common.js';

/** A food that may go in a meal: allowed there for the group, its category playing a role. */
export interface AllowedFood {
  id: number;
  role: Role;
  categoryId: number;
  /** 1 recommended, 0 neutral; avoided foods never become candidates. */
  verdict: 0 | 1;
}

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
const MEAL_ORDER: readonly MealNumber[] = [1, 2, 3];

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
 * is left out (null), a recommended 👎 comes after every neutral food. `rating` is the
 * user's own: true 👍, false 👎, null none.
 */
function tier(verdict: number, rating: boolean | null): number | null {
  if (verdict === 1) return rating === true ? 0 : rating === false ? 4 : 1;
  if (rating === false) return null;
  return rating === true ? 2 : 3;
}

/** A meal's candidates of one role, in their order, as flat arrays. */
interface RoleList {
  ids: readonly number[];
  /** Each candidate's place in the per-food counters of a day and of a week. */
  slots: Int32Array;
  categories: Int32Array;
  verdicts: Uint8Array;
  /** Where this list's tiers start in a pool's `tiers`. */
  offset: number;
}

/**
 * The allowed foods of a group made ready for drawing, the same for every user of the
 * group: a week tries hundreds of candidates per meal, so they are kept by role in flat
 * arrays, and the day's and week's counts are arrays indexed by a slot per food.
 */
export interface Menu {
  slotOf: ReadonlyMap<number, number>;
  roles: Record<MealNumber, ReadonlyMap<Role, RoleList>>;
  /** Length of every list together. */
  entries: number;
}

/** A menu with one user's ratings: what a proposal chooses from. */
export interface Pool {
  menu: Menu;
  /** The tier of every candidate, list by list; -1 for a food left out. */
  tiers: Int8Array;
}

/** Each meal's candidates come in food id order, so that a seed gives the same answer everywhere. */
export function prepareMenu(allowed: Record<MealNumber, readonly AllowedFood[]>): Menu {
  const slotOf = new Map<number, number>();
  const roles = {} as Record<MealNumber, Map<Role, RoleList>>;
  let entries = 0;
  for (const meal of MEAL_ORDER) {
    const grouped = new Map<Role, AllowedFood[]>();
    for (const c of allowed[meal]) {
      if (!slotOf.has(c.id)) slotOf.set(c.id, slotOf.size);
      const list = grouped.get(c.role);
      if (list) list.push(c);
      else grouped.set(c.role, [c]);
    }
    const lists = new Map<Role, RoleList>();
    for (const [role, foods] of grouped) {
      const list: RoleList = {
        ids: foods.map((c) => c.id),
        slots: new Int32Array(foods.length),
        categories: new Int32Array(foods.length),
        verdicts: new Uint8Array(foods.length),
        offset: entries,
      };
      foods.forEach((c, i) => {
        list.slots[i] = slotOf.get(c.id) as number;
        list.categories[i] = c.categoryId;
        list.verdicts[i] = c.verdict;
      });
      lists.set(role, list);
      entries += foods.length;
    }
    roles[meal] = lists;
  }
  return { slotOf, roles, entries };
}

/** The menu with a user's ratings (true 👍, false 👎) by food id. */
export function poolFor(menu: Menu, ratings: ReadonlyMap<number, boolean>): Pool {
  const tiers = new Int8Array(menu.entries);
  for (const meal of MEAL_ORDER) {
    for (const list of menu.roles[meal].values()) {
      for (let i = 0; i < list.ids.length; i++) {
        const rating = ratings.get(list.ids[i] as number) ?? null;
        tiers[list.offset + i] = tier(list.verdicts[i] as number, rating) ?? -1;
      }
    }
  }
  return { menu, tiers };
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

/** Counts of a day or a week by food slot. */
interface Counts {
  dayUsed: Uint8Array;
  weekUses: Int32Array;
}

// Shared by every meal: a proposal runs start to end without yielding.
let draws = new Float64Array(64);

/**
 * One meal by its pattern. Each slot takes the best candidate by tier, then the least used
 * in the week, then one whose category the meal has not got yet, then by the draw.
 * A slot without candidates is reported short, never filled from elsewhere.
 */
function fillMeal(
  pool: Pool,
  meal: MealNumber,
  counts: Counts,
  random: () => number,
): MealProposal {
  const { dayUsed, weekUses } = counts;
  const chosen: number[] = [];
  const short: Shortfall[] = [];
  const categories: number[] = [];
  const roles = pool.menu.roles[meal];
  for (const slot of PATTERNS[meal]) {
    const list = roles.get(slot.role);
    const length = list ? list.ids.length : 0;
    // Every candidate draws, taken or not, so a seed gives the same sequence everywhere.
    if (draws.length < length) draws = new Float64Array(length * 2);
    const drawn = draws;
    for (let i = 0; i < length; i++) drawn[i] = random();
    const maxTier = slot.optional ? OPTIONAL_MAX_TIER : Number.MAX_SAFE_INTEGER;
    let filled = 0;
    for (let n = 0; list && n < slot.count; n++) {
      const { slots, offset } = list;
      const tiers = pool.tiers;
      let best = -1;
      let bestTier = 0;
      let bestUses = 0;
      let bestRepeat = 0;
      for (let i = 0; i < length; i++) {
        const k = slots[i] as number;
        if (dayUsed[k]) continue;
        const uses = weekUses[k] as number;
        if (uses >= WEEK_MAX_USES) continue;
        const tier = tiers[offset + i] as number;
        if (tier < 0 || tier > maxTier) continue;
        const repeat = categories.includes(list.categories[i] as number) ? 1 : 0;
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
      const k = slots[best] as number;
      chosen.push(list.ids[best] as number);
      dayUsed[k] = 1;
      weekUses[k] = (weekUses[k] as number) + 1;
      categories.push(list.categories[best] as number);
      filled += 1;
    }
    if (filled < slot.count && !slot.optional) {
      short.push({ role: slot.role, missing: slot.count - filled });
    }
  }
  return { foodIds: chosen, short };
}

/** One meal by its pattern (see `fillMeal`); the context's counts take in what it chose. */
export function proposeMeal(pool: Pool, meal: MealNumber, context: MealContext): MealProposal {
  const { slotOf } = pool.menu;
  const counts: Counts = {
    dayUsed: new Uint8Array(slotOf.size),
    weekUses: new Int32Array(slotOf.size),
  };
  for (const id of context.dayUsed) {
    const k = slotOf.get(id);
    if (k !== undefined) counts.dayUsed[k] = 1;
  }
  for (const [id, uses] of context.weekUses) {
    const k = slotOf.get(id);
    if (k !== undefined) counts.weekUses[k] = uses;
  }
  const proposal = fillMeal(pool, meal, counts, context.random);
  for (const id of proposal.foodIds) {
    context.dayUsed.add(id);
    count(context.weekUses, id, 1);
  }
  return proposal;
}

/** A day's meals; `null` marks a meal to propose, an array one kept as it is. */
export type DayMeals = Record<MealNumber, number[] | null>;

export interface DayProposal {
  meals: Record<MealNumber, number[]>;
  /** The meals that were proposed, with what stayed short in each. */
  proposed: { meal: MealNumber; short: Shortfall[] }[];
}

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
  const { slotOf } = pool.menu;
  const weekUses = new Int32Array(slotOf.size);
  for (const day of days) {
    for (const m of MEAL_ORDER) {
      for (const id of day[m] ?? []) {
        const k = slotOf.get(id);
        if (k !== undefined) weekUses[k] = (weekUses[k] as number) + 1;
      }
    }
  }
  const seen = new Set<string>();
  const results: DayProposal[] = [];
  // Days wholly kept are what they are; only proposed days must differ from the rest.
  for (const day of days) {
    if (MEAL_ORDER.every((m) => day[m] !== null))
      seen.add(dayKey(day as Record<MealNumber, number[]>));
  }
  const counts: Counts = {
    dayUsed: new Uint8Array(slotOf.size),
    weekUses: new Int32Array(slotOf.size),
  };
  for (const day of days) {
    const open = MEAL_ORDER.filter((m) => day[m] === null);
    if (open.length === 0) {
      results.push({ meals: day as Record<MealNumber, number[]>, proposed: [] });
      continue;
    }
    let result: DayProposal | null = null;
    for (let attempt = 0; attempt < DAY_ATTEMPTS; attempt++) {
      counts.weekUses.set(weekUses);
      counts.dayUsed.fill(0);
      for (const m of MEAL_ORDER) {
        for (const id of day[m] ?? []) {
          const k = slotOf.get(id);
          if (k !== undefined) counts.dayUsed[k] = 1;
        }
      }
      const meals = { 1: day[1] ?? [], 2: day[2] ?? [], 3: day[3] ?? [] };
      const proposed: DayProposal['proposed'] = [];
      for (const m of open) {
        const p = fillMeal(pool, m, counts, random);
        meals[m] = p.foodIds;
        proposed.push({ meal: m, short: p.short });
      }
      result = { meals, proposed };
      if (!seen.has(dayKey(meals)) || attempt === DAY_ATTEMPTS - 1) {
        // The accepted day's choices now count for the rest of the week.
        weekUses.set(counts.weekUses);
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
