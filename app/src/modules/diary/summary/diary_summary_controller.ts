import { isSameMonth, startOfMonth } from 'date-fns';
import { action, makeObservable, observable } from 'mobx';
import { AppScaffoldController } from '../../../core/app_scaffold_controller';
import { LoadState, type LoadOutcome } from '../../../core/load_state';
import type { DiarySummary } from '../../../data/models/diary_summary';
import { FoodItemsMixin } from '../../../mixins/food_items_mixin';
import { DiaryProvider, type DiaryDayNotes } from '../../../providers/diary_provider';
import { DiarySummaryProvider } from '../../../providers/diary_summary_provider';

/**
 * The summary of the month the diary's calendar shows. Its foods open the food sheet, so it
 * hosts the food rows' behaviour.
 */
export class DiarySummaryController extends FoodItemsMixin(AppScaffoldController) {
  /** The first day of the month asked for last. */
  month: Date | null = null;
  /** The summary of `month`; null until it has been read. */
  summary: DiarySummary | null = null;
  readonly summaryLoad = new LoadState();
  /** The days of `month` with notes, by "yyyy-MM-dd", for the calendar's dots. */
  days: ReadonlyMap<string, DiaryDayNotes> = new Map();
  readonly daysLoad = new LoadState();

  constructor() {
    super();
    makeObservable<DiarySummaryController, 'apply'>(this, {
      month: observable.ref,
      summary: observable.ref,
      days: observable.ref,
      apply: action,
    });
  }

  /** Set by the first showing of the tab: until then nothing is read. */
  private shown = false;

  /** Shows `month`, reading it when it is not the one shown. */
  showMonth(month: Date): void {
    if (this.month && isSameMonth(this.month, month)) return;
    action(() => {
      this.month = startOfMonth(month);
      // Another month's figures must not stand under this month's title.
      this.summary = null;
      this.days = new Map();
    })();
    void this.fetchData();
  }

  /** Every showing of the tab reads the month again: notes may have been written meanwhile. */
  onShown(): Promise<void> {
    this.shown = true;
    return this.fetchData();
  }

  /** Reads the month shown again; the read started last wins. */
  async fetchData(): Promise<void> {
    const month = this.month;
    if (!month || !this.shown) return;
    this.setBusy(true);
    let outcome: LoadOutcome | undefined;
    try {
      const [summaryOutcome] = await Promise.all([
        this.summaryLoad.run(
          () => DiarySummaryProvider.summaryResult(month),
          (summary) => this.apply(summary),
        ),
        this.daysLoad.run(
          () => DiaryProvider.daysResult(month),
          (days) => action(() => (this.days = days))(),
        ),
      ]);
      outcome = summaryOutcome;
    } finally {
      // A read started since is still under way and lowers the flag itself.
      if (outcome !== 'superseded') this.setBusy(false);
    }
  }

  private apply(summary: DiarySummary): void {
    this.summary = summary;
  }
}
