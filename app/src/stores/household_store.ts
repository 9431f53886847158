import { computed, makeObservable } from 'mobx';
import type { Outcome } from '../core/helpers/outcome';
import {
  FoodVerdicts,
  Household,
  MealTables,
  initialsOf,
  type HouseholdPerson,
  type PersonVerdict,
} from '../data/models/household';
import { HouseholdProvider } from '../providers/household_provider';
import { DomainStore } from './domain_store';
import { Resource } from './resource';

/** Whoever a row's marks speak for: a name and a blood group. */
export interface Diner {
  readonly id: string;
  readonly name: string;
  readonly bloodGroup: string;
}

/**
 * The people the user cooks for (and those who share a list with them), every food's verdict
 * for each group, and who eats each planned meal. The people, the list page, the food sheet
 * and the meal screens all draw these same objects.
 */
export class HouseholdStore extends DomainStore<HouseholdPerson> {
  readonly household = new Resource<Household>(
    (early) => HouseholdProvider.householdResult(early),
    (h) => {
      this.byId.clear();
      for (const p of h.people) this.byId.set(p.id, p);
    },
  );
  readonly verdicts = new Resource<FoodVerdicts>((early) =>
    HouseholdProvider.verdictsResult(early),
  );
  readonly tables = new Resource<MealTables>((early) => HouseholdProvider.tablesResult(early));

  constructor() {
    super();
    makeObservable(this, { people: computed, sharers: computed });
  }

  /** The user's own people, in the order added; empty until read. */
  get people(): readonly HouseholdPerson[] {
    return this.household.value?.people ?? [];
  }

  get sharers(): readonly HouseholdPerson[] {
    return this.household.value?.sharers ?? [];
  }

  person(id: string): HouseholdPerson | undefined {
    return this.people.find((p) => p.id === id);
  }

  /** The verdicts of `diners` for a food, each with initials that tell them apart. */
  verdictsFor(foodId: string, diners: readonly Diner[]): PersonVerdict[] {
    const verdicts = this.verdicts.value;
    if (!verdicts) return [];
    const initials = initialsOf(diners.map((d) => d.name));
    return diners.flatMap((d, i) => {
      const good = verdicts.of(foodId, d.bloodGroup);
      return good === undefined ? [] : [{ name: d.name, initials: initials[i] ?? '?', good }];
    });
  }

  /** The people at a meal besides the user, in the household's order. */
  atTable(dayId: string, meal: number): HouseholdPerson[] {
    const ids = new Set(this.tables.value?.of(dayId, meal) ?? []);
    return this.people.filter((p) => ids.has(p.id));
  }

  async add(name: string, bloodGroup: string): Promise<Outcome<HouseholdPerson>> {
    const outcome = await HouseholdProvider.add(name, bloodGroup);
    if (outcome.ok) {
      const added = outcome.value;
      this.household.update((h) => new Household([...h.people, added], h.sharers));
    }
    return outcome;
  }

  async change(
    id: string,
    change: { name?: string; blood_group?: string },
  ): Promise<Outcome<HouseholdPerson>> {
    const outcome = await HouseholdProvider.change(id, change);
    if (outcome.ok) {
      const changed = outcome.value;
      this.household.update(
        (h) =>
          new Household(
            h.people.map((p) => (p.id === id ? changed : p)),
            h.sharers,
          ),
      );
    } else if (outcome.status === 404) {
      this.household.markOld();
    }
    return outcome;
  }

  async remove(id: string): Promise<Outcome<void>> {
    const outcome = await HouseholdProvider.remove(id);
    // Gone already (another device) is gone all the same.
    if (outcome.ok || outcome.status === 404) {
      this.household.update(
        (h) =>
          new Household(
            h.people.filter((p) => p.id !== id),
            h.sharers,
          ),
      );
      this.tables.update((t) => t.without(id));
    }
    return outcome;
  }

  async setTable(
    dayId: string,
    meal: number,
    personIds: readonly string[],
  ): Promise<Outcome<readonly string[]>> {
    const outcome = await HouseholdProvider.setTable(dayId, meal, personIds);
    if (outcome.ok) {
      const stored = outcome.value;
      this.tables.update((t) => t.with(dayId, meal, stored));
    }
    return outcome;
  }

  /** Lists were joined or left: who shares them may have changed. */
  markOld(background = false): void {
    this.household.markOld(background);
  }

  refreshOld(): void {
    this.household.refreshIfOld();
    this.verdicts.refreshIfOld();
    this.tables.refreshIfOld();
  }

  override clear(): void {
    super.clear();
    this.household.reset();
    this.tables.reset();
  }
}
