import type { TabPlug } from '../main/main_tab';
import { ProfileController } from './profile_controller';
import { ProfilePage } from './profile_page';

export const profileTab: TabPlug<ProfileController> = {
  controller: ProfileController,
  create: () => new ProfileController(),
  page: ProfilePage,
};
