import { reaction } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import type { FoodCategory } from '../../data/models/food_category';
import { ShoppingList } from '../../data/models/shopping_list';
import { nav } from '../../navigation/navigator';
import { stores } from '../../stores/root_store';
import type { Resource } from '../../stores/resource';
import type { ShoppingListsAddFoodArgs } from '../../navigation/app_routes';

export type { ShoppingListsAddFoodArgs };

export class ShoppingListsAddFoodController extends AppScaffoldController {
  readonly shoppingList: ShoppingList;
  /** The store's catalogue of the list's group. */
  readonly catalogue: Resource<readonly FoodCategory[]>;
  private readonly stopFollowing: () => void;

  constructor(args: ShoppingListsAddFoodArgs) {
    super();
    const list = args.shoppingList;
    if (!(list instanceof ShoppingList)) {
      throw new Error(
        '/shoppingListsAddFoodPage needs a ShoppingList as its "shoppingList" argument',
      );
    }
    this.shoppingList = list;
    // Whatever group the catalogue is browsing, the list's group decides the verdicts.
    this.catalogue = stores().catalogue.group(list.bloodGroup).categories;
    this.stopFollowing = reaction(
      () => this.catalogue.pending,
      (busy) => this.setBusy(busy),
      { fireImmediately: true },
    );
    void this.fetchData();
  }

  override onClose(): void {
    this.stopFollowing();
    super.onClose();
  }

  get foodCategories(): readonly FoodCategory[] {
    return this.catalogue.value ?? [];
  }

  get loadFailed(): boolean {
    return this.catalogue.failed;
  }

  get showsKeptData(): boolean {
    return this.catalogue.kept;
  }

  /** Opened, or "Riprova": the group is read again, its rows kept drawn meanwhile. */
  fetchData(): Promise<void> {
    return this.catalogue.refresh();
  }

  onTapFoodCategoryItem(index: number): void {
    const foodCategory = this.foodCategories[index];
    if (!foodCategory) return;
    void nav.push('/foodCategoryDetail', { foodCategory, shoppingList: this.shoppingList });
  }
}
