import { lazyPage } from '../../navigation/lazy_page';
import type { TabPlug } from '../../navigation/tabs';
import { ProfileController } from './profile_controller';

export const profileTab: TabPlug<ProfileController> = {
  controller: ProfileController,
  create: () => new ProfileController(),
  // Loaded with the main screen, not with the first one.
  page: lazyPage(() => import('./profile_page').then((m) => m.ProfilePage)),
};
