// The route's code, loaded as one when the screen opens: its page and its binding.
export { NewShoppingListPage as page } from './new_shopping_list_page';
export { NewShoppingListBinding as binding } from './new_shopping_list_binding';
