/*
 * Pins down how meal and day numbers turn into titles, lists and short texts. Numbers start at 1,
 * and an unknown one gives an empty string or null instead of throwing. The later groups build day
 * plans by spreading DayPlan.empty and overriding only the fields a case needs.
 */
import { describe, expect, it } from 'vitest';
import { DayPlan } from './day_plan';
import { Food } from './food';
import {
  dayFoodsPreview,
  dayPlace,
  dayTitle,
  mealLists,
  mealPlaceTitle,
  mealTitle,
  weekdayName,
} from './meal';

const f = (id: string) => new Food(id, id, '', 0, '');
/**
 * Each meal holds a different food, so a lookup that mixed the ids or foods of two meals would
 * fail.
 */
const day = new DayPlan({
  ...DayPlan.empty,
  id: 'd',
  breakfastFoodIds: ['b'],
  breakfastFoods: [f('b')],
  lunchFoodIds: ['l'],
  lunchFoods: [f('l')],
  dinnerFoodIds: ['c'],
  dinnerFoods: [f('c')],
});

describe('meal numbers', () => {
  it.each([
    [1, 'Colazione', 'b'],
    [2, 'Pranzo', 'l'],
    [3, 'Cena', 'c'],
  ])('%i is %s, with its ids and foods from the same meal', (meal, title, id) => {
    expect(mealTitle(meal)).toBe(title);
    const lists = mealLists(day, meal);
    expect(lists?.foodIds).toEqual([id]);
    expect(lists?.foods.map((x) => x.id)).toEqual([id]);
  });

  it.each([0, 4, -1, 2.5])('%s selects nothing', (meal) => {
    expect(mealTitle(meal)).toBe('');
    expect(mealLists(day, meal)).toBeNull();
  });
});

describe('weekday names', () => {
  // 0 and 8 fall outside the array of seven names, and 1.5 is stopped by the integer check; all
  // three end as an empty string.
  it.each([
    [1, 'Lunedì'],
    [3, 'Mercoledì'],
    [7, 'Domenica'],
    [0, ''],
    [8, ''],
    [1.5, ''],
  ])('day %s is "%s"', (n, name) => {
    expect(weekdayName(n)).toBe(name);
  });
});

describe('where a screen is', () => {
  it.each([
    [1, 2, 'Lunedì · Settimana 2'],
    [7, 4, 'Domenica · Settimana 4'],
    [3, null, 'Mercoledì'],
  ])('day %i of week %s is "%s"', (dayNumber, week, title) => {
    expect(dayTitle(dayNumber, week)).toBe(title);
  });

  // Unknown parts are filtered out before joining, so no stray comma or dot is left behind.
  it.each([
    ['Pranzo', 1, 2, 'Pranzo · Lunedì, Settimana 2'],
    ['Cena', 5, null, 'Cena · Venerdì'],
    ['Colazione', null, null, 'Colazione'],
  ])('%s on day %s of week %s is "%s"', (meal, dayNumber, week, title) => {
    expect(mealPlaceTitle(meal, dayNumber, week)).toBe(title);
  });

  // The week comes from the plan's position, the day from its weekday field: "2-3" sits in the
  // second plan, hence week 2.
  it('finds a day plan by id among the weeks, and nothing for an unknown one', () => {
    const plans = [1, 2].map((w) => ({
      dayPlans: [1, 2, 3].map(
        (d) => new DayPlan({ ...DayPlan.empty, id: `${w}-${d}`, weekday: d }),
      ),
    }));
    expect(dayPlace(plans, '2-3')).toEqual({ week: 2, dayNumber: 3 });
    expect(dayPlace(plans, '3-1')).toBeNull();
  });
});

describe("a week row's foods", () => {
  const named = (names: string[]) => names.map((n) => new Food(n, n, '', 0, ''));
  // The ellipsis depends on the total: Salmone, Zucchine and Riso are three foods but only two are
  // firsts, so "…" is added. In the last row three foods give three firsts, and none is.
  it.each([
    [[], [], [], null],
    [['Tè verde'], [], [], 'Tè verde'],
    [[], ['Salmone', 'Zucchine'], ['Riso'], 'Salmone, Riso…'],
    [['Tè verde'], ['Salmone'], ['Merluzzo'], 'Tè verde, Salmone, Merluzzo'],
  ])('%j, %j, %j: %s', (breakfast, lunch, dinner, preview) => {
    const plan = new DayPlan({
      ...DayPlan.empty,
      breakfastFoodIds: breakfast,
      breakfastFoods: named(breakfast),
      lunchFoodIds: lunch,
      lunchFoods: named(lunch),
      dinnerFoodIds: dinner,
      dinnerFoods: named(dinner),
    });
    expect(dayFoodsPreview(plan)).toBe(preview);
  });
});
