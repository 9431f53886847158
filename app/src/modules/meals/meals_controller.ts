import { action, makeObservable, observable, reaction } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import type { DayPlan } from '../../data/models/day_plan';
import { nav } from '../../navigation/navigator';
import { stores } from '../../stores/root_store';
import { TodayController } from './today_controller';

/** The tab's views, in their order. */
export const mealsViews = ['today', 'favorite', 'weeks'] as const;
export type MealsView = (typeof mealsViews)[number];

/**
 * The Pasti tab: today's meals, the favourite day or the four weeks. Holds no plan data: the
 * page shows the plan store's, which every plan answer updates. Lives as long as the main screen.
 */
export class MealsController extends AppScaffoldController {
  selectedView: MealsView = 'today';
  readonly today: TodayController;
  private readonly stopFollowing: () => void;

  constructor(now?: () => Date) {
    super();
    makeObservable(this, { selectedView: observable, onTapView: action });
    this.today = new TodayController(now);
    // Busy while there is no plan to draw; a kept one is drawn while the read travels.
    this.stopFollowing = reaction(
      () => stores().plan.weeks.pending,
      (busy) => this.setBusy(busy),
      { fireImmediately: true },
    );
    // Read at start, shown or not: today's diary page and the reminders name its meals.
    void this.fetchWeekPlans();
  }

  override onClose(): void {
    this.stopFollowing();
    this.today.close();
    super.onClose();
  }

  /** The plan could not be read, and none is drawn from before. */
  get planFailed(): boolean {
    return stores().plan.weeks.failed;
  }

  get showsKeptData(): boolean {
    return stores().plan.weeks.kept || stores().plan.currentWeek.kept;
  }

  /** Reads the plan again; what is drawn stays meanwhile. */
  fetchWeekPlans(): Promise<void> {
    return stores().plan.weeks.refresh();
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
