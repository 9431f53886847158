import type { ShoppingList } from '../../data/models/shopping_list';
import { type Outcome, failedUntold } from '../../core/helpers/outcome';
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AlertFillScope } from '../../components/alerts/alert_fill_scope';
import { noteProposal } from '../../components/proposal_note';
import { closeTopThen } from '../../components/bottom_sheets/bottom_sheet_option';
import { toast } from '../../components/toast';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import type { DayPlan } from '../../data/models/day_plan';
import { plannedMealCount } from '../../data/models/meal';
import type { WeekPlan } from '../../data/models/week_plan';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import { nav } from '../../navigation/navigator';
import { showBottomSheetCloneWeek, showBottomSheetWeekOption } from './week_detail_sheets';
import type { WeekDetailArgs } from '../../navigation/app_routes';
import { stores } from '../../stores/root_store';

export type { WeekDetailArgs };

export const daysInWeek = 7;

/** "2", "2 e 3", "2, 3 e 4". */
function weekNumbersText(weeks: readonly number[]): string {
  if (weeks.length <= 1) return weeks.join('');
  return `${weeks.slice(0, -1).join(', ')} e ${weeks.at(-1)}`;
}

/** The question before a copy replaces the meals of weeks that have some. */
export function replaceWeeksQuestion(weeks: readonly number[]): string {
  const sorted = [...weeks].sort((a, b) => a - b);
  return sorted.length === 1
    ? `La settimana ${sorted[0]} ha già dei pasti, che verranno sostituiti. Procedere?`
    : `Le settimane ${weekNumbersText(sorted)} hanno già dei pasti, che verranno sostituiti. Procedere?`;
}

/** A change of the plan ends with a word of what happened; a failure the dialog told is not told twice. */
function notePlanChange(outcome: Outcome<void>, done: string, failed: string): void {
  if (outcome.ok) toast(done);
  else if (failedUntold(outcome)) toast.error(failed);
}

/**
 * One plan week: its seven days, the favourite star of each, duplicating and resetting. Holds
 * no plan data of its own: every drawing and action reads the session anew.
 */
export class WeekDetailController extends AppScaffoldController {
  readonly weekNumber: number;
  /** Target week numbers, in the order they were chosen. */
  readonly cloneToWeeks: IObservableArray<number> = observable.array([]);

  constructor(args: WeekDetailArgs) {
    super();
    const n = args.week_number;
    if (typeof n !== 'number' || !Number.isInteger(n)) {
      throw new Error('The week screen needs an integer week_number argument');
    }
    this.weekNumber = n;
    makeObservable(this, { toggleCloneTo: action, _clearCloneTo: action });
  }

  /** Today's weekday (1 Monday … 7 Sunday) when this week is today's; null otherwise. */
  todayNumber(now: Date = new Date()): number | null {
    const current = stores().plan.current;
    if (current === null || current.weekOn(now) !== this.weekNumber) return null;
    return ((now.getDay() + 6) % 7) + 1;
  }

  /** Nothing planned on any day: the week offers its proposal in sight. */
  get isEmpty(): boolean {
    return (this.week?.dayPlans ?? []).every((d) => plannedMealCount(d) === 0);
  }

  /** "Proponi la settimana" of an empty week, outside the options sheet. */
  onTapProposeEmptyWeek(): void {
    void this._proposeWeek();
  }

  /** The week shown, when the session holds it whole. */
  get week(): WeekPlan | null {
    const week = stores().plan.plans[this.weekNumber - 1];
    return week && week.dayPlans.length >= daysInWeek ? week : null;
  }

  private dayPlan(dayNumber: number): DayPlan | undefined {
    return this.week?.dayPlans[dayNumber - 1];
  }

  /** The week stays busy while its day is open, and redraws from the session on return. */
  async onTapDayDetail(dayPlan: DayPlan, dayNumber: number): Promise<void> {
    this.setBusy(true);
    try {
      await nav.push('/dayDetail', { dayPlanId: dayPlan.id, dayNumber });
    } finally {
      this.setBusy(false);
    }
  }

  onTapFavDay(dayNumber: number): Promise<void> {
    return this._changeFavorite(dayNumber, (id) => WeekPlansProvider.addDayToFav(id));
  }

  onTapRemoveFavDay(dayNumber: number): Promise<void> {
    return this._changeFavorite(dayNumber, (id) => WeekPlansProvider.removeDayToFav(id));
  }

