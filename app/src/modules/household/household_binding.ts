/*
 * Puts a new household controller into the route's context, without any arguments.
 */
import type { Binding } from '../../navigation/navigator';
import { HouseholdController } from './household_controller';

export const HouseholdBinding: Binding = {
  dependencies: (ctx) => ctx.put(HouseholdController, new HouseholdController()),
};
