/*
 * Builds the search controller from the route's arguments and puts it where the page's
 * useController looks it up.
 */
import type { Binding } from '../../navigation/navigator';
import {
  MealSearchFoodsController,
  type MealSearchFoodsArgs,
} from './meal_search_foods_controller';

export const MealSearchFoodsBinding: Binding<MealSearchFoodsArgs> = {
  dependencies: (ctx) =>
    ctx.put(MealSearchFoodsController, new MealSearchFoodsController(ctx.args)),
};
