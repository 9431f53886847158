/*
 * Registers a new SignupController under its class for the sign-up page to find.
 */
import type { Binding } from '../../routes/navigator';
import { SignupController } from './signup_controller';

export const SignupBinding: Binding = {
  dependencies: (ctx) => ctx.put(SignupController, new SignupController()),
};