  /** The backend may change other days too: the plan is listed again before the redraw. */
  private async _changeFavorite(
    dayNumber: number,
    change: (dayPlanId: string) => Promise<unknown>,
  ): Promise<void> {
    const day = this.dayPlan(dayNumber);
    if (!day) return;
    this.setBusy(true);
    try {
      await change(day.id);
      await stores().plan.weeks.refresh();
    } finally {
      this.setBusy(false);
    }
  }

  /** Lists the plan again, for a week the store does not hold. */
  async onTapRetry(): Promise<void> {
    this.setBusy(true);
    try {
      await stores().plan.weeks.refresh();
    } finally {
      this.setBusy(false);
    }
  }

  onTapOption(): void {
    showBottomSheetWeekOption(this);
  }

  onTapClone(): void {
    closeTopThen(() => {
      this._clearCloneTo();
      showBottomSheetCloneWeek(this);
    });
  }

  _clearCloneTo(): void {
    this.cloneToWeeks.clear();
  }

  toggleCloneTo(week: number): void {
    if (!this.cloneToWeeks.remove(week)) this.cloneToWeeks.push(week);
  }

  /** The chosen weeks that hold at least one meal, which a copy would replace. */
  get filledTargets(): number[] {
    const plans = stores().plan.plans;
    return this.cloneToWeeks.filter((n) =>
      (plans[n - 1]?.dayPlans ?? []).some((d) => plannedMealCount(d) > 0),
    );
  }

  /**
   * Copies this week onto the chosen ones, once the user has agreed to replace the meals of
   * those that have some; with none chosen nothing is sent.
   */
  async onTapConfirmClone(): Promise<void> {
    const plans = stores().plan.plans;
    const from = this.week;
    const targets = this.cloneToWeeks
      .map((n) => plans[n - 1]?.id)
      .filter((id): id is string => id !== undefined);
    if (!from || targets.length === 0) return;
    const filled = this.filledTargets;
    if (filled.length > 0) {
      const confirmed = await AlertConfirm.show({
        title: replaceWeeksQuestion(filled),
        confirmTitle: 'Sostituisci',
      });
      if (!confirmed) return;
    }
    this.setBusy(true);
    try {
      const outcome = await WeekPlansProvider.duplicateWeeksOutcome(targets, from.id);
      notePlanChange(outcome, 'Settimana copiata', 'Settimana non copiata');
    } finally {
      this.setBusy(false);
    }
  }

  onTapAddToShoppingList(): void {
    closeTopThen(() => {
      void import('../../components/bottom_sheets/bottom_sheet_add_meal_to_shopping_list').then(
        (m) => new m.BottomSheetAddMealToShoppingList(this).show(),
      );
    });
  }

  /** Every food of the week's meals to the list, in one request. */
  onConfirmTapAddToShoppingList(shoppingListId: string): Promise<Outcome<ShoppingList>> {
    const week = this.week;
    if (!week) return Promise.resolve({ ok: false, errorShown: false, unanswered: false });
    return WeekPlansProvider.addWeekToShoppingListOutcome(week.id, shoppingListId);
  }

  onTapReset(): void {
    closeTopThen(() => void this._askReset());
  }

  onTapProposeWeek(): void {
    closeTopThen(() => void this._proposeWeek());
  }

  /** Fills the week's empty meals, or all of them when the user says so, then tells how many. */
  async _proposeWeek(): Promise<void> {
    const week = this.week;
    if (!week) return;
    let replaceAll = false;
    if (week.dayPlans.some((d) => plannedMealCount(d) > 0)) {
      const scope = await AlertFillScope.show('Proponi la settimana');
      if (scope === null) return;
      replaceAll = scope === 'all';
    }
    this.setBusy(true);
    try {
      const outcome = await WeekPlansProvider.proposeWeekOutcome(week.id, replaceAll);
      noteProposal(outcome, 'Settimana non proposta');
    } finally {
      this.setBusy(false);
    }
  }

  private async _askReset(): Promise<void> {
    const confirmed = await AlertConfirm.show({
      title: 'Vuoi procedere?',
      message: 'Ripristinando la settimana cancellerai tutti i pasti inseriti',
      confirmTitle: 'Procedi',
      gap: 8,
    });
    if (confirmed) await this._confirmReset();
  }

  async _confirmReset(): Promise<void> {
    const week = this.week;
    if (!week) return;
    this.setBusy(true);
    try {
      const outcome = await WeekPlansProvider.resetWeekOutcome(week.id);
      notePlanChange(outcome, 'Settimana svuotata', 'Settimana non svuotata');
    } finally {
      this.setBusy(false);
    }
  }
}
