import type { FoodCategory } from '../data/models/food_category';
import { FoodCategoriesProvider } from '../providers/food_categories_provider';
import { DomainStore } from './domain_store';
import { Resource } from './resource';

/** The catalogue of one blood group: its categories, each with its foods and their verdicts. */
export class CatalogueGroup {
  readonly categories: Resource<readonly FoodCategory[]>;

  constructor(readonly bloodGroup: string) {
    this.categories = new Resource(
      (early) =>
        // The start-up may have asked for the signed-in group's catalogue already.
        FoodCategoriesProvider.takePrefetched(bloodGroup) ??
        FoodCategoriesProvider.listResult(bloodGroup, early),
    );
  }
}

/**
 * The catalogue by blood group: Home shows the browsed group, the add-to-list page a list's
 * group, a meal's categories the user's own. A tap on Home marks the browsed group old.
 */
export class CatalogueStore extends DomainStore<CatalogueGroup> {
  group(bloodGroup: string): CatalogueGroup {
    return this.obtain(bloodGroup, () => new CatalogueGroup(bloodGroup));
  }

  refreshOld(): void {
    for (const group of this.byId.values()) group.categories.refreshIfOld();
  }
}
