/*
 * Puts a new edit-profile controller into the route's context when its dependencies are set up.
 */
import type { Binding } from '../../routes/navigator';
import { EditProfileController } from './edit_profile_controller';

export const EditProfileBinding: Binding = {
  dependencies: (ctx) => ctx.put(EditProfileController, new EditProfileController()),
};
