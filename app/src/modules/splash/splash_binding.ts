/*
 * Registers the splash controller; constructing it already begins the start sequence.
 */
import type { Binding } from '../../routes/navigator';
import { SplashController } from './splash_controller';

export const SplashBinding: Binding = {
  dependencies: (ctx) => ctx.put(SplashController, new SplashController()),
};
