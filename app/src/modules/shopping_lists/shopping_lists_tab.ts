import type { TabPlug } from '../main/main_tab';
import { ShoppingListsController } from './shopping_lists_controller';
import { ShoppingListsPage } from './shopping_lists_page';

/** The Spesa tab: every tap on it reloads the lists. */
export const shoppingListsTab: TabPlug<ShoppingListsController> = {
  controller: ShoppingListsController,
  create: () => new ShoppingListsController(),
  page: ShoppingListsPage,
  reload: (controller) => void controller.fetchData(),
};
