import { minSearchLength } from '../../components/search_bar';
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { dismissKeyboard } from '../../core/helpers/keyboard';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { session } from '../../core/utils/singletons';
import type { Food } from '../../data/models/food';
import { FoodsProvider } from '../../providers/foods_provider';
import { FoodItemsMixin } from '../../mixins/food_items_mixin';

/** Finds foods of the session's blood group by name; only the search key starts a search. */
export class SearchFoodsController extends FoodItemsMixin(AppScaffoldController) {
  alreadySearched = false;
  readonly filteredFoods: IObservableArray<Food> = observable.array([], { deep: false });
  readonly searchController = new TextEditingController();

  constructor() {
    super();
    makeObservable(this, { alreadySearched: observable, onSearchEditingCompleted: action });
  }

  async onSearchEditingCompleted(): Promise<void> {
    if (Array.from(this.searchController.text).length < minSearchLength) return;
    this.alreadySearched = true;
    dismissKeyboard();
    this.setBusy(true);
    try {
      await this._search();
    } finally {
      this.setBusy(false);
    }
  }

  async _search(): Promise<void> {
    this.setBusy(true);
    try {
      // The group of this moment, not the one the screen was opened with.
      const foods = await FoodsProvider.list(session().bloodGroup, this.searchController.text);
      runInAction(() => this.filteredFoods.replace(foods));
    } finally {
      this.setBusy(false);
    }
  }
}
