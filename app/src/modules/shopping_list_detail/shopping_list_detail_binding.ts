import type { Binding } from '../../routes/navigator';
import { ShoppingListDetailController } from './shopping_list_detail_controller';

export const ShoppingListDetailBinding: Binding = {
  dependencies: (ctx) =>
    ctx.put(ShoppingListDetailController, new ShoppingListDetailController(ctx.args)),
};
