import type { Binding } from '../../routes/navigator';
import { InvitationController } from './invitation_controller';

export const InvitationBinding: Binding = {
  dependencies: (ctx) => ctx.put(InvitationController, new InvitationController(ctx.args)),
};
