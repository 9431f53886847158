import { action, makeObservable, observable } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import { session } from '../../core/utils/singletons';
import { DayPlan } from '../../data/models/day_plan';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import { nav } from '../../routes/navigator';

/**
 * The Pasti tab: the favourite day or the four weeks. Holds no plan data: the page reads the
 * session, which every plan answer updates. Lives as long as the main screen.
 */
export class MealsController extends AppScaffoldController {
  /** 0: the favourite day; any other value: the weeks. */
  selectedTab = 0;
  readonly planLoad = new LoadState();
  private running = 0;

  constructor() {
    super();
    makeObservable(this, { selectedTab: observable, onTapTab: action });
    // A new main screen follows a sign-in: a plan still in memory may be another account's.
    session().plans = [];
    session().favoriteDay = DayPlan.empty;
    void this.fetchWeekPlans();
  }

  /** Busy until every listing started has ended, whatever its outcome. */
  async fetchWeekPlans(): Promise<void> {
    this.running++;
    this.setBusy(true);
    // The first listing draws the kept plan while it waits for the answer.
    const early =
      this.running === 1 && session().plans.length === 0
        ? () => this.running === 1 && this.setBusy(false)
        : undefined;
    try {
      await this.planLoad.run(
        () => WeekPlansProvider.listResult(early),
        () => undefined, // the provider has stored the plan already
      );
    } finally {
      if (--this.running === 0) this.setBusy(false);
    }
  }

  /** Either tab flips the view, the selected one included. */
  onTapTab(): void {
    this.selectedTab = this.selectedTab === 0 ? 1 : 0;
  }

  onTapWeekItem(weekNumber: number): void {
    void nav.push('/weekDetail', { week_number: weekNumber });
  }

  onTapMealDetail(dayPlan: DayPlan, meal: number): void {
    void nav.push('/mealDetail', { dayPlanId: dayPlan.id, meal });
  }
}
