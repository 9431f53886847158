/*
 * Lists the meal cards of one day in a fixed order, followed by the snack card. Tapping a meal
 * reports its number to the caller, while the snack card opens its sheet directly. A meal without
 * a list is drawn with no foods.
 */
import type { DayPlan } from '../data/models/day_plan';
import { Meal, mealLists, mealTitle } from '../data/models/meal';
import { showBottomSheetBook } from './bottom_sheets/bottom_sheet_book';
import { MealItem } from './meal_item';

const meals = [Meal.breakfast, Meal.lunch, Meal.dinner];

/** A day's three meal cards, then the snack card that opens the snack advice. */
export function DayMealItems({
  dayPlan,
  onTapMeal,
}: {
  dayPlan: DayPlan;
  onTapMeal: (meal: number) => void;
}) {
  return (
    <>
      {meals.map((meal) => (
        <MealItem
          key={meal}
          title={mealTitle(meal)}
          foods={mealLists(dayPlan, meal)?.foods ?? []}
          onTap={() => onTapMeal(meal)}
        />
      ))}
      <MealItem title="Spuntini" foods={[]} isInfo onTap={showBottomSheetBook} />
    </>
  );
}
