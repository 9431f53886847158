import { z } from 'zod/mini';
import { FoodVerdict, foodVerdictDrawn } from '../enums/food_verdict';
import type { ProposalRole, Shortfall } from './meal_proposal';

export const BLOOD_GROUPS = ['0', 'A', 'B', 'AB'] as const;
export type BloodGroup = (typeof BLOOD_GROUPS)[number];

/** At most this many people besides the user, as the backend holds. */
export const HOUSEHOLD_MAX = 12;
export const PERSON_NAME_MAX_LENGTH = 40;

const group = z.enum(BLOOD_GROUPS);
const personJson = z.object({ id: z.string(), name: z.string(), blood_group: group });
const householdJson = z.object({ people: z.array(personJson), sharers: z.array(personJson) });

/** Someone the user cooks for, or someone on a list with them (first name only). */
export interface HouseholdPerson {
  readonly id: string;
  readonly name: string;
  readonly bloodGroup: BloodGroup;
}

export function personFromJson(json: unknown): HouseholdPerson {
  const p = personJson.parse(json);
  return { id: p.id, name: p.name, bloodGroup: p.blood_group };
}

/** The people the user cooks for, and those who share a list with them. */
export class Household {
  constructor(
    readonly people: readonly HouseholdPerson[],
    readonly sharers: readonly HouseholdPerson[],
  ) {}

  static readonly empty = new Household([], []);

  get isFull(): boolean {
    return this.people.length >= HOUSEHOLD_MAX;
  }

  static fromJson(json: unknown): Household {
    const h = householdJson.parse(json);
    const person = (p: z.infer<typeof personJson>) => ({
      id: p.id,
      name: p.name,
      bloodGroup: p.blood_group,
    });
    return new Household(h.people.map(person), h.sharers.map(person));
  }
}

const verdictsJson = z.object({
  groups: z.array(group),
  verdicts: z.record(z.string(), z.array(z.number())),
});

/** Every food's verdict for each group, as the catalogue holds them. */
export class FoodVerdicts {
  constructor(private readonly byFood: ReadonlyMap<string, Readonly<Record<string, number>>>) {}

  static readonly empty = new FoodVerdicts(new Map());

  /** The verdict code of a food for a group; undefined for a food not known yet. */
  of(foodId: string, bloodGroup: string): number | undefined {
    return this.byFood.get(foodId)?.[bloodGroup];
  }

  static fromJson(json: unknown): FoodVerdicts {
    const v = verdictsJson.parse(json);
    const byFood = new Map<string, Record<string, number>>();
    for (const [id, codes] of Object.entries(v.verdicts)) {
      byFood.set(id, Object.fromEntries(v.groups.map((g, i) => [g, codes[i] ?? 0])));
    }
    return new FoodVerdicts(byFood);
  }
}

/** Someone at the table with a verdict for one food: what a mark shows. */
export interface PersonVerdict {
  readonly name: string;
  /** As short as tells the people of the row apart: "L", "Ma", "Mi". */
  readonly initials: string;
  readonly good: number;
}

/**
 * The initial of each name, longer where two would be the same ("Marco", "Maria": "Mar",
 * "Mar"… → "Marc", "Mari"); one whose name is exactly the other's gets a number.
 */
export function initialsOf(names: readonly string[]): string[] {
  const letters = names.map((n) => [...n.trim()]);
  const result = letters.map((l) => (l[0] ?? '?').toUpperCase());
  for (let length = 2; length <= 4; length++) {
    const counts = new Map<string, number>();
    for (const r of result) counts.set(r.toLowerCase(), (counts.get(r.toLowerCase()) ?? 0) + 1);
    let changed = false;
    result.forEach((r, i) => {
      if ((counts.get(r.toLowerCase()) ?? 0) < 2) return;
      const longer = (letters[i] ?? []).slice(0, length).join('');
      const next = longer.charAt(0).toUpperCase() + longer.slice(1).toLowerCase();
      if (next !== r) changed = true;
      result[i] = next;
    });
    if (!changed) break;
  }
  const seen = new Map<string, number>();
  return result.map((r) => {
    const key = r.toLowerCase();
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    return names.filter((_, i) => (result[i] ?? '').toLowerCase() === key).length > 1
      ? `${r}${n}`
      : r;
  });
}

