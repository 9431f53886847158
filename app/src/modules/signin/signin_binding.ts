/*
 * Puts a new SigninController into the context that the caller passes in.
 */
import type { Binding } from '../../navigation/navigator';
import { SigninController } from './signin_controller';

export const SigninBinding: Binding = {
  dependencies: (ctx) => ctx.put(SigninController, new SigninController()),
};
