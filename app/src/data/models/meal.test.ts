/*
 * Checks that a meal number picks its title and its lists from the same meal, and that numbers
 * outside the known ranges give empty results instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { DayPlan } from './day_plan';
import { Food } from './food';
import { mealLists, mealTitle, weekdayName } from './meal';

const f = (id: string) => new Food(id, id, '', 0, '');
/**
 * Each meal holds a different id, so lists taken from the wrong meal would show.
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
  it.each([
    [1, 'Lunedì'],
    [3, 'Mercoledì'],
    [7, 'Domenica'],
    [0, ''],
    [8, ''],
    [1.5, ''],
  ])('day %s is "%s"', (n, name) => {
    // Day 1 maps to index 0, so 0 and 8 fall just outside the seven names.
    expect(weekdayName(n)).toBe(name);
  });
});
