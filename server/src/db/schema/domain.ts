/*
 * Maps the tables for lists, plans and the diary to their row types, for merging into `Database`.
 */
import type { DailyMealKeyTombstonesTable } from './daily_meal_key_tombstones.js';
import type { DailyMealsTable } from './daily_meals.js';
import type { DayPlanFoodsTable } from './day_plan_foods.js';
import type { DayPlansTable } from './day_plans.js';
import type { ShoppingListFoodsTable } from './shopping_list_foods.js';
import type { ShoppingListsTable } from './shopping_lists.js';
import type { WeekPlansTable } from './week_plans.js';

/**
 * Keys must equal the table names in the migrations; the compiler cannot compare the two.
 */
export interface DomainTables {
  shopping_lists: ShoppingListsTable;
  shopping_list_foods: ShoppingListFoodsTable;
  week_plans: WeekPlansTable;
  day_plans: DayPlansTable;
  day_plan_foods: DayPlanFoodsTable;
  daily_meals: DailyMealsTable;
  daily_meal_key_tombstones: DailyMealKeyTombstonesTable;
}
