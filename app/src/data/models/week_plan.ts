import type { DayPlan } from './day_plan';

/** One numbered week: seven day plans, Monday first, in the order received. */
export class WeekPlan {
  constructor(
    readonly id: string,
    readonly dayPlans: DayPlan[],
  ) {}
}
