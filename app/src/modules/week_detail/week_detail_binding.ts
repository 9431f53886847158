/*
 * Puts in the context a week controller built from the arguments of the route.
 */
import type { Binding } from '../../navigation/navigator';
import { WeekDetailController, type WeekDetailArgs } from './week_detail_controller';

export const WeekDetailBinding: Binding<WeekDetailArgs> = {
  dependencies: (ctx) => ctx.put(WeekDetailController, new WeekDetailController(ctx.args)),
};
