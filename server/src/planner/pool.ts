import type { Role } from '../catalogue/format.js';
import type { MealNumber } from '../schemas/common.js';

// What a proposal chooses from: a group's allowed foods by meal and role, ranked by one
// user's ratings.

export const MEAL_ORDER: readonly MealNumber[] = [1, 2, 3];

/** A food that may go in a meal: allowed there for the group, its category playing a role. */
export interface AllowedFood {
  id: number;
  role: Role;
  categoryId: number;
  /** 1 recommended, 0 neutral; avoided foods never become candidates. */
  verdict: 0 | 1;
  /** Foods sharing a base are one ingredient in two forms; null: the food is its own. */
  base: string | null;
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

/** A candidate of a meal, with the user's tier. */
export interface Candidate extends AllowedFood {
  tier: number;
}

/** The allowed foods of a group by meal and role, the same for every user of the group. */
export interface Menu {
  roles: Record<MealNumber, ReadonlyMap<Role, readonly AllowedFood[]>>;
  /** Every allowed food once, whatever its meals. */
  foods: ReadonlyMap<number, AllowedFood>;
}

/** A menu with one user's ratings: what a proposal chooses from, in food id order. */
export interface Pool {
  roles: Record<MealNumber, ReadonlyMap<Role, readonly Candidate[]>>;
  foods: ReadonlyMap<number, AllowedFood>;
}

/** Each meal's candidates come in food id order, so that a seed gives the same answer everywhere. */
export function prepareMenu(allowed: Record<MealNumber, readonly AllowedFood[]>): Menu {
  const foods = new Map<number, AllowedFood>();
  const roles = {} as Record<MealNumber, Map<Role, AllowedFood[]>>;
  for (const meal of MEAL_ORDER) {
    const grouped = new Map<Role, AllowedFood[]>();
    for (const c of [...allowed[meal]].sort((a, b) => a.id - b.id)) {
      foods.set(c.id, c);
      const list = grouped.get(c.role);
      if (list) list.push(c);
      else grouped.set(c.role, [c]);
    }
    roles[meal] = grouped;
  }
  return { roles, foods };
}

/** The menu with a user's ratings (true 👍, false 👎) by food id; a neutral 👎 is left out. */
export function poolFor(menu: Menu, ratings: ReadonlyMap<number, boolean>): Pool {
  const roles = {} as Record<MealNumber, Map<Role, Candidate[]>>;
  for (const meal of MEAL_ORDER) {
    const lists = new Map<Role, Candidate[]>();
    for (const [role, foods] of menu.roles[meal]) {
      const list: Candidate[] = [];
      for (const f of foods) {
        const t = tier(f.verdict, ratings.get(f.id) ?? null);
        if (t !== null) list.push({ ...f, tier: t });
      }
      lists.set(role, list);
    }
    roles[meal] = lists;
  }
  return { roles, foods: menu.foods };
}
