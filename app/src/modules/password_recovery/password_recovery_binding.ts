/*
 * Puts the recovery form's controller into the route's context, built from the arguments the route
 * was opened with.
 */
import type { Binding } from '../../navigation/navigator';
import {
  PasswordRecoveryController,
  type PasswordRecoveryArgs,
} from './password_recovery_controller';

export const PasswordRecoveryBinding: Binding<PasswordRecoveryArgs> = {
  dependencies: (ctx) =>
    ctx.put(PasswordRecoveryController, new PasswordRecoveryController(ctx.args)),
};
