/*
 * Keeps the state behind one category's page: the category, the foods left after filtering and the
 * shopping list, if any. Toggling or clearing a label changes appliedFilters, and an observer on
 * that array rebuilds filteredFoods, so callers never refresh the rows themselves. The observer
 * lives until onClose.
 */
import { observable, observe, runInAction, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import type { Food } from '../../data/models/food';
import { FoodCategory } from '../../data/models/food_category';
import { ShoppingList } from '../../data/models/shopping_list';
import { FoodItemsMixin, type FoodFilterLabel } from '../../mixins/food_items_mixin';
import { showBottomSheetFilter } from './food_category_detail_sheets';
import { filterFoods } from './food_filter';
import { nav } from '../../navigation/navigator';
import type { FoodCategoryDetailArgs } from '../../navigation/app_routes';

export type { FoodCategoryDetailArgs };

/**
 * One category's foods. Browse mode offers the verdict filter and the food sheet; with a
 * shopping list in the arguments, foods are ticked and added to that list instead.
 */
export class FoodCategoryDetailController extends FoodItemsMixin(AppScaffoldController) {
  readonly foodCategory: FoodCategory;
  readonly withSearch: boolean;
  readonly filteredFoods: IObservableArray<Food>;
  private readonly stopWatching: () => void;

  constructor(args: FoodCategoryDetailArgs) {
    super();
    const { foodCategory, shoppingList } = args;
    // A missing argument or a plain object of the same shape throws here, so the controller never
    // exists without a FoodCategory.
    if (!(foodCategory instanceof FoodCategory)) {
      throw new Error('The category detail needs a foodCategory argument');
    }
    this.foodCategory = foodCategory;
    this.withSearch = args.withSearch === true;
    // A copy, so that replacing the rows leaves the category's own array alone. With deep off, the
    // Food objects are stored as they are.
    this.filteredFoods = observable.array([...foodCategory.foods], { deep: false });
    this.shoppingList = shoppingList instanceof ShoppingList ? shoppingList : null;
    // observe reports later changes and does not run at once, which is why filteredFoods is filled
    // beforehand.
    this.stopWatching = observe(this.appliedFilters, () => this._recompute());
  }

  get isAddToListMode(): boolean {
    return this.shoppingList !== null;
  }

  onTapSearch(): void {
    void nav.push('/searchFood');
  }

  onTapFilter(): void {
    showBottomSheetFilter(this);
  }

  /** "Tutti": no verdict filter. */
  clearFilters(): void {
    runInAction(() => this.appliedFilters.clear());
  }

  toggleFilter(label: FoodFilterLabel): void {
    runInAction(() => {
      // remove returns false when the label was absent, and only then is it added, so toggling
      // never stores a label twice.
      if (!this.appliedFilters.remove(label)) this.appliedFilters.push(label);
    });
  }

  private _recompute(): void {
    // Starts from the full category each time; filtering the current rows could not bring back
    // foods hidden earlier.
    const next = filterFoods(this.foodCategory.foods, this.appliedFilters);
    runInAction(() => this.filteredFoods.replace(next));
  }

  override onClose(): void {
    this.stopWatching();
  }
}
