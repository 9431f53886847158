import { dateOfDay, dayNumber } from '../civil_date.js';
import { WEEKS } from '../repositories/plans.js';

/** The plan's weeks turn on Mondays of this zone, wherever the server runs. */
export const PLAN_TIME_ZONE = 'Europe/Rome';

const civil = new Intl.DateTimeFormat('en-CA', {
  timeZone: PLAN_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar date (YYYY-MM-DD) in Rome at an instant. */
export function romeDate(instant: Date): string {
  return civil.format(instant);
}

/** The Monday of the week a date falls in. */
export function mondayOf(date: string): string {
  const day = dayNumber(date);
  // Day 0 (1970-01-01) was a Thursday: Monday is 3 days before it.
  const sinceMonday = (((day + 3) % 7) + 7) % 7;
  return dateOfDay(day - sinceMonday);
}

/** The week chosen on a Monday, as it has turned by `date`: 1 → 2 → 3 → 4 → 1 every Monday. */
export function weekOn(anchor: { week: number; monday: string }, date: string): number {
  const weeks = Math.floor((dayNumber(mondayOf(date)) - dayNumber(anchor.monday)) / 7);
  return ((((anchor.week - 1 + weeks) % WEEKS) + WEEKS) % WEEKS) + 1;
}
