/*
 * Turns what the user types into two observed lists, foods and dishes. Each text change, and the
 * search key, goes to `live`, which calls `_search` with the text and a check that tells whether
 * that search is still the latest. Only the latest one may replace the lists or end the busy
 * state, so a slow answer to an older text cannot cover a newer one.
 */
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { dismissKeyboard } from '../../core/helpers/keyboard';
import { SearchAsYouType } from '../../core/helpers/search_as_you_type';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import { session } from '../../data/singletons';
import type { Food } from '../../data/models/food';
import type { FoodDish } from '../../data/models/food_dish';
import { LoadState } from '../../core/load_state';
import { FoodsProvider } from '../../providers/foods_provider';
import { FoodItemsMixin } from '../../mixins/food_items_mixin';

/** Finds foods of the session's blood group by name, as the user types. */
export class SearchFoodsController extends FoodItemsMixin(AppScaffoldController) {
  alreadySearched = false;
  /**
   * Shallow: replacing the contents notifies observers, changing a field of a food in place does
   * not.
   */
  readonly filteredFoods: IObservableArray<Food> = observable.array([], { deep: false });
  readonly dishes: IObservableArray<FoodDish> = observable.array([], { deep: false });
  readonly searchLoad = new LoadState();
  readonly searchController = new TextEditingController();
  readonly live = new SearchAsYouType(
    () => this.searchController.text,
    (text, isLatest) => this._search(text, isLatest),
  );

  constructor() {
    super();
    makeObservable(this, { alreadySearched: observable, onSearchEditingCompleted: action });
  }

  get searchInFlight(): boolean {
    return this.live.inFlight;
  }

  onSearchTextChanged(): void {
    this.live.onTextChanged();
  }

  /** The search key: searches at once and hides the keyboard. */
  async onSearchEditingCompleted(): Promise<void> {
    // A text that is too short returns before the keyboard is hidden, so the user can go on
    // typing.
    if (!SearchAsYouType.longEnough(this.searchController.text)) return;
    dismissKeyboard();
    await this.live.now();
  }

  async _search(text: string, isLatest: () => boolean): Promise<void> {
    // Set before the request, so it stays true when the search fails.
    runInAction(() => (this.alreadySearched = true));
    this.setBusy(true);
    try {
      // The group of this moment, not the one the screen was opened with.
      await this.searchLoad.run(
        () => FoodsProvider.search(session().bloodGroup, text),
        (answer) => {
          if (!isLatest()) return;
          this.filteredFoods.replace(answer.foods);
          this.dishes.replace(answer.dishes);
        },
      );
    } finally {
      // An overtaken search leaves the busy state to the newer one, which may still be waiting.
      if (isLatest()) this.setBusy(false);
    }
  }

  override onClose(): void {
    this.live.cancel();
  }
}
