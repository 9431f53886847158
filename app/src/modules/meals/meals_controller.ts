import { action, makeObservable, observable } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { LoadState } from '../../core/load_state';
import { session } from '../../data/singletons';
import { DayPlan } from '../../data/models/day_plan';
import { WeekPlansProvider } from '../../providers/week_plans_provider';
import { nav } from '../../navigation/navigator';
import { TodayController } from './today_controller';

/** The tab's views, in their order. */
export const mealsViews = ['today', 'favorite', 'weeks'] as const;
export type MealsView = (typeof mealsViews)[number];

/**
 * The Pasti tab: today's meals, the favourite day or the four weeks. Holds no plan data: the
 * page reads the session, which every plan answer updates. Lives as long as the main screen.
 */
export class MealsController extends AppScaffoldController {
  selectedView: MealsView = 'today';
  readonly planLoad = new LoadState();
  readonly today: TodayController;
  private running = 0;

  constructor(now?: () => Date) {
    super();
    makeObservable(this, { selectedView: observable, onTapView: action });
    // A new main screen follows a sign-in: a plan still in memory may be another account's.
    session().plans = [];
    session().favoriteDay = DayPlan.empty;
    session().currentWeek = null;
    this.today = new TodayController(now);
    void this.fetchWeekPlans();
  }

  override onClose(): void {
    this.today.close();
    super.onClose();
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

  onTapView(view: MealsView): void {
    this.selectedView = view;
  }

  onTapWeekItem(weekNumber: number): void {
    void nav.push('/weekDetail', { week_number: weekNumber });
  }

  onTapMealDetail(dayPlan: DayPlan, meal: number): void {
    void nav.push('/mealDetail', { dayPlanId: dayPlan.id, meal });
  }
}
