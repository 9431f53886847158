import { makeObservable, observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { toast } from '../../components/toast';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { failedUntold } from '../../core/helpers/outcome';
import { DayPlan } from '../../data/models/day_plan';
import type { Food } from '../../data/models/food';
import { dayPlace, mealLists, mealPlaceTitle } from '../../data/models/meal';
import { FoodItemsMixin } from '../../mixins/food_items_mixin';
import { MealProposal } from '../../data/models/meal_proposal';
import {
  newProposalSeed,
  WeekPlansProvider,
  type SwappedMeal,
} from '../../providers/week_plans_provider';
import { nav } from '../../navigation/navigator';
import { MealScreenRole } from '../../navigation/roles';
import { mealDetailTitle, mealTip, tooManyFoodsWarning } from './meal_advice';
import { noteMealChangeFailed } from '../../components/meal_change_note';
import type { MealDetailArgs } from '../../navigation/app_routes';
import { stores } from '../../stores/root_store';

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
  private readonly stopFollowingPlan: () => void;
  dayPlan: DayPlan = DayPlan.empty;
  readonly foods: IObservableArray<Food> = observable.array([], { deep: false });
  /** Shown in place of the meal's foods until used or dismissed; nothing of it is stored. */
  proposal: MealProposal | null = null;
  /** A proposal is being asked for. */
  proposing = false;
  /** The food whose "Cambia" is under way; another tap meanwhile does nothing. */
  swapping: string | null = null;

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
      swapping: observable,
    });
    this.loadDayPlan();
    // A plan answered by a change, here or on a screen above, or read again, redraws the day.
    this.stopFollowingPlan = reaction(
      () => stores().plan.findDayPlan(this.dayPlanId),
      () => this.loadDayPlan(),
    );
  }

  override onClose(): void {
    this.stopFollowingPlan();
    super.onClose();
  }

  /** "Pranzo": what the notes of a change call the meal. */
  get mealName(): string {
    return mealDetailTitle(this.meal);
  }

  /** "Pranzo · Lunedì, Settimana 2": the meal and where it is in the plan. */
  get title(): string {
    const place = dayPlace(stores().plan.plans, this.dayPlanId);
    return mealPlaceTitle(
      mealDetailTitle(this.meal),
      place?.dayNumber ?? null,
      place?.week ?? null,
    );
  }

  get tip(): string {
    return mealTip(this.meal);
  }

  /** The warning of a meal with too many foods; null while it has few enough. */
  get warning(): string | null {
    return tooManyFoodsWarning(this.foods.length);
  }

  /** Finds this screen's day plan in the plan store again and shows its meal. No request. */
  loadDayPlan(): void {
    this.setBusy(true);
    const found = stores().plan.findDayPlan(this.dayPlanId);
    runInAction(() => {
      if (found) this.dayPlan = found;
      const lists = mealLists(this.dayPlan, this.meal);
      if (lists) this.foods.replace(lists.foods);
    });
    this.setBusy(false);
  }

  async onTapAdd(): Promise<void> {
    await nav.push('/mealAddFoodCategory', { dayPlan: this.dayPlan, meal: this.meal });
  }

  async onTapRemove(food: Food): Promise<void> {
    this.setBusy(true);
    try {
      const outcome = await WeekPlansProvider.removeFoodOutcome(
        this.dayPlan.id,
        food.id,
        this.meal,
      );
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
      if (outcome.ok) toast('Pasto svuotato', { description: this.mealName });
      noteMealChangeFailed(outcome, this.mealName, 'Pasto non svuotato');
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
      if (failedUntold(result)) {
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
      if (outcome.ok) toast('Proposta usata', { description: this.mealName });
      noteMealChangeFailed(outcome, this.mealName, 'Proposta non salvata');
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * "Cambia" on one food of the proposal: the next allowed food of its role in its place, the
   * rest kept; nothing is stored. The id of the food that came in, or null.
   */
  async onTapSwapProposed(food: Food): Promise<string | null> {
    const proposal = this.proposal;
    if (!proposal) return null;
    const swapped = await this._swap(
      proposal.foods.map((f) => f.id),
      food,
    );
    if (!swapped) return null;
    runInAction(() => {
      // Kept only if the proposal on screen is still the one swapped in.
      if (this.proposal === proposal) {
        this.proposal = new MealProposal(proposal.seed, swapped.foods, proposal.short);
      }
    });
    return swapped.swappedIn;
  }

  /** "Cambia" on one food of the planned meal: swapped and stored in one replacement. */
  async onTapSwapPlanned(food: Food): Promise<string | null> {
    const swapped = await this._swap(
      this.foods.map((f) => f.id),
      food,
    );
    if (!swapped) return null;
    const outcome = await WeekPlansProvider.replaceMealOutcome(
      this.dayPlan.id,
      this.meal,
      swapped.foods.map((f) => f.id),
    );
    noteMealChangeFailed(outcome, food.name, 'Non cambiato');
    return outcome.ok ? swapped.swappedIn : null;
  }

  private async _swap(foodIds: string[], food: Food): Promise<SwappedMeal | null> {
    if (this.swapping !== null) return null;
    runInAction(() => (this.swapping = food.id));
    try {
      const result = await WeekPlansProvider.swapFoodResult(
        this.dayPlanId,
        this.meal,
        foodIds,
        food.id,
      );
      if (!result.ok) {
        if (!result.errorShown) toast.error('Alimento non cambiato', { description: food.name });
        return null;
      }
      if (result.value.swappedIn === null) {
        toast(food.name, { description: 'Nessun altro alimento adatto al suo posto' });
        return null;
      }
      return result.value;
    } finally {
      runInAction(() => (this.swapping = null));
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
