// The route's code, loaded as one when the screen opens: its page and its binding.
export { MealSearchFoodsPage as page } from './meal_search_foods_page';
export { MealSearchFoodsBinding as binding } from './meal_search_foods_binding';
