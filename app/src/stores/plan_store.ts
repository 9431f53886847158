import { observable, runInAction } from 'mobx';
import { DayPlan } from '../data/models/day_plan';
import type { CurrentWeek } from '../data/models/plan_today';
import type { WeekPlan } from '../data/models/week_plan';
import { WeekPlansProvider, type PlanAnswer } from '../providers/week_plans_provider';
import { Resource } from './resource';

/**
 * The account's plan: the four weeks with their days and meals, the favourite day, and which
 * week is the current one. Pasti, a week, a day, a meal and today's diary page all show it.
 * Every change answers with the whole plan, which replaces it at once (`put`); a tap on Pasti
 * marks it old.
 */
export class PlanStore {
  // Kept apart from the weeks: an answer whose favourite cannot be read keeps the one before.
  private readonly favorite = observable.box(DayPlan.empty, { deep: false });

  /** The four weeks and the favourite day, as last read or answered. */
  readonly weeks = new Resource<PlanAnswer>(
    (early) => WeekPlansProvider.listResult(early),
    (plan) => {
      if (plan.favoriteDay) this.favorite.set(plan.favoriteDay);
    },
  );

  /** Which plan week is the current one; null until the user chooses. */
  readonly currentWeek = new Resource<CurrentWeek | null>((early) =>
    WeekPlansProvider.currentWeekResult(early),
  );

  /** The weeks in order; empty until read. */
  get plans(): readonly WeekPlan[] {
    return this.weeks.value?.plans ?? [];
  }

  get favoriteDay(): DayPlan {
    return this.favorite.get();
  }

  /** The current week as last read; null also until it is read. */
  get current(): CurrentWeek | null {
    return this.currentWeek.value ?? null;
  }

  /** A plan the backend answered a change with: fresh, shown at once. */
  put(plan: PlanAnswer): void {
    this.weeks.set(plan);
  }

  /** The current week as the backend stored it. */
  putCurrentWeek(week: CurrentWeek | null): void {
    this.currentWeek.set(week);
  }

  /**
   * The day plan with this id: the favourite day first, then the weeks in order, a later
   * week's match replacing an earlier one's. Null when none matches.
   */
  findDayPlan(dayPlanId: string): DayPlan | null {
    if (this.favoriteDay.id === dayPlanId) return this.favoriteDay;
    let found: DayPlan | null = null;
    for (const week of this.plans) {
      const match = week.dayPlans.find((d) => d.id === dayPlanId);
      if (match) found = match;
    }
    return found;
  }

  /** The plan may have changed on another device: read again once shown. */
  markOld(): void {
    this.weeks.markOld();
    this.currentWeek.markOld();
  }

  refreshOld(): void {
    this.weeks.refreshIfOld();
    this.currentWeek.refreshIfOld();
  }

  clear(): void {
    runInAction(() => this.favorite.set(DayPlan.empty));
    this.weeks.reset();
    this.currentWeek.reset();
  }
}
