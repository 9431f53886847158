/*
 * Builds the controller from the route's arguments and registers it under its class, where
 * NewShoppingListPage looks it up with useController.
 */
import type { Binding } from '../../navigation/navigator';
import type { NewShoppingListArgs } from '../../navigation/app_routes';
import { NewShoppingListController } from './new_shopping_list_controller';

export const NewShoppingListBinding: Binding<NewShoppingListArgs> = {
  dependencies: (ctx) =>
    ctx.put(NewShoppingListController, new NewShoppingListController(ctx.args)),
};
