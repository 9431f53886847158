/*
 * Builds the day page's controller from the route arguments and registers it through `ctx.put`.
 */
import type { Binding } from '../../navigation/navigator';
import { DiaryMealController, type DiaryMealArgs } from './diary_meal_controller';

export const DiaryMealBinding: Binding<DiaryMealArgs> = {
  dependencies: (ctx) => ctx.put(DiaryMealController, new DiaryMealController(ctx.args)),
};
