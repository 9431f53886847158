/*
 * Holds the state of one category's food list for one meal. The constructor checks its arguments,
 * then starts a load that fills the allowed ids while the busy flag is set. Ticks are not kept
 * here: they are read from the visit, and both select handlers hand their change to that same
 * visit.
 */
import { observable, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import type { DayPlan } from '../../data/models/day_plan';
import type { Food } from '../../data/models/food';
import { FoodCategory } from '../../data/models/food_category';
import { FoodItemsMixin } from '../../mixins/food_items_mixin';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import {
  dayPlanArgument,
  mealArgument,
  visitArgument,
  type MealFoodVisit,
} from '../../mixins/add_food_flow';
import type { MealAddFoodArgs } from '../../navigation/app_routes';

export type { MealAddFoodArgs };

/**
 * One category's foods for a meal: ticked when already in it, dimmed when not allowed.
 * Each tick or untick changes one food at once; the screen stays open for the next.
 */
export class MealAddFoodController extends FoodItemsMixin(AppScaffoldController) {
  readonly foodCategory: FoodCategory;
  readonly dayPlan: DayPlan;
  readonly meal: number;
  readonly foods: readonly Food[];
  readonly visit: MealFoodVisit;
  /**
   * Empty until the load succeeds, so a missing id means "not allowed" only once the controller is
   * neither busy nor failed.
   */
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
    this.visit = visitArgument(args, this.dayPlan, this.meal);
    // Must stay last: fetchData runs up to its first await right here and reads the day plan, meal
    // and category set above.
    void this.fetchData();
  }

  /** The ids of the foods in the meal, as ticked here. */
  get foodIds(): readonly string[] {
    return this.visit.inMeal;
  }

  async fetchData(): Promise<void> {
    this.setBusy(true);
    try {
      await this.allowedLoad.run(
        () => WeekPlansProvider.goodFoodIdsResult(this.dayPlan.id, this.foodCategory.id, this.meal),
        (ids) => this.goodFoodIds.replace(ids),
      );
    } finally {
      // Cleared on success and failure alike, so the page can leave the shimmers for the rows or
      // the retry view.
      this.setBusy(false);
    }
  }

  override onSelectFood(food: Food): void {
    void this.visit.change(food, true);
  }

  override onUnselectFood(food: Food): void {
    void this.visit.change(food, false);
  }
}
