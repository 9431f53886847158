import type { Binding } from '../../routes/navigator';
import { FoodCategoryDetailController } from './food_category_detail_controller';

export const FoodCategoryDetailBinding: Binding = {
  dependencies: (ctx) =>
    ctx.put(FoodCategoryDetailController, new FoodCategoryDetailController(ctx.args)),
};
