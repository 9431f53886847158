/*
 * Puts a new ChangePasswordController in the context when the route's dependencies are set up.
 */
import type { Binding } from '../../routes/navigator';
import { ChangePasswordController } from './change_password_controller';

export const ChangePasswordBinding: Binding = {
  dependencies: (ctx) => ctx.put(ChangePasswordController, new ChangePasswordController()),
};
