/*
 * Creates the controller from the route arguments and puts it where the page looks it up.
 */
import type { Binding } from '../../navigation/navigator';
import { MealAddFoodController, type MealAddFoodArgs } from './meal_add_food_controller';

export const MealAddFoodBinding: Binding<MealAddFoodArgs> = {
  dependencies: (ctx) => ctx.put(MealAddFoodController, new MealAddFoodController(ctx.args)),
};