const spokenVerdicts: Readonly<Record<FoodVerdict, string>> = {
  [FoodVerdict.recommended]: 'consigliato',
  [FoodVerdict.neutral]: 'neutro',
  [FoodVerdict.avoid]: 'sconsigliato',
};

/** "Salmone: consigliato per Laura, sconsigliato per Marco". */
export function personVerdictsLabel(foodName: string, verdicts: readonly PersonVerdict[]): string {
  const parts = verdicts.map((v) => `${spokenVerdicts[foodVerdictDrawn(v.good)]} per ${v.name}`);
  return parts.length === 0 ? foodName : `${foodName}: ${parts.join(', ')}`;
}

const tablesJson = z.object({
  meal_tables: z.array(
    z.object({ day_plan_id: z.string(), meal: z.number(), person_ids: z.array(z.string()) }),
  ),
});

/** Who eats each planned meal besides the user; a meal not listed: the user alone. */
export class MealTables {
  constructor(private readonly byMeal: ReadonlyMap<string, readonly string[]>) {}

  static readonly empty = new MealTables(new Map());

  private static key(dayId: string, meal: number): string {
    return `${dayId}:${meal}`;
  }

  /** The ids of the people at the meal besides the user. */
  of(dayId: string, meal: number): readonly string[] {
    return this.byMeal.get(MealTables.key(dayId, meal)) ?? [];
  }

  with(dayId: string, meal: number, personIds: readonly string[]): MealTables {
    const next = new Map(this.byMeal);
    if (personIds.length === 0) next.delete(MealTables.key(dayId, meal));
    else next.set(MealTables.key(dayId, meal), personIds);
    return new MealTables(next);
  }

  /** A person removed leaves every table. */
  without(personId: string): MealTables {
    const next = new Map<string, readonly string[]>();
    for (const [key, ids] of this.byMeal) {
      const left = ids.filter((id) => id !== personId);
      if (left.length > 0) next.set(key, left);
    }
    return new MealTables(next);
  }

  static fromJson(json: unknown): MealTables {
    const t = tablesJson.parse(json);
    return new MealTables(
      new Map(t.meal_tables.map((m) => [MealTables.key(m.day_plan_id, m.meal), m.person_ids])),
    );
  }
}

/** "Giulia", "Giulia e Marco", "Giulia, Marco e Ada". */
export function namesText(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} e ${names.at(-1)}`;
}

const ROLES: Record<ProposalRole, { one: string; many: string; some: string }> = {
  protein: { one: 'proteina', many: 'proteine', some: 'alcune' },
  vegetable: { one: 'verdura', many: 'verdure', some: 'alcune' },
  carbohydrate: { one: 'carboidrato', many: 'carboidrati', some: 'alcuni' },
  condiment: { one: 'condimento', many: 'condimenti', some: 'alcuni' },
  fruit: { one: 'frutto', many: 'frutti', some: 'alcuni' },
  drink: { one: 'bevanda', many: 'bevande', some: 'alcune' },
};

/**
 * What the table could not fill, and who at it avoids foods of that kind: "Manca una verdura
 * che vada bene per tutti: Marco ne deve evitare alcune." Null when nothing is short for the
 * table's sake.
 */
export function tableShortText(
  short: readonly Shortfall[],
  people: readonly HouseholdPerson[],
): string | null {
  const lines = short.flatMap((s) => {
    const names = (s.avoided_by ?? []).flatMap((id) => people.find((p) => p.id === id)?.name ?? []);
    if (names.length === 0) return [];
    const r = ROLES[s.role];
    const head =
      s.missing === 1
        ? `Manca ${r.some === 'alcune' ? 'una' : 'un'} ${r.one} che vada bene per tutti`
        : `Mancano ${s.missing} ${r.many} che vadano bene per tutti`;
    const verb = names.length === 1 ? 'ne deve' : 'ne devono';
    return [`${head}: ${namesText(names)} ${verb} evitare ${r.some}.`];
  });
  return lines.length === 0 ? null : lines.join(' ');
}

