import { observable, runInAction, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import type { DayPlan } from '../../data/models/day_plan';
import type { Food } from '../../data/models/food';
import { FoodCategory } from '../../data/models/food_category';
import { mealLists } from '../../data/models/meal';
import { FoodItemsMixin } from '../../mixins/food_items_mixin';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import { noteMealChangeFailed } from '../../components/meal_change_note';
import { dayPlanArgument, mealArgument, returnToMealScreen } from '../../mixins/add_food_flow';

export interface MealAddFoodArgs {
  dayPlan: DayPlan;
  meal: number;
  foodCategory: FoodCategory;
  foods: readonly Food[];
}

/**
 * One category's foods for a meal: ticked when already in it, dimmed when not allowed.
 * Each tick or untick changes one food and goes straight back to the meal screen.
 */
export class MealAddFoodController extends FoodItemsMixin(AppScaffoldController) {
  readonly foodCategory: FoodCategory;
  readonly dayPlan: DayPlan;
  readonly meal: number;
  readonly foods: readonly Food[];
  readonly foodIds: IObservableArray<string>;
  readonly goodFoodIds: IObservableArray<string> = observable.array([], { deep: false });
  readonly allowedLoad = new LoadState();

  constructor(args: MealAddFoodArgs) {
    super();
    const { foodCategory, foods } = args;
    if (!(foodCategory instanceof FoodCategory)) {
      throw new Error('/mealAddFood needs a FoodCategory "foodCategory" argument');
    }
    if (!Array.isArray(foods)) throw new Error('/mealAddFood needs a "foods" list argument');
    this.foodCategory = foodCategory;
    this.dayPlan = dayPlanArgument(args, '/mealAddFood');
    this.meal = mealArgument(args, '/mealAddFood');
    this.foods = foods as Food[];
    this.foodIds = observable.array([...(mealLists(this.dayPlan, this.meal)?.foodIds ?? [])], {
      deep: false,
    });
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    this.setBusy(true);
    try {
      await this.allowedLoad.run(
        () => WeekPlansProvider.goodFoodIdsResult(this.dayPlan.id, this.foodCategory.id, this.meal),
        (ids) => this.goodFoodIds.replace(ids),
      );
    } finally {
      this.setBusy(false);
    }
  }

  override onSelectFood(food: Food): void {
    void this._change(food, true);
  }

  override onUnselectFood(food: Food): void {
    void this._change(food, false);
  }

  async _change(food: Food, add: boolean): Promise<void> {
    this.setBusy(true);
    runInAction(() => (add ? this.foodIds.push(food.id) : this.foodIds.remove(food.id)));
    let outcome;
    try {
      outcome = add
        ? await WeekPlansProvider.addFoodOutcome(this.dayPlan.id, food.id, this.meal)
        : await WeekPlansProvider.removeFoodOutcome(this.dayPlan.id, food.id, this.meal);
    } finally {
      this.setBusy(false);
    }
    await returnToMealScreen();
    noteMealChangeFailed(
      outcome,
      food.name,
      add ? 'Non aggiunto al pasto' : 'Non rimosso dal pasto',
    );
  }
}
