import type { Role } from '../catalogue/format.js';
import type { MealNumber } from '../schemas/common.js';
import { MEAL_ORDER, type Candidate, type Pool } from './pool.js';

export interface Slot {
  role: Role;
  count: number;
  /** Filled only from favoured foods, and never reported short: "at most", not "exactly". */
  optional?: boolean;
}

/**
 * Each meal's pattern, following the advice its screen shows: a light breakfast; lunch the
 * balanced meal of 2 proteins, 3 vegetables, 2 carbohydrates and 1 condiment; dinner light,
 * "a base di proteine e verdure", with at most one carbohydrate, and only a favoured one.
 */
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
    { role: 'protein', count: 1 },
    { role: 'vegetable', count: 3 },
    { role: 'carbohydrate', count: 1, optional: true },
    { role: 'condiment', count: 1 },
  ],
};

/**
 * A proposed week one can shop for: each role draws on a few foods, each on at most
 * `maxDays` days of the week, so the week needs about (places ÷ maxDays) foods of the role
 * and never more than `distinct` unless the allowed foods leave no other way. Together at most
 * 35 foods: a list of 35 rows.
 */
export const WEEK_RULES: Record<Role, { distinct: number; maxDays: number }> = {
  // 42 places at lunch and dinner: 14 vegetables on 3 days each (2 when a week is kept in part).
  vegetable: { distinct: 14, maxDays: 3 },
  // 21 places at lunch and dinner (5 foods), and two favoured ones for breakfast.
  protein: { distinct: 7, maxDays: 5 },
  // Two for breakfast, four for lunch and dinner.
  carbohydrate: { distinct: 6, maxDays: 6 },
  condiment: { distinct: 3, maxDays: 5 },
  fruit: { distinct: 3, maxDays: 3 },
  drink: { distinct: 2, maxDays: 4 },
};

/** The roles that make a meal choose first; a condiment gives way to them on a shared base. */
const BASKET_ORDER: readonly Role[] = [
  'protein',
  'vegetable',
  'carbohydrate',
  'fruit',
  'drink',
  'condiment',
];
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

const slotCandidates = (pool: Pool, meal: MealNumber, slot: Slot): readonly Candidate[] => {
  const list = pool.roles[meal].get(slot.role) ?? [];
  return slot.optional ? list.filter((c) => c.tier <= OPTIONAL_MAX_TIER) : list;
};

/**
 * The foods of each role the open meals may draw on: the week's kept foods first, then the
 * best by tier (ties by the draw), as many as the open places need at `maxDays` each. Lunch
 * and dinner draw on the same foods, breakfast on its own, and an optional slot on its
 * favoured ones. Of foods as good, one whose base is already in the week comes last.
 */
