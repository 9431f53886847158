import { lazyPage } from '../../navigation/lazy_page';
import type { TabPlug } from '../../navigation/tabs';
import { MealsController } from './meals_controller';

/** The Pasti tab: listed when the main screen starts and again on every tap of the tab. */
export const mealsTab: TabPlug<MealsController> = {
  controller: MealsController,
  create: () => new MealsController(),
  page: lazyPage(() => import('./meals_page').then((m) => m.MealsPage)),
  reload: (controller) => {
    void controller.fetchWeekPlans();
    controller.today.tick();
    void controller.today.fetchCurrentWeek();
  },
};
