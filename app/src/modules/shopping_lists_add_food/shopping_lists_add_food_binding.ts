import type { Binding } from '../../routes/navigator';
import { ShoppingListsAddFoodController } from './shopping_lists_add_food_controller';

export const ShoppingListAddFoodBinding: Binding = {
  dependencies: (ctx) =>
    ctx.put(ShoppingListsAddFoodController, new ShoppingListsAddFoodController(ctx.args)),
};
