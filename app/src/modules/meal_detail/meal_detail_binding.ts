/*
 * Creates the meal controller from the route arguments and puts it in the route's context.
 */
import type { Binding } from '../../navigation/navigator';
import { MealDetailController, type MealDetailArgs } from './meal_detail_controller';

export const MealDetailBinding: Binding<MealDetailArgs> = {
  dependencies: (ctx) => ctx.put(MealDetailController, new MealDetailController(ctx.args)),
};
