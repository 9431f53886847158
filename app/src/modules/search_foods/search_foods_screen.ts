// The route's code, loaded as one when the screen opens: its page and its binding.
export { SearchFoodsPage as page } from './search_foods_page';
export { SearchFoodsBinding as binding } from './search_foods_binding';
