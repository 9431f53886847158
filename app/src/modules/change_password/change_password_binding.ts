/*
 * Puts a new ChangePasswordController in the route's context when its dependencies run.
 */
import type { Binding } from '../../navigation/navigator';
import { ChangePasswordController } from './change_password_controller';

export const ChangePasswordBinding: Binding = {
  dependencies: (ctx) => ctx.put(ChangePasswordController, new ChangePasswordController()),
};
