import type { Binding } from '../../routes/navigator';
import { MealAddFoodController } from './meal_add_food_controller';

export const MealAddFoodBinding: Binding = {
  dependencies: (ctx) => ctx.put(MealAddFoodController, new MealAddFoodController(ctx.args)),
};