function chooseBasket(
  pool: Pool,
  days: readonly DayMeals[],
  random: () => number,
): Map<Role, Set<number>> {
  const kept = new Set(days.flatMap((d) => MEAL_ORDER.flatMap((m) => d[m] ?? [])));
  const baskets = new Map<Role, Set<number>>();
  // Shared by every role: the week's passata is not bought beside its tomatoes if another
  // condiment will do.
  const bases = new Set<string>();
  for (const role of BASKET_ORDER) {
    const { maxDays } = WEEK_RULES[role];
    const groups = new Map<
      string,
      { candidates: Map<number, Candidate>; perDay: number; places: number }
    >();
    for (const meal of MEAL_ORDER) {
      const openDays = days.filter((d) => d[meal] === null).length;
      for (const slot of PATTERNS[meal]) {
        if (slot.role !== role || openDays === 0) continue;
        // Lunch and dinner share their foods, dinner's optional carbohydrate too.
        const name = meal !== 1 ? 'main' : slot.optional ? 'optional' : 'breakfast';
        const group = groups.get(name) ?? { candidates: new Map(), perDay: 0, places: 0 };
        groups.set(name, group);
        for (const c of slotCandidates(pool, meal, slot)) group.candidates.set(c.id, c);
        group.perDay += slot.count;
        group.places += slot.count * openDays;
      }
    }
    const basket = new Set<number>();
    const add = (c: Candidate) => {
      basket.add(c.id);
      if (c.base) bases.add(c.base);
    };
    const ordered = [...groups.values()].map((g) => {
      const drawn = [...g.candidates.values()].map((c) => ({ c, draw: random() }));
      drawn.sort((a, b) => a.c.tier - b.c.tier || a.draw - b.draw);
      return {
        candidates: drawn.map((x) => x.c),
        need: Math.max(g.perDay, Math.ceil(g.places / maxDays)),
      };
    });
    // Fewest candidates first, so a wider group cannot take a narrower one's only foods. A
    // food serving two groups (bread at breakfast and lunch) counts for the first only: its
    // days are not enough for both.
    ordered.sort((a, b) => a.candidates.length - b.candidates.length);
    const claimed = new Map<number, number>();
    // The week's own foods count first: a proposal reuses what is already bought.
    ordered.forEach(({ candidates }, g) => {
      for (const c of candidates) {
        if (!kept.has(c.id) || claimed.has(c.id)) continue;
        add(c);
        claimed.set(c.id, g);
      }
    });
    ordered.forEach(({ candidates, need }, g) => {
      let have = candidates.filter((c) => claimed.get(c.id) === g).length;
      while (have < need) {
        const fresh = candidates.filter((c) => !basket.has(c.id));
        // Another base only among foods as good: a 👍 is never given up for it.
        const best = fresh[0];
        const next =
          fresh.find((c) => c.tier === best?.tier && (!c.base || !bases.has(c.base))) ?? best;
        if (!next) break;
        add(next);
        claimed.set(next.id, g);
        have += 1;
      }
    });
    baskets.set(role, basket);
  }
  return baskets;
}

interface WeekCounts {
  /** Days of the week each food is on. */
  days: Map<number, number>;
  /** The previous day's dinner, whose protein may come back at lunch as leftovers. */
  lastDinner: ReadonlySet<number>;
}

/**
 * One meal by its pattern. Each slot takes, from the basket (chosen by tier), leftovers of
 * last night's dinner first (a protein at lunch), then the food on fewest days of the week,
 * then the best by tier, then one whose category the meal has not got yet, then by the draw;
 * so the basket's foods take turns and none is left for the last days alone. Never a
 * food already in the day or of a base already in the meal. A slot the basket cannot fill
 * within `maxDays` takes a basket food on one more day, else another allowed food; one nothing
 * can fill is reported short.
 */
function fillMeal(
  pool: Pool,
  meal: MealNumber,
  dayUsed: Set<number>,
  week: WeekCounts,
  baskets: ReadonlyMap<Role, Set<number>>,
  random: () => number,
): MealProposal {
  const chosen: number[] = [];
  const bases = new Set<string>();
  const categories = new Set<number>();
  const short: Shortfall[] = [];
  for (const slot of PATTERNS[meal]) {
    const candidates = slotCandidates(pool, meal, slot);
    const basket = baskets.get(slot.role) ?? new Set<number>();
    const { maxDays } = WEEK_RULES[slot.role];
    const leftovers = meal === 2 && slot.role === 'protein';
    // Every candidate draws, taken or not, so a seed gives the same sequence everywhere.
    const draws = candidates.map(() => random());
    let filled = 0;
    for (let n = 0; n < slot.count; n++) {
      let best = -1;
      let bestScore = Infinity;
      // The basket within its days, then (never for an optional slot) the basket beyond
      // them, then any other allowed food: a week's list grows only when it must.
      for (let pass = 0; pass < (slot.optional ? 1 : 3) && best < 0; pass++) {
        const inBasket = pass < 2;
        const overDays = pass > 0;
        for (let i = 0; i < candidates.length; i++) {
          const c = candidates[i] as Candidate;
          if (basket.has(c.id) !== inBasket || dayUsed.has(c.id)) continue;
          if (c.base !== null && bases.has(c.base)) continue;
          const days = week.days.get(c.id) ?? 0;
          if (!overDays && days >= maxDays) continue;
          // In order: leftovers, fewest days, tier, a category new to the meal, the draw.
          const score =
            (leftovers && week.lastDinner.has(c.id) ? 0 : 100_000) +
            days * 1000 +
            c.tier * 10 +
            (categories.has(c.categoryId) ? 2 : 0) +
            (draws[i] as number);
          if (score < bestScore) {
            best = i;
            bestScore = score;
          }
        }
      }
      if (best < 0) break;
      const taken = candidates[best] as Candidate;
      basket.add(taken.id);
      chosen.push(taken.id);
      dayUsed.add(taken.id);
      if (taken.base !== null) bases.add(taken.base);
      categories.add(taken.categoryId);
      filled += 1;
    }
    if (filled < slot.count && !slot.optional) {
      short.push({ role: slot.role, missing: slot.count - filled });
    }
  }
  return { foodIds: chosen, short };
}

