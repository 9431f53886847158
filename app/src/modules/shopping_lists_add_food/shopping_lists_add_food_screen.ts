// The route's code, loaded as one when the screen opens: its page and its binding.
export { ShoppingListsAddFoodPage as page } from './shopping_lists_add_food_page';
export { ShoppingListAddFoodBinding as binding } from './shopping_lists_add_food_binding';
