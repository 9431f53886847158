import { observable, type IObservableArray } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import { session } from '../../data/singletons';
import type { DayPlan } from '../../data/models/day_plan';
import type { FoodCategory } from '../../data/models/food_category';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import { nav } from '../../navigation/navigator';
import { stores } from '../../stores/root_store';
import type { Resource } from '../../stores/resource';
import { dayPlanArgument, mealArgument, MealFoodVisit } from '../../mixins/add_food_flow';
import type { MealAddFoodCategoryArgs } from '../../navigation/app_routes';

export type { MealAddFoodCategoryArgs };

/** The categories of the account's group; only those allowed in the meal can be opened. */
export class MealAddFoodCategoryController extends AppScaffoldController {
  readonly dayPlan: DayPlan;
  readonly meal: number;
  /** Shared with the food and search screens opened from here. */
  readonly visit: MealFoodVisit;
  readonly goodFoodCategoryIds: IObservableArray<string> = observable.array([], { deep: false });
  readonly allowedLoad = new LoadState();

  constructor(args: MealAddFoodCategoryArgs) {
    super();
    this.dayPlan = dayPlanArgument(args, '/mealAddFoodCategory');
    this.meal = mealArgument(args, '/mealAddFoodCategory');
    this.visit = MealFoodVisit.forDayPlan(this.dayPlan, this.meal);
    // Comes last because the load reads dayPlan and meal; a constructor cannot await it, so isBusy
    // tells the page when it is over.
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    this.setBusy(true);
    try {
      await this.catalogue.refresh();
      await this.allowedLoad.run(
        () => WeekPlansProvider.goodCategoryIdsResult(this.dayPlan.id, this.meal),
        (ids) => this.goodFoodCategoryIds.replace(ids),
      );
    } finally {
      this.setBusy(false);
    }
  }

  /** Either read failed: the screen offers a retry instead of dimming every category. */
  get loadFailed(): boolean {
    return this.catalogue.failed || this.allowedLoad.failed;
  }

  /** The store's catalogue of the account's group: a meal follows the user's own verdicts. */
  get catalogue(): Resource<readonly FoodCategory[]> {
    return stores().catalogue.group(session().currentUser.bloodGroup).categories;
  }

  get foodCategories(): readonly FoodCategory[] {
    return this.catalogue.value ?? [];
  }

  isAllowed(category: FoodCategory): boolean {
    // Until the ids arrive the list is empty and no category is allowed. With ids ['a', 'c'],
    // category 'a' opens and 'b' does not.
    return this.goodFoodCategoryIds.includes(category.id);
  }

  /** A category not allowed in the meal opens nothing. */
  onTapFoodCategory(category: FoodCategory): void {
    if (!this.isAllowed(category)) return;
    void nav.push('/mealAddFood', {
      dayPlan: this.dayPlan,
      meal: this.meal,
      foodCategory: category,
      foods: category.foods,
      visit: this.visit,
    });
  }

  onTapSearch(): void {
    void nav.push('/mealSearchFood', {
      dayPlanId: this.dayPlan.id,
      meal: this.meal,
      visit: this.visit,
    });
  }
}
