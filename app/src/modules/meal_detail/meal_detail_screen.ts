// The route's code, loaded as one when the screen opens: its page and its binding.
export { MealDetailPage as page } from './meal_detail_page';
export { MealDetailBinding as binding } from './meal_detail_binding';
