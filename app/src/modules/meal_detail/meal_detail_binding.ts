import type { Binding } from '../../routes/navigator';
import { MealDetailController } from './meal_detail_controller';

export const MealDetailBinding: Binding = {
  dependencies: (ctx) => ctx.put(MealDetailController, new MealDetailController(ctx.args)),
};
