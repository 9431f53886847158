import type { Binding } from '../../routes/navigator';
import { DayDetailController } from './day_detail_controller';

export const DayDetailBinding: Binding = {
  dependencies: (ctx) => ctx.put(DayDetailController, new DayDetailController(ctx.args)),
};
