import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { toast } from '../../components/toast';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { DayPlan } from '../../data/models/day_plan';
import type { Food } from '../../data/models/food';
import { mealLists } from '../../data/models/meal';
import { FoodItemsMixin } from '../../mixins/food_items_mixin';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import { nav } from '../../routes/navigator';
import { MealScreenRole } from '../../routes/roles';
import { mealDetailTitle, mealTip, tooManyFoodsWarning } from './meal_advice';
import { noteMealChangeFailed } from '../../components/meal_change_note';

const addToListSheet = () => import('../../components/bottom_sheets/bottom_sheet_add_to_list');
const tipsSheet = () => import('./widgets/bottom_sheet_tips');

export interface MealDetailArgs {
  dayPlanId: string;
  meal: number;
}

/**
 * One meal of one day plan. It reads the plan only from the session, so every change is a
 * request whose plan answer the screen then looks its day plan up in again.
 */
export class MealDetailController extends FoodItemsMixin(AppScaffoldController) {
  static readonly roles = [MealScreenRole];
  readonly meal: number;
  readonly dayPlanId: string;
  dayPlan: DayPlan = DayPlan.empty;
  readonly foods: IObservableArray<Food> = observable.array([], { deep: false });

  constructor(args: MealDetailArgs) {
    super();
    const { meal, dayPlanId } = args;
    if (typeof meal !== 'number' || !Number.isInteger(meal)) {
      throw new Error('/mealDetail needs an integer "meal" argument');
    }
    if (typeof dayPlanId !== 'string') {
      throw new Error('/mealDetail needs a string "dayPlanId" argument');
    }
    this.meal = meal;
    this.dayPlanId = dayPlanId;
    makeObservable(this, { dayPlan: observable.ref });
    this.loadDayPlan();
  }

  get title(): string {
    return mealDetailTitle(this.meal);
  }

  get tip(): string {
    return mealTip(this.meal);
  }

  /** The warning of a meal with too many foods; null while it has few enough. */
  get warning(): string | null {
    return tooManyFoodsWarning(this.foods.length);
  }

  /** Finds this screen's day plan in the session again and shows its meal. No request. */
  loadDayPlan(): void {
    this.setBusy(true);
    const found = WeekPlansProvider.findDayPlan(this.dayPlanId);
    runInAction(() => {
      if (found) this.dayPlan = found;
      const lists = mealLists(this.dayPlan, this.meal);
      if (lists) this.foods.replace(lists.foods);
    });
    this.setBusy(false);
  }

  async onTapAdd(): Promise<void> {
    await nav.push('/mealAddFoodCategory', { dayPlan: this.dayPlan, meal: this.meal });
    this.loadDayPlan();
  }

  async onTapRemove(food: Food): Promise<void> {
    this.setBusy(true);
    try {
      const outcome = await WeekPlansProvider.removeFoodOutcome(
        this.dayPlan.id,
        food.id,
        this.meal,
      );
      this.loadDayPlan();
      noteMealChangeFailed(outcome, food.name, 'Non rimosso dal pasto');
    } finally {
      this.setBusy(false);
    }
  }

  async onTapReset(): Promise<void> {
    const confirmed = await AlertConfirm.show({
      title: 'Vuoi procedere?',
      message: 'Ripristinando il pasto gli alimenti inseriti verranno eliminati',
      confirmTitle: 'Procedi',
    });
    if (confirmed) await this._confirmReset();
  }

  /** "Procedi": the dialog has closed already. */
  async _confirmReset(): Promise<void> {
    this.setBusy(true);
    try {
      const outcome = await WeekPlansProvider.resetMealOutcome(this.dayPlan.id, this.meal);
      this.loadDayPlan();
      if (outcome.stored) toast('Pasto svuotato', { description: this.title });
      noteMealChangeFailed(outcome, this.title, 'Pasto non svuotato');
    } finally {
      this.setBusy(false);
    }
  }

  /** The orange action of a meal row: that one food to a shopping list. */
  onTapAddMealFoodToList(food: Food): void {
    void addToListSheet().then((m) => m.showBottomSheetAddToList(food));
  }

  onTapWarning(): void {
    void tipsSheet().then((m) => m.showBottomSheetTips());
  }
}
