/*
 * Fixes the calendar rules of the four-week plan, and how today's meals become diary notes. Every
 * clock-dependent case passes its own date, so results do not depend on when the tests run.
 * Expected weeks follow from the chosen week and its Monday, counted in whole calendar weeks.
 */
import { describe, expect, it } from 'vitest';

// The weeks turn on the device's own calendar: summer time must not move a Monday.
process.env.TZ = 'Europe/Rome';

import { DayPlan } from './day_plan';
import { Food } from './food';
import { CurrentWeek, mealNoteMoment, plannedMeals, todayTitle } from './plan_today';

/**
 * A date and time written without an offset is read as local time, which is why the time zone
 * matters to these cases.
 */
const at = (text: string) => new Date(text);

describe('the current plan week', () => {
  // Chosen as week 3 in the week of Monday 22 December 2025.
  const chosen = new CurrentWeek(3, '2025-12-22');

  // Weeks wrap from 4 to 1 and also run backwards: one week before gives 2, four weeks before
  // gives 3 again. Monday 30 March is 14 weeks after the chosen one, so 3 moves on to 1; the lost
  // hour makes the span between the two midnights an hour short of 98 days, and rounding down
  // would give 13 weeks.
  it.each([
    ['the Monday it was chosen on', '2025-12-22T00:00', 3],
    ['the Sunday after, just before midnight', '2025-12-28T23:59', 3],
    ['the next Monday', '2025-12-29T00:00', 4],
    ["across the year's end", '2026-01-05T08:00', 1],
    ['the last day of a month', '2026-01-31T12:00', 4],
    ['the first Monday of the next month', '2026-02-02T12:00', 1],
    ['the night after the summer-time change (29 March 2026)', '2026-03-30T01:30', 1],
    ['the Sunday of that change', '2026-03-29T23:30', 4],
    ['a leap day', '2028-02-29T12:00', 1],
    ['a week before it was chosen', '2025-12-15T12:00', 2],
    ['four weeks before', '2025-11-24T12:00', 3],
  ])('on %s', (_name, date, week) => {
    expect(chosen.weekOn(at(date))).toBe(week);
  });

  // An explicit null means no week was chosen and is accepted, whereas an absent field is refused
  // below.
  it.each([
    [{ current_week: null }, null],
    [
      { current_week: { chosen_week: 2, chosen_monday: '2026-12-21', week_number: 2 } },
      new CurrentWeek(2, '2026-12-21'),
    ],
  ])('is read from the answer %j', (json, expected) => {
    expect(CurrentWeek.fromJson(json)).toEqual(expected);
  });

  // In Date's field arithmetic 30 February rolls over to 2 March 2026, itself a Monday, so a
  // weekday check alone would not refuse it.
  it.each([
    ['no field', {}],
    ['a week out of range', { current_week: { chosen_week: 5, chosen_monday: '2026-12-21' } }],
    ['a Tuesday', { current_week: { chosen_week: 1, chosen_monday: '2026-12-22' } }],
    ['no date', { current_week: { chosen_week: 1, chosen_monday: '2026-02-30' } }],
    ['a number for the date', { current_week: { chosen_week: 1, chosen_monday: 20261221 } }],
  ])('refuses an answer with %s', (_name, json) => {
    expect(() => CurrentWeek.fromJson(json)).toThrow();
  });
});

describe("today's title", () => {
  it.each([
    ['2026-12-22T10:00', 3, 'Oggi, martedì 22 dicembre · Settimana 3'],
    ['2027-01-03T10:00', 1, 'Oggi, domenica 3 gennaio · Settimana 1'],
    ['2026-12-21T10:00', null, 'Oggi, lunedì 21 dicembre'],
  ])('on %s, week %s', (date, week, title) => {
    expect(todayTitle(at(date), week)).toBe(title);
  });
});

describe('a planned meal as a diary note', () => {
  // The result is the earlier of the meal's usual time and now: dinner at 19:45 is noted at 19:30,
  // but at 19:15 it stays 19:15.
  it.each([
    // The usual time once it has passed; now before it, never a note from the future.
    ['breakfast after its time', 1, '2026-12-21T10:30', '2026-12-21T08:00'],
    ['lunch at 13:05', 2, '2026-12-21T13:05', '2026-12-21T13:00'],
    ['lunch at 12:30', 2, '2026-12-21T12:30', '2026-12-21T12:30'],
    ['dinner at 13:05', 3, '2026-12-21T13:05', '2026-12-21T13:05'],
    ['dinner at 23:59', 3, '2026-12-21T23:59', '2026-12-21T19:30'],
    ['dinner at 19:45', 3, '2026-12-21T19:45', '2026-12-21T19:30'],
    ['dinner at 19:15', 3, '2026-12-21T19:15', '2026-12-21T19:15'],
  ])('%s', (_name, meal, now, moment) => {
    expect(mealNoteMoment(meal, at(now))).toEqual(at(moment));
  });

  // Breakfast and dinner are empty and must not appear; the note names all of the lunch foods, in
  // their order.
  it('lists the meals that hold foods, each with its note text', () => {
    const food = (id: string, name: string) => new Food(id, name, '', 1, 'Cereali');
    const day = new DayPlan({
      ...DayPlan.empty,
      lunchFoodIds: ['1', '2', '3'],
      lunchFoods: [food('1', 'Riso integrale'), food('2', 'Zucchine'), food('3', 'Olio di oliva')],
    });
    expect(plannedMeals(day)).toEqual([
      expect.objectContaining({
        meal: 2,
        title: 'Pranzo',
        noteText: 'Pranzo: Riso integrale, Zucchine, Olio di oliva',
      }),
    ]);
    expect(plannedMeals(DayPlan.empty)).toEqual([]);
    expect(plannedMeals(null)).toEqual([]);
  });
});
