import type { TabPlug } from '../main/main_tab';
import { FoodCategoriesController } from './food_categories_controller';
import { FoodCategoriesPage } from './food_categories_page';

export const foodCategoriesTab: TabPlug<FoodCategoriesController> = {
  controller: FoodCategoriesController,
  create: () => new FoodCategoriesController(),
  page: FoodCategoriesPage,
  reload: (c) => void c.fetchData(),
};