/**
 * Proposes the open meals of several days (a week, Monday first) in order. Kept meals count
 * toward the week from the start; a day that comes out like an earlier one is drawn again.
 */
export function proposeDays(pool: Pool, days: readonly DayMeals[], seed: number): DayProposal[] {
  const random = randomFrom(seed);
  const baskets = chooseBasket(pool, days, random);
  const weekDays = new Map<number, number>();
  for (const day of days) {
    for (const id of new Set(MEAL_ORDER.flatMap((m) => day[m] ?? []))) {
      weekDays.set(id, (weekDays.get(id) ?? 0) + 1);
    }
  }
  const seen = new Set<string>();
  const results: DayProposal[] = [];
  // Days wholly kept are what they are; only proposed days must differ from the rest.
  for (const day of days) {
    if (MEAL_ORDER.every((m) => day[m] !== null))
      seen.add(dayKey(day as Record<MealNumber, number[]>));
  }
  let lastDinner: ReadonlySet<number> = new Set();
  for (const day of days) {
    const open = MEAL_ORDER.filter((m) => day[m] === null);
    if (open.length === 0) {
      results.push({ meals: day as Record<MealNumber, number[]>, proposed: [] });
      lastDinner = new Set(day[3]);
      continue;
    }
    let result: DayProposal | null = null;
    let resultDays = weekDays;
    for (let attempt = 0; attempt < DAY_ATTEMPTS; attempt++) {
      const dayUsed = new Set(MEAL_ORDER.flatMap((m) => day[m] ?? []));
      const counts = new Map(weekDays);
      const meals = { 1: day[1] ?? [], 2: day[2] ?? [], 3: day[3] ?? [] };
      const proposed: DayProposal['proposed'] = [];
      const week = { days: counts, lastDinner };
      for (const m of open) {
        const p = fillMeal(pool, m, dayUsed, week, baskets, random);
        meals[m] = p.foodIds;
        proposed.push({ meal: m, short: p.short });
      }
      for (const id of MEAL_ORDER.flatMap((m) => (open.includes(m) ? meals[m] : []))) {
        counts.set(id, (counts.get(id) ?? 0) + 1);
      }
      result = { meals, proposed };
      resultDays = counts;
      if (!seen.has(dayKey(meals))) break;
    }
    const done = result as DayProposal;
    // The accepted day's choices now count for the rest of the week.
    for (const [id, n] of resultDays) weekDays.set(id, n);
    seen.add(dayKey(done.meals));
    results.push(done);
    lastDinner = new Set(done.meals[3]);
  }
  return results;
}

/**
 * "Cambia": the food after `foodId` among the allowed foods of its role for the meal, best
 * tier first and then by id, going round; never one already in the day or of a base already
 * in the meal's other foods. Null when no other food fits.
 */
export function swapFood(
  pool: Pool,
  meal: MealNumber,
  mealFoods: readonly number[],
  dayFoods: ReadonlySet<number>,
  foodId: number,
  role: Role,
): number | null {
  const ranked = [...(pool.roles[meal].get(role) ?? [])].sort(
    (a, b) => a.tier - b.tier || a.id - b.id,
  );
  const others = mealFoods.filter((id) => id !== foodId);
  const otherBases = new Set(
    others.map((id) => pool.foods.get(id)?.base).filter((b): b is string => !!b),
  );
  const at = ranked.findIndex((c) => c.id === foodId);
  for (let step = 1; step <= ranked.length; step++) {
    const c = ranked[(at + step + ranked.length) % ranked.length] as Candidate;
    if (c.id === foodId || others.includes(c.id) || dayFoods.has(c.id)) continue;
    if (c.base && otherBases.has(c.base)) continue;
    return c.id;
  }
  return null;
}
