/*
 * Registers a new EditProfileController under its class, the key the page asks for.
 */
import type { Binding } from '../../navigation/navigator';
import { EditProfileController } from './edit_profile_controller';

export const EditProfileBinding: Binding = {
  dependencies: (ctx) => ctx.put(EditProfileController, new EditProfileController()),
};
