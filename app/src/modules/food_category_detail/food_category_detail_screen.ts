// The route's code, loaded as one when the screen opens: its page and its binding.
export { FoodCategoryDetailPage as page } from './food_category_detail_page';
export { FoodCategoryDetailBinding as binding } from './food_category_detail_binding';
