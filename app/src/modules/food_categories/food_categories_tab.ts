import { lazyPage } from '../../navigation/lazy_page';
import type { TabPlug } from '../../navigation/tabs';
import { FoodCategoriesController } from './food_categories_controller';

export const foodCategoriesTab: TabPlug<FoodCategoriesController> = {
  controller: FoodCategoriesController,
  create: () => new FoodCategoriesController(),
  // Loaded with the main screen, not with the first one.
  page: lazyPage(() => import('./food_categories_page').then((m) => m.FoodCategoriesPage)),
  reload: (c) => void c.fetchData(),
};
