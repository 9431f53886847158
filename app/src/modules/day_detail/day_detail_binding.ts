/*
 * Builds the day screen's controller from the route's arguments, which its constructor checks.
 */
import type { Binding } from '../../navigation/navigator';
import { DayDetailController, type DayDetailArgs } from './day_detail_controller';

export const DayDetailBinding: Binding<DayDetailArgs> = {
  dependencies: (ctx) => ctx.put(DayDetailController, new DayDetailController(ctx.args)),
};
