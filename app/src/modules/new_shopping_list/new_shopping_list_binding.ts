import type { Binding } from '../../navigation/navigator';
import { NewShoppingListController } from './new_shopping_list_controller';

export const NewShoppingListBinding: Binding = {
  dependencies: (ctx) => ctx.put(NewShoppingListController, new NewShoppingListController()),
};
