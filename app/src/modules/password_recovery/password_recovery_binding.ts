import type { Binding } from '../../routes/navigator';
import { PasswordRecoveryController } from './password_recovery_controller';

export const PasswordRecoveryBinding: Binding = {
  dependencies: (ctx) =>
    ctx.put(PasswordRecoveryController, new PasswordRecoveryController(ctx.args)),
};
