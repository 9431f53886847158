import type { Binding } from '../../routes/navigator';
import { MealAddFoodCategoryController } from './meal_add_food_category_controller';

export const MealAddFoodCategoryBinding: Binding = {
  dependencies: (ctx) =>
    ctx.put(MealAddFoodCategoryController, new MealAddFoodCategoryController(ctx.args)),
};
