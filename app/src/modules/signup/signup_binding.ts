/*
 * Puts a new SignupController into the context that the caller passes in.
 */
import type { Binding } from '../../navigation/navigator';
import { SignupController } from './signup_controller';

export const SignupBinding: Binding = {
  dependencies: (ctx) => ctx.put(SignupController, new SignupController()),
};
