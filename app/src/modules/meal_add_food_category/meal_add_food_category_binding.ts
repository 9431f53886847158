/*
 * Creates the category controller from the route arguments and puts it where the page looks it up.
 */
import type { Binding } from '../../navigation/navigator';
import {
  MealAddFoodCategoryController,
  type MealAddFoodCategoryArgs,
} from './meal_add_food_category_controller';

export const MealAddFoodCategoryBinding: Binding<MealAddFoodCategoryArgs> = {
  dependencies: (ctx) =>
    ctx.put(MealAddFoodCategoryController, new MealAddFoodCategoryController(ctx.args)),
};
