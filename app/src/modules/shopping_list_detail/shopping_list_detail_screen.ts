// The route's code, loaded as one when the screen opens: its page and its binding.
export { ShoppingListDetailPage as page } from './shopping_list_detail_page';
export { ShoppingListDetailBinding as binding } from './shopping_list_detail_binding';
