import type { Binding } from '../../routes/navigator';
import { WeekDetailController } from './week_detail_controller';

export const WeekDetailBinding: Binding = {
  dependencies: (ctx) => ctx.put(WeekDetailController, new WeekDetailController(ctx.args)),
};
