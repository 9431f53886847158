import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import { dismissKeyboard } from '../../core/helpers/keyboard';
import { SearchAsYouType } from '../../core/helpers/search_as_you_type';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import type { Food } from '../../data/models/food';
import { FoodItemsMixin } from '../../mixins/food_items_mixin';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import { mealArgument, visitArgument, type MealFoodVisit } from '../../mixins/add_food_flow';
import type { MealSearchFoodsArgs } from '../../navigation/app_routes';

export type { MealSearchFoodsArgs };

/**
 * Searches the foods allowed in the meal by name as the user types. A result in the meal is
 * ticked; a tick adds it at once and a second tick removes it, and the screen stays open.
 */
export class MealSearchFoodsController extends FoodItemsMixin(AppScaffoldController) {
  readonly dayPlanId: string;
  readonly meal: number;
  readonly visit: MealFoodVisit;
  alreadySearched = false;
  readonly filteredFoods: IObservableArray<Food> = observable.array([], { deep: false });
  readonly searchController = new TextEditingController();
  readonly searchLoad = new LoadState();
  readonly live = new SearchAsYouType(
    () => this.searchController.text,
    (text, isLatest) => this._search(text, isLatest),
  );

  constructor(args: MealSearchFoodsArgs) {
    super();
    const { dayPlanId } = args;
    if (typeof dayPlanId !== 'string') {
      throw new Error('/mealSearchFood needs a string "dayPlanId" argument');
    }
    this.dayPlanId = dayPlanId;
    this.meal = mealArgument(args, '/mealSearchFood');
    this.visit = visitArgument(args, dayPlanId, this.meal);
    makeObservable(this, { alreadySearched: observable, onSearchEditingCompleted: action });
  }

  /** The rows' ticks: the foods of the meal, as changed in this visit. */
  get tickedFoodIds(): readonly string[] {
    return this.visit.inMeal;
  }

  get searchInFlight(): boolean {
    return this.live.inFlight;
  }

  onSearchTextChanged(): void {
    this.live.onTextChanged();
  }

  /** The search key: searches at once and hides the keyboard. Spaces count; the text goes out as typed. */
  async onSearchEditingCompleted(): Promise<void> {
    if (!SearchAsYouType.longEnough(this.searchController.text)) return;
    dismissKeyboard();
    await this.live.now();
  }

  async _search(text: string, isLatest: () => boolean): Promise<void> {
    runInAction(() => (this.alreadySearched = true));
    this.setBusy(true);
    try {
      await this.searchLoad.run(
        () => WeekPlansProvider.searchGoodFoodsResult(this.dayPlanId, this.meal, text),
        (foods) => {
          if (isLatest()) this.filteredFoods.replace(foods);
        },
      );
    } finally {
      if (isLatest()) this.setBusy(false);
    }
  }

  override onSelectFood(food: Food): void {
    void this.visit.change(food, true);
  }

  override onUnselectFood(food: Food): void {
    void this.visit.change(food, false);
  }

  override onClose(): void {
    this.live.cancel();
  }
}
