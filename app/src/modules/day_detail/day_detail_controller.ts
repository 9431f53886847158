import type { ShoppingList } from '../../data/models/shopping_list';
import type { Outcome } from '../../core/helpers/outcome';
import { observable, reaction, runInAction } from 'mobx';
import { AlertFillScope } from '../../components/alerts/alert_fill_scope';
import { noteProposal } from '../../components/proposal_note';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { dayPlace, dayTitle, plannedMealCount } from '../../data/models/meal';
import { DayPlan } from '../../data/models/day_plan';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import { nav } from '../../navigation/navigator';
import type { DayDetailArgs } from '../../navigation/app_routes';
import { stores } from '../../stores/root_store';

export type { DayDetailArgs };

// The sheet and its list rows load on first use, not with the first screen.
const addToListSheet = () =>
  import('../../components/bottom_sheets/bottom_sheet_add_meal_to_shopping_list');

/** One day plan's three meals, and adding all of the day's foods to a shopping list. */
export class DayDetailController extends AppScaffoldController {
  readonly dayPlanId: string;
  private readonly stopFollowingPlan: () => void;
  readonly dayNumber: number;
  private readonly _dayPlan = observable.box(DayPlan.empty, { deep: false });

  constructor(args: DayDetailArgs) {
    super();
    const { dayPlanId, dayNumber } = args;
    if (typeof dayPlanId !== 'string') throw new Error('The day screen needs a dayPlanId');
    if (typeof dayNumber !== 'number' || !Number.isInteger(dayNumber)) {
      throw new Error('The day screen needs an integer dayNumber');
    }
    this.dayPlanId = dayPlanId;
    this.dayNumber = dayNumber;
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

  get dayPlan(): DayPlan {
    return this._dayPlan.get();
  }

  /** "Lunedì · Settimana 2": the day and its plan week. */
  get title(): string {
    return dayTitle(this.dayNumber, dayPlace(stores().plan.plans, this.dayPlanId)?.week ?? null);
  }

  /** Finds the day in the plan store; one it does not hold leaves the previous record. */
  loadDayPlan(): void {
    this.setBusy(true);
    const found = stores().plan.findDayPlan(this.dayPlanId);
    runInAction(() => {
      if (found) this._dayPlan.set(found);
    });
    this.setBusy(false);
  }

  /** The cards follow what the meal screen changes: they show the plan store's day. */
  async onTapMealDetail(dayPlan: DayPlan, meal: number): Promise<void> {
    await nav.push('/mealDetail', { dayPlanId: dayPlan.id, meal });
  }

  onTapAddToShoppingList(): void {
    void addToListSheet().then((m) => new m.BottomSheetAddMealToShoppingList(this).show());
  }

  onConfirmTapAddToShoppingList(shoppingListId: string): Promise<Outcome<ShoppingList>> {
    return WeekPlansProvider.addToShoppingListOutcome(this.dayPlan.id, shoppingListId);
  }

  /** Fills the day's empty meals, or all of them when the user says so, then tells how many. */
  async onTapProposeDay(): Promise<void> {
    let replaceAll = false;
    if (plannedMealCount(this.dayPlan) > 0) {
      const scope = await AlertFillScope.show('Proponi la giornata');
      if (scope === null) return;
      replaceAll = scope === 'all';
    }
    this.setBusy(true);
    try {
      const outcome = await WeekPlansProvider.proposeDayOutcome(this.dayPlan.id, replaceAll);
      noteProposal(outcome, 'Giornata non proposta');
    } finally {
      this.setBusy(false);
    }
  }
}
