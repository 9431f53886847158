/*
 * Puts a new walkthrough controller in the context whenever the dependencies are built.
 */
import type { Binding } from '../../navigation/navigator';
import { WalkthroughController } from './walkthrough_controller';

export const WalkthroughBinding: Binding = {
  dependencies: (ctx) => ctx.put(WalkthroughController, new WalkthroughController()),
};
