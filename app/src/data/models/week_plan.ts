import { z } from 'zod/mini';
import { DayPlan } from './day_plan';

const weekPlanJsonSchema = z.object({
  id: z.string(),
  day_plans: z.array(z.unknown()),
  // Checked but not kept: the weeks' positions number them.
  week_number: z.int(),
});

/** One numbered week: seven day plans, Monday first, in the order received. */
export class WeekPlan {
  constructor(
    readonly id: string,
    readonly dayPlans: DayPlan[],
  ) {}

  /** Every week and every day in it must be readable, or the whole array is refused. */
  static listFromJson(json: unknown): WeekPlan[] {
    return z
      .array(z.unknown())
      .parse(json)
      .map((element) => {
        const w = weekPlanJsonSchema.parse(element);
        return new WeekPlan(w.id, DayPlan.listFromJson(w.day_plans));
      });
  }
}
