import { lazyPage } from '../../navigation/lazy_page';
import { stores } from '../../stores/root_store';
import type { TabPlug } from '../../navigation/tabs';
import { ShoppingListsController } from './shopping_lists_controller';

/** The Spesa tab: every tap on it reads the lists again. */
export const shoppingListsTab: TabPlug<ShoppingListsController> = {
  controller: ShoppingListsController,
  create: () => new ShoppingListsController(),
  // Loaded with the main screen, not with the first one.
  page: lazyPage(() => import('./shopping_lists_page').then((m) => m.ShoppingListsPage)),
  reload: () => stores().lists.markOld(),
};
