/*
 * Checks that CatalogueStore gives every screen of a blood group the same resource and reads each
 * group no more often than needed. Spies on FoodCategoriesProvider stand in for the network: the
 * category names show which answer reached a resource, and the recorded calls show which groups
 * were asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loaded, type Outcome } from '../core/helpers/outcome';
import { FoodCategory } from '../data/models/food_category';
import { FoodCategoriesProvider } from '../providers/food_categories_provider';
import { CatalogueStore } from './catalogue_store';

// The spies sit on the shared provider object, so one left in place would still answer in the next
// test, which does not stub `takePrefetched`.
afterEach(() => vi.restoreAllMocks());

const category = (name: string) => new FoodCategory(name, name, '', []);
/**
 * Undefined until a first answer is in, so a `waitFor` around it keeps retrying.
 */
const names = (r: { value?: readonly FoodCategory[] }) => r.value?.map((c) => c.name);

describe('the catalogue by group', () => {
  it("one object per group for every screen; the start-up's read is used, not asked again", async () => {
    // Handed out once, as the provider does.
    let prefetched: Promise<Outcome<FoodCategory[]>> | null = Promise.resolve(
      loaded([category('Pesce')]),
    );
    // Null, for group B or for a second take of A, sends the group's loader on to `listResult`.
    vi.spyOn(FoodCategoriesProvider, 'takePrefetched').mockImplementation((group) => {
      const taken = group === 'A' ? prefetched : null;
      if (taken) prefetched = null;
      return taken;
    });
    const list = vi
      .spyOn(FoodCategoriesProvider, 'listResult')
      .mockImplementation((group) => Promise.resolve(loaded([category(`Frutta ${group}`)])));
    const store = new CatalogueStore();
    // Home and a meal's categories both show group A; a list of group B shows its own.
    const home = store.group('A').categories;
    expect(store.group('A').categories).toBe(home);
    home.show();
    store.group('A').categories.show();
    store.group('B').categories.show();
    await vi.waitFor(() => expect(names(home)).toEqual(['Pesce']));
    await vi.waitFor(() => expect(names(store.group('B').categories)).toEqual(['Frutta B']));
    expect(list.mock.calls.map((c) => c[0])).toEqual(['B']);
    // A tap on Home marks its group: one read, seen by every screen of the group.
    home.markOld();
    await vi.waitFor(() => expect(names(store.group('A').categories)).toEqual(['Frutta A']));
    expect(list.mock.calls.map((c) => c[0])).toEqual(['B', 'A']);
  });

  it('back online reads each shown group still drawn from the kept copy, once', async () => {
    // A third read would get the empty list, and `names(shown)` would no longer be "fresh".
    const answers: Outcome<FoodCategory[]>[] = [
      loaded([category('kept')], true),
      loaded([category('fresh')]),
    ];
    const list = vi
      .spyOn(FoodCategoriesProvider, 'listResult')
      .mockImplementation(() => Promise.resolve(answers.shift() ?? loaded([])));
    const store = new CatalogueStore();
    const shown = store.group('0').categories;
    shown.show();
    store.group('AB');
    await vi.waitFor(() => expect(shown.kept).toBe(true));
    store.refreshOld();
    // The second call comes while the first one's read is still under way and must not start
    // another.
    store.refreshOld();
    await vi.waitFor(() => expect(names(shown)).toEqual(['fresh']));
    expect(shown.kept).toBe(false);
    // The group no screen shows is not read.
    expect(list).toHaveBeenCalledTimes(2);
  });
});
