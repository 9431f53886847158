import { z } from 'zod/mini';
import { formatDayMonth, parseYMD } from '../../core/helpers/date_time';
import type { DayPlan } from './day_plan';
import type { Food } from './food';
import { mealLists, mealNumbers, mealTitle, weekdayName } from './meal';
import type { WeekPlan } from './week_plan';

/** The plan's numbered weeks. */
export const planWeekCount = 4;
export const planWeekNumbers: readonly number[] = Array.from(
  { length: planWeekCount },
  (_, i) => i + 1,
);

const DAY_MS = 86_400_000;

/** The calendar day as a count, the same for every hour of it, summer time or not. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/** 1 for Monday … 7 for Sunday. */
function isoWeekday(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

const currentWeekReply = z.object({
  current_week: z.nullable(
    z.object({
      chosen_week: z.int().check(z.minimum(1), z.maximum(planWeekCount)),
      chosen_monday: z.string(),
    }),
  ),
});

/**
 * Which plan week the user said was the current one, and the Monday it was said in. The
 * weeks turn every Monday from there: 1 → 2 → 3 → 4 → 1. The device turns them by its own
 * date, so the day it shows is the day its user lives.
 */
export class CurrentWeek {
  constructor(
    readonly chosenWeek: number,
    /** "2026-12-21", a Monday. */
    readonly chosenMonday: string,
  ) {}

  /** Null when the user has not chosen yet; throws on an answer of another shape. */
  static fromJson(json: unknown): CurrentWeek | null {
    const chosen = currentWeekReply.parse(json).current_week;
    if (chosen === null) return null;
    const monday = parseYMD(chosen.chosen_monday);
    if (Number.isNaN(monday.getTime()) || isoWeekday(monday) !== 1) {
      throw new Error(`Not a Monday: ${chosen.chosen_monday}`);
    }
    return new CurrentWeek(chosen.chosen_week, chosen.chosen_monday);
  }

  /** The plan week `date` falls in. */
  weekOn(date: Date): number {
    const mondayOfDate = dayNumber(date) - (isoWeekday(date) - 1);
    const weeks = Math.floor((mondayOfDate - dayNumber(parseYMD(this.chosenMonday))) / 7);
    return ((((this.chosenWeek - 1 + weeks) % planWeekCount) + planWeekCount) % planWeekCount) + 1;
  }
}

/** "Oggi, martedì 21 dicembre · Settimana 3"; without a week, only the day. */
export function todayTitle(date: Date, week: number | null): string {
  const day = `Oggi, ${weekdayName(isoWeekday(date)).toLowerCase()} ${formatDayMonth(date)}`;
  return week === null ? day : `${day} · Settimana ${week}`;
}

/**
 * The plan's day for `date`, in the week it falls in; null while no week is chosen or that
 * week is not loaded.
 */
export function planDayOn(
  plans: readonly WeekPlan[],
  current: CurrentWeek | null,
  date: Date,
): DayPlan | null {
  if (current === null) return null;
  const weekday = isoWeekday(date);
  return plans[current.weekOn(date) - 1]?.dayPlans.find((d) => d.weekday === weekday) ?? null;
}

/** "Pranzo: Riso integrale, Zucchine, Olio di oliva": a planned meal as a diary note. */
export function mealNoteText(meal: number, foods: readonly Food[]): string {
  return `${mealTitle(meal)}: ${foods.map((f) => f.name).join(', ')}`;
}

/** When each meal is usually eaten, as the meal advice says, in minutes after midnight: 08:00, 13:00, 19:30. */
const usualMinutes: Readonly<Record<number, number>> = { 1: 8 * 60, 2: 13 * 60, 3: 19 * 60 + 30 };

/**
 * The moment a meal note written at `now` carries: the meal's usual time, or now when that
 * time has not come yet, since the diary holds no note from the future.
 */
export function mealNoteMoment(meal: number, now: Date): Date {
  const usual = usualMinutes[meal];
  if (usual === undefined) return new Date(now);
  const at = new Date(now);
  at.setHours(Math.floor(usual / 60), usual % 60, 0, 0);
  return at.getTime() < now.getTime() ? at : new Date(now);
}

/** A planned meal of a day with something in it: what "Ho mangiato" and the diary offer. */
export interface PlannedMeal {
  meal: number;
  title: string;
  foods: readonly Food[];
  noteText: string;
}

/** The day's meals that hold foods, breakfast first. */
export function plannedMeals(day: DayPlan | null): PlannedMeal[] {
  if (day === null) return [];
  return mealNumbers.flatMap((meal) => {
    const foods = mealLists(day, meal)?.foods ?? [];
    if (foods.length === 0) return [];
    return [{ meal, title: mealTitle(meal), foods, noteText: mealNoteText(meal, foods) }];
  });
}
