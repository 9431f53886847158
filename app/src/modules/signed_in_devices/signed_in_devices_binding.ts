/*
 * Registers the controller for the route; constructing it already starts the first load.
 */
import type { Binding } from '../../navigation/navigator';
import { SignedInDevicesController } from './signed_in_devices_controller';

export const SignedInDevicesBinding: Binding = {
  dependencies: (ctx) => ctx.put(SignedInDevicesController, new SignedInDevicesController()),
};
