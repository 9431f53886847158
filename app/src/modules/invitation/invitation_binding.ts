/*
 * Puts an InvitationController built from the route's arguments into the context; its constructor
 * starts the preview.
 */
import type { Binding } from '../../navigation/navigator';
import { InvitationController, type InvitationArgs } from './invitation_controller';

export const InvitationBinding: Binding<InvitationArgs> = {
  dependencies: (ctx) => ctx.put(InvitationController, new InvitationController(ctx.args)),
};
