import type { Binding } from '../../routes/navigator';
import { DiaryMealController } from './diary_meal_controller';

export const DiaryMealBinding: Binding = {
  dependencies: (ctx) => ctx.put(DiaryMealController, new DiaryMealController(ctx.args)),
};
