import { makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import { failedUntold, valueOrNull, wasUnanswered, type Outcome } from '../../core/helpers/outcome';
import { SearchAsYouType } from '../../core/helpers/search_as_you_type';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import type { Food } from '../../data/models/food';
import type { FoodCategory } from '../../data/models/food_category';
import { ShoppingList } from '../../data/models/shopping_list';
import { FoodsProvider } from '../../providers/foods_provider';
import { ShoppingListsProvider, type UsualItem } from '../../providers/shopping_lists_provider';
import { foodsAddedText, foodsNowToBuy } from '../../components/foods_added_note';
import { showConnectionMessage } from '../../components/api_error_interceptor';
import { toast } from '../../components/toast';
import { nav } from '../../navigation/navigator';
import { ShoppingListFoodsRole } from '../../navigation/roles';
import { stores } from '../../stores/root_store';
import type { Resource } from '../../stores/resource';
import type { ShoppingListsAddFoodArgs } from '../../navigation/app_routes';

export type { ShoppingListsAddFoodArgs };

/** A free item's name, as the backend keeps it (60 characters at most). */
export const freeItemMaxLength = 60;

/** Lower case without accents or extra spaces: how a typed name is matched to a food's. */
function comparable(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').trim().replace(/\s+/gu, ' ').toLowerCase();
}

/** "Aggiunto alla lista «Spesa»: detersivo". */
export function itemAddedText(name: string, listName: string): string {
  return `Aggiunto alla lista \u00AB${listName}\u00BB: ${name}`;
}

/**
 * The list's "+": a search of the catalogue for the list's group, anything else by name (a
 * free item), the things this account buys most often, and the categories to browse.
 */
export class ShoppingListsAddFoodController extends AppScaffoldController {
  readonly shoppingList: ShoppingList;
  /** The store's catalogue of the list's group. */
  readonly catalogue: Resource<readonly FoodCategory[]>;
  private readonly stopFollowing: () => void;
  readonly searchController = new TextEditingController();
  readonly searchLoad = new LoadState();
  readonly results: IObservableArray<Food> = observable.array([], { deep: false });
  /** The text the results shown were searched for. */
  searchedText = '';
  readonly usual: IObservableArray<UsualItem> = observable.array([], { deep: false });
  readonly usualLoad = new LoadState();
  usualLoaded = false;
  /** What is being added now, by name, so a second tap waits. */
  adding: string | null = null;
  readonly live = new SearchAsYouType(
    () => this.searchController.text,
    (text, isLatest) => this._search(text, isLatest),
  );

  constructor(args: ShoppingListsAddFoodArgs) {
    super();
    const list = args.shoppingList;
    if (!(list instanceof ShoppingList)) {
      throw new Error(
        '/shoppingListsAddFoodPage needs a ShoppingList as its "shoppingList" argument',
      );
    }
    this.shoppingList = list;
    makeObservable(this, { searchedText: observable, usualLoaded: observable, adding: observable });
    // Whatever group the catalogue is browsing, the list's group decides the verdicts.
    this.catalogue = stores().catalogue.group(list.bloodGroup).categories;
    this.stopFollowing = reaction(
      () => this.catalogue.pending,
      (busy) => this.setBusy(busy),
      { fireImmediately: true },
    );
    void this.fetchData();
    void this.fetchUsual();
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

  /** "Spesso nella tua spesa". */
  async fetchUsual(): Promise<void> {
    runInAction(() => (this.usualLoaded = false));
    await this.usualLoad.run(
      () => ShoppingListsProvider.usual(this.shoppingList.id),
      (usual) => this.usual.replace(usual),
    );
    runInAction(() => (this.usualLoaded = true));
  }

  onTapFoodCategoryItem(index: number): void {
    // The index is looked up at tap time; 5 with three categories held gives undefined, and the
    // tap does nothing.
    const foodCategory = this.foodCategories[index];
    if (!foodCategory) return;
    void nav.push('/foodCategoryDetail', { foodCategory, shoppingList: this.shoppingList });
  }

  /** The text typed, as it would be stored. */
  get query(): string {
    return this.searchController.text.trim().replace(/\s+/gu, ' ');
  }

  get isSearching(): boolean {
    return this.query !== '';
  }

  get searchInFlight(): boolean {
    return this.live.inFlight;
  }

  /** A search of this text is waiting for a pause in typing, or for its answer. */
  get resultsPending(): boolean {
    if (!SearchAsYouType.longEnough(this.query)) return false;
    return this.live.inFlight || (this.searchedText !== this.query && !this.searchLoad.failed);
  }

  /** The results belong to the text as it is now (a shorter text shows none). */
  get shownResults(): readonly Food[] {
    return SearchAsYouType.longEnough(this.query) && this.searchedText === this.query
      ? this.results
      : [];
  }

  /**
   * "Aggiungi «detersivo»": offered for a text that names no food among the results, once
   * they are in; a text too long to keep is not offered.
   */
  get freeItemName(): string | null {
    const name = this.query;
    if (name === '' || Array.from(name).length > freeItemMaxLength) return null;
    if (this.resultsPending) return null;
    const key = comparable(name);
    return this.shownResults.some((f) => comparable(f.name) === key) ? null : name;
  }

  /** The text is longer than a free item may be. */
  get queryTooLong(): boolean {
    return Array.from(this.query).length > freeItemMaxLength;
  }

  onSearchTextChanged(): void {
    this.live.onTextChanged();
  }

  async onSearchEditingCompleted(): Promise<void> {
    await this.live.now();
  }

  async _search(text: string, isLatest: () => boolean): Promise<void> {
    const query = text.trim().replace(/\s+/gu, ' ');
    await this.searchLoad.run(
      () => FoodsProvider.search(this.shoppingList.bloodGroup, query),
      (answer) => {
        if (!isLatest()) return;
        this.results.replace(answer.foods);
        this.searchedText = query;
      },
    );
  }

  /** One tap: the food goes on the list. */
  async addFood(food: Food): Promise<void> {
    await this.add(food.name, () =>
      ShoppingListsProvider.addFoodsOutcome([food.id], this.shoppingList.id),
    );
  }

  /** One tap: a thing that is no catalogue food goes on the list by its name. */
  async addFreeItem(name: string): Promise<void> {
    await this.add(name, () => ShoppingListsProvider.addItemOutcome(name, this.shoppingList.id));
  }

  addUsual(item: UsualItem): Promise<void> {
    return item.food ? this.addFood(item.food) : this.addFreeItem(item.name);
  }

  private async add(name: string, send: () => Promise<Outcome<ShoppingList>>): Promise<void> {
    if (this.adding !== null) return;
    runInAction(() => (this.adding = name));
    const before = stores().lists.list(this.shoppingList.id)?.foods ?? this.shoppingList.foods;
    try {
      const outcome = await send();
      const list = valueOrNull(outcome);
      if (!list) {
        if (wasUnanswered(outcome)) showConnectionMessage();
        else if (failedUntold(outcome))
          toast.error(name, { description: 'Non aggiunto alla lista' });
        return;
      }
      stores().lists.put(list);
      try {
        nav.find(ShoppingListFoodsRole).replaceFoods(list.foods);
      } catch {
        // Opened without the list underneath: the store has it.
      }
      const added = list.foods.find((f) => comparable(f.name) === comparable(name));
      toast(
        added?.isFreeItem
          ? itemAddedText(added.name, list.name)
          : foodsAddedText(Math.max(foodsNowToBuy(before, list.foods), 0), list.name),
      );
      // Ready for the next thing.
      this.searchController.clear();
      this.live.cancel();
      runInAction(() => {
        this.results.clear();
        this.searchedText = '';
      });
    } finally {
      runInAction(() => (this.adding = null));
    }
  }

  override onClose(): void {
    this.live.cancel();
    this.stopFollowing();
    super.onClose();
  }
}
