/*
 * Checks HouseholdStore against provider calls replaced by spies, so nothing is sent over the
 * network. Each test takes its store from shown(), which loads the people, the verdicts and the
 * meal tables; a change is then given a mocked answer and read back through people and atTable, as
 * a screen would. The spies are undone after each test, so one test's answers can't reach the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loaded, succeeded } from '../core/helpers/outcome';
import { FoodVerdicts, Household, MealTables } from '../data/models/household';
import { HouseholdProvider } from '../providers/household_provider';
import { HouseholdStore } from './household_store';

afterEach(() => vi.restoreAllMocks());

const giulia = { id: '1', name: 'Giulia', bloodGroup: '0' as const };
const marco = { id: '2', name: 'Marco', bloodGroup: 'B' as const };

/** A store shown on two people, sat at Monday's dinner, with two foods' verdicts. */
async function shown() {
  vi.spyOn(HouseholdProvider, 'householdResult').mockResolvedValue(
    loaded(new Household([giulia, marco], [])),
  );
  // Each array follows the order of groups: food 10 gives 1 to 0 and A, -1 to B and 0 to AB, so
  // Giulia reads 1 and Marco -1.
  vi.spyOn(HouseholdProvider, 'verdictsResult').mockResolvedValue(
    loaded(
      FoodVerdicts.fromJson({
        groups: ['0', 'A', 'B', 'AB'],
        verdicts: { '10': [1, 1, -1, 0], '11': [-1, 0, 1, 1] },
      }),
    ),
  );
  vi.spyOn(HouseholdProvider, 'tablesResult').mockResolvedValue(
    loaded(
      MealTables.fromJson({
        meal_tables: [{ day_plan_id: 'mon', meal: 3, person_ids: ['1', '2'] }],
      }),
    ),
  );
  const store = new HouseholdStore();
  store.household.show();
  store.verdicts.show();
  store.tables.show();
  await vi.waitFor(() => expect(store.tables.value).toBeDefined());
  await vi.waitFor(() => expect(store.verdicts.value).toBeDefined());
  return store;
}

describe('each person at the table', () => {
  it('gets the verdict of their own group, with initials; an unknown food none', async () => {
    const store = await shown();
    // Laura is not in the household. The marks follow the order of the diners passed in, so she
    // comes first.
    const diners = [{ id: 'u', name: 'Laura', bloodGroup: 'A' }, ...store.atTable('mon', 3)];
    expect(store.verdictsFor('10', diners)).toEqual([
      { name: 'Laura', initials: 'L', good: 1 },
      { name: 'Giulia', initials: 'G', good: 1 },
      { name: 'Marco', initials: 'M', good: -1 },
    ]);
    // A food without a verdict drops the diner rather than giving a neutral mark.
    expect(store.verdictsFor('99', diners)).toEqual([]);
    expect(store.atTable('tue', 3)).toEqual([]);
  });

  it('a person removed leaves the household and every table at once', async () => {
    const store = await shown();
    vi.spyOn(HouseholdProvider, 'remove').mockResolvedValue(succeeded(undefined));
    await store.remove('2');
    expect(store.people.map((p) => p.name)).toEqual(['Giulia']);
    expect(store.atTable('mon', 3).map((p) => p.name)).toEqual(['Giulia']);
  });

  it('a table stored is the table shown', async () => {
    const store = await shown();
    vi.spyOn(HouseholdProvider, 'setTable').mockResolvedValue(succeeded(['2']));
    // The ids kept are those in the answer, and one day and meal is replaced: Monday's two stay.
    await store.setTable('tue', 1, ['2']);
    expect(store.atTable('tue', 1).map((p) => p.name)).toEqual(['Marco']);
    expect(store.atTable('mon', 3)).toHaveLength(2);
  });
});
