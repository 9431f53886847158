import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { toast } from '../../components/toast';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { errorDialogShown } from '../../services/api';
import { DayPlan } from '../../data/models/day_plan';
import type { Food } from '../../data/models/food';
import { mealLists } from '../../data/models/meal';
import { FoodItemsMixin } from '../../mixins/food_items_mixin';
import type { MealProposal } from '../../data/models/meal_proposal';
import { newProposalSeed, WeekPlansProvider } from '../../providers/week_plans_provider';
import { nav } from '../../navigation/navigator';
import { MealScreenRole } from '../../navigation/roles';
import { mealDetailTitle, mealTip, tooManyFoodsWarning } from './meal_advice';
import { noteMealChangeFailed } from '../../components/meal_change_note';
import type { MealDetailArgs } from '../../navigation/app_routes';

export type { MealDetailArgs };

const addToListSheet = () => import('../../components/bottom_sheets/bottom_sheet_add_to_list');
const tipsSheet = () => import('./widgets/bottom_sheet_tips');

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
  /** Shown in place of the meal's foods until used or dismissed; nothing of it is stored. */
  proposal: MealProposal | null = null;
  /** A proposal is being asked for. */
  proposing = false;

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
    makeObservable(this, {
      dayPlan: observable.ref,
      proposal: observable.ref,
      proposing: observable,
    });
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
      if (outcome.ok) toast('Pasto svuotato', { description: this.title });
      noteMealChangeFailed(outcome, this.title, 'Pasto non svuotato');
    } finally {
      this.setBusy(false);
    }
  }

  /** "Proponi" and "Un'altra proposta": each ask has a seed of its own. */
  async onTapPropose(): Promise<void> {
    if (this.proposing) return;
    runInAction(() => (this.proposing = true));
    try {
      const result = await WeekPlansProvider.proposeMealResult(
        this.dayPlan.id,
        this.meal,
        newProposalSeed(),
      );
      runInAction(() => {
        if (result.ok) this.proposal = result.value;
      });
      if (!result.ok && !errorDialogShown(result.error)) {
        toast.error('Proposta non disponibile', { description: 'Riprova tra poco' });
      }
    } finally {
      runInAction(() => (this.proposing = false));
    }
  }

  onTapCancelProposal(): void {
    runInAction(() => (this.proposal = null));
  }

  /** Stores the proposal in one request; a meal with foods asks before they are replaced. */
  async onTapUseProposal(): Promise<void> {
    const proposal = this.proposal;
    if (!proposal) return;
    if (this.foods.length > 0) {
      const confirmed = await AlertConfirm.show({
        title: 'Sostituire gli alimenti di questo pasto?',
        message: 'Gli alimenti inseriti lasceranno il posto a quelli proposti.',
        confirmTitle: 'Sostituisci',
        gap: 8,
      });
      if (!confirmed) return;
    }
    this.setBusy(true);
    try {
      const outcome = await WeekPlansProvider.replaceMealOutcome(
        this.dayPlan.id,
        this.meal,
        proposal.foods.map((f) => f.id),
      );
      if (outcome.ok) runInAction(() => (this.proposal = null));
      this.loadDayPlan();
      if (outcome.ok) toast('Proposta usata', { description: this.title });
      noteMealChangeFailed(outcome, this.title, 'Proposta non salvata');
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
