import { lazyPage } from '../../navigation/lazy_page';
import type { TabPlug } from '../../navigation/tabs';
import { stores } from '../../stores/root_store';
import { MealsController } from './meals_controller';

/** The Pasti tab: the plan is read when the main screen starts and again on every tap of the tab. */
export const mealsTab: TabPlug<MealsController> = {
  controller: MealsController,
  create: () => new MealsController(),
  page: lazyPage(() => import('./meals_page').then((m) => m.MealsPage)),
  // Another device may have changed the plan or chosen the week.
  reload: (controller) => {
    controller.today.tick();
    stores().plan.markOld();
  },
};
