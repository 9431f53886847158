import type { Binding } from '../../routes/navigator';
import { MealSearchFoodsController } from './meal_search_foods_controller';

export const MealSearchFoodsBinding: Binding = {
  dependencies: (ctx) =>
    ctx.put(MealSearchFoodsController, new MealSearchFoodsController(ctx.args)),
};
