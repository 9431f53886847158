import type { Binding } from '../../routes/navigator';
import {
  NewShoppingListController,
  type NewShoppingListArgs,
} from './new_shopping_list_controller';

export const NewShoppingListBinding: Binding<NewShoppingListArgs> = {
  dependencies: (ctx) =>
    ctx.put(NewShoppingListController, new NewShoppingListController(ctx.args)),
};
