import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import { dismissKeyboard } from '../../core/helpers/keyboard';
import { TextEditingController } from '../../core/helpers/text_editing_controller';
import type { Food } from '../../data/models/food';
import { FoodItemsMixin } from '../../mixins/food_items_mixin';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import { noteMealChangeFailed } from '../../components/meal_change_note';
import { mealArgument, returnToMealScreen } from '../../mixins/add_food_flow';
import { minSearchLength } from '../../components/search_bar';

export interface MealSearchFoodsArgs {
  dayPlanId: string;
  meal: number;
}

/** Searches the foods allowed in the meal by name; only the search key starts a search. */
export class MealSearchFoodsController extends FoodItemsMixin(AppScaffoldController) {
  readonly dayPlanId: string;
  readonly meal: number;
  alreadySearched = false;
  readonly filteredFoods: IObservableArray<Food> = observable.array([], { deep: false });
  readonly searchController = new TextEditingController();
  readonly searchLoad = new LoadState();

  constructor(args: MealSearchFoodsArgs) {
    super();
    const { dayPlanId } = args;
    if (typeof dayPlanId !== 'string') {
      throw new Error('/mealSearchFood needs a string "dayPlanId" argument');
    }
    this.dayPlanId = dayPlanId;
    this.meal = mealArgument(args, '/mealSearchFood');
    makeObservable(this, { alreadySearched: observable, onSearchEditingCompleted: action });
  }

  /** Spaces count, and the text goes out exactly as typed. */
  async onSearchEditingCompleted(): Promise<void> {
    const text = this.searchController.text;
    if (Array.from(text).length < minSearchLength) return;
    this.alreadySearched = true;
    dismissKeyboard();
    this.setBusy(true);
    try {
      await this.searchLoad.run(
        () => WeekPlansProvider.searchGoodFoodsResult(this.dayPlanId, this.meal, text),
        (foods) => this.filteredFoods.replace(foods),
      );
    } finally {
      this.setBusy(false);
    }
  }

  /** Even a food already in the meal is sent again: the results do not mark those. */
  override onSelectFood(food: Food): void {
    void this._add(food);
  }

  async _add(food: Food): Promise<void> {
    this.setBusy(true);
    super.onSelectFood(food);
    let outcome;
    try {
      outcome = await WeekPlansProvider.addFoodOutcome(this.dayPlanId, food.id, this.meal);
    } finally {
      this.setBusy(false);
    }
    await returnToMealScreen();
    noteMealChangeFailed(outcome, food.name, 'Non aggiunto al pasto');
  }
}
