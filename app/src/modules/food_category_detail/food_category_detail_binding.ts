/*
 * Puts a new category detail controller into the route's context, built from the arguments the
 * route was opened with.
 */
import type { Binding } from '../../navigation/navigator';
import {
  FoodCategoryDetailController,
  type FoodCategoryDetailArgs,
} from './food_category_detail_controller';

export const FoodCategoryDetailBinding: Binding<FoodCategoryDetailArgs> = {
  dependencies: (ctx) =>
    ctx.put(FoodCategoryDetailController, new FoodCategoryDetailController(ctx.args)),
};
