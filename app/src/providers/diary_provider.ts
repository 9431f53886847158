import { z } from 'zod/mini';
import { succeeded, type Outcome } from '../core/helpers/outcome';
import { failureOf } from './outcomes';
import { apiErrorMessage } from '../services/api';
import { ApiResult } from '../core/helpers/api_result';
import { formatYM, formatYMD } from '../core/helpers/date_time';
import { keptLoadResult } from './kept_load';
import { LogTag, log } from '../core/log_tags';
import { DailyMeal } from '../data/models/daily_meal';
import { DailyMealsService } from '../services/daily_meals_service';

const listReply = z.object({ meals: z.array(z.record(z.string(), z.unknown())) });
// A backend that lists a day in pages names the next one; an older one sends the day whole.
const pageReply = z.object({
  meals: z.array(z.record(z.string(), z.unknown())),
  next_after: z.optional(z.nullable(z.string())),
});

/** Reads the day page after page and answers it as one list, so it is kept whole. */
async function wholeDay(day: Date): Promise<ApiResult> {
  const meals: Record<string, unknown>[] = [];
  const asked = new Set<string>();
  let after: string | undefined;
  for (;;) {
    const result = await DailyMealsService.list(day, after);
    const page = pageReply.parse(result.response?.data);
    meals.push(...page.meals);
    const next = page.next_after ?? null;
    if (next === null) {
      const response = result.response && { ...result.response, data: { meals } };
      return new ApiResult({ statusCode: result.statusCode, response });
    }
    // A page that brings nothing, or names one already read, would never end.
    if (page.meals.length === 0 || asked.has(next)) {
      throw new Error(`The day's pages do not end (after ${next})`);
    }
    asked.add(next);
    after = next;
  }
}
const createReply = z.object({ daily_meal: z.unknown() });
const count = z.int().check(z.nonnegative());
const daysReply = z.object({
  days: z.array(z.object({ date: z.string(), meal_notes: count, symptom_notes: count })),
});

/** A day of a month with notes: how many of each kind. */
export interface DiaryDayNotes {
  readonly mealNotes: number;
  readonly symptomNotes: number;
}

/** The diary's requests; no operation ever raises. */
export class DiaryProvider {
  /**
   * A day's entries, telling a day that could not be read from an empty one. Without a network,
   * the day as it was last read.
   */
  static listResult(
    day: Date,
    early?: (meals: DailyMeal[]) => void,
  ): Promise<Outcome<DailyMeal[]>> {
    return keptLoadResult(
      'Diary day',
      `daily_meals/${formatYMD(day)}`,
      () => wholeDay(day),
      (body) => DailyMeal.listFromJson(listReply.parse(body).meals),
      early,
    );
  }

  /**
   * The days of `month` with notes, by their "yyyy-MM-dd". Without a network, the month as it
   * was last read.
   */
  static daysResult(
    month: Date,
    early?: (days: ReadonlyMap<string, DiaryDayNotes>) => void,
  ): Promise<Outcome<ReadonlyMap<string, DiaryDayNotes>>> {
    return keptLoadResult(
      'Diary days',
      `daily_meals/days/${formatYM(month)}`,
      () => DailyMealsService.days(month),
      (body) =>
        new Map(
          daysReply
            .parse(body)
            .days.map((d) => [d.date, { mealNotes: d.meal_notes, symptomNotes: d.symptom_notes }]),
        ),
      early,
    );
  }

  /**
   * Stores one entry and gives it back, also telling whether a failure was already shown to
   * the user, or whether the request got no answer. With an `idempotencyKey` a send repeated after a lost answer stores
   * the entry once.
   */
  static async createOutcome(
    createdAt: Date,
    day: Date,
    message: string,
    symptoms: boolean,
    idempotencyKey?: string,
  ): Promise<Outcome<DailyMeal>> {
    try {
      const result = await DailyMealsService.create(
        createdAt,
        day,
        message,
        symptoms,
        idempotencyKey,
      );
      const entry = DailyMeal.fromJson(createReply.parse(result.response?.data).daily_meal);
      return succeeded(entry);
    } catch (e) {
      log(LogTag.api, `Diary entry not created: ${String(e)}`);
      // The backend's words only for a refusal of the entry (a full day, say) no dialog told.
      const { refusal: _words, ...failure } = failureOf(e);
      const status = failure.status ?? 0;
      const refusal = status >= 400 && status < 500 ? apiErrorMessage(e) : '';
      return refusal === '' || failure.errorShown ? failure : { ...failure, refusal };
    }
  }

  static async delete(id: string): Promise<void> {
    try {
      await DailyMealsService.delete(id);
    } catch (e) {
      log(LogTag.api, `Diary entry not deleted: ${String(e)}`);
    }
  }
}
