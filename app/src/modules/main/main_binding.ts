/*
 * Builds the main controller from the tab table and start loads and registers it.
 */
import type { Binding } from '../../navigation/navigator';
import { MainController } from './main_controller';
import { mainStartLoads, mainTabs } from './main_tabs';

export const MainBinding: Binding = {
  dependencies: (ctx) => ctx.put(MainController, new MainController(ctx, mainTabs, mainStartLoads)),
};
