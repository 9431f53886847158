import { observable, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import type { FoodCategory } from '../../data/models/food_category';
import { ShoppingList } from '../../data/models/shopping_list';
import { FoodCategoriesProvider } from '../../providers/food_categories_provider';
import { nav } from '../../navigation/navigator';
import type { ShoppingListsAddFoodArgs } from '../../navigation/app_routes';

export type { ShoppingListsAddFoodArgs };

export class ShoppingListsAddFoodController extends AppScaffoldController {
  readonly shoppingList: ShoppingList;
  readonly foodCategories: IObservableArray<FoodCategory> = observable.array([], { deep: false });
  readonly categoriesLoad = new LoadState();

  constructor(args: ShoppingListsAddFoodArgs) {
    super();
    const list = args.shoppingList;
    if (!(list instanceof ShoppingList)) {
      throw new Error(
        '/shoppingListsAddFoodPage needs a ShoppingList as its "shoppingList" argument',
      );
    }
    this.shoppingList = list;
    void this.fetchData();
  }

  /** Whatever group the catalogue is browsing, the list's group decides the verdicts. */
  async fetchData(): Promise<void> {
    this.setBusy(true);
    try {
      await this.categoriesLoad.run(
        () => FoodCategoriesProvider.listResult(this.shoppingList.bloodGroup),
        (categories) => this.foodCategories.replace(categories),
      );
    } finally {
      this.setBusy(false);
    }
  }

  onTapFoodCategoryItem(index: number): void {
    const foodCategory = this.foodCategories[index];
    if (!foodCategory) return;
    void nav.push('/foodCategoryDetail', { foodCategory, shoppingList: this.shoppingList });
  }
}
