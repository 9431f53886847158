/*
 * Puts a new SplashController into the context that the caller passes in.
 */
import type { Binding } from '../../navigation/navigator';
import { SplashController } from './splash_controller';

export const SplashBinding: Binding = {
  dependencies: (ctx) => ctx.put(SplashController, new SplashController()),
};
