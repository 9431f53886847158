/*
 * Puts a new controller into the route's context, built from its arguments; the constructor throws
 * without a ShoppingList.
 */
import type { Binding } from '../../navigation/navigator';
import {
  ShoppingListDetailController,
  type ShoppingListDetailArgs,
} from './shopping_list_detail_controller';

export const ShoppingListDetailBinding: Binding<ShoppingListDetailArgs> = {
  dependencies: (ctx) =>
    ctx.put(ShoppingListDetailController, new ShoppingListDetailController(ctx.args)),
};
