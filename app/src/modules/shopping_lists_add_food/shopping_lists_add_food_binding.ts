/*
 * Builds the add-food controller from the route's arguments and puts it in the context, where
 * `nav.find` can reach it.
 */
import type { Binding } from '../../navigation/navigator';
import {
  ShoppingListsAddFoodController,
  type ShoppingListsAddFoodArgs,
} from './shopping_lists_add_food_controller';

export const ShoppingListAddFoodBinding: Binding<ShoppingListsAddFoodArgs> = {
  dependencies: (ctx) =>
    ctx.put(ShoppingListsAddFoodController, new ShoppingListsAddFoodController(ctx.args)),
};
