// The route's code, loaded as one when the screen opens: its page and its binding.
export { MealAddFoodCategoryPage as page } from './meal_add_food_category_page';
export { MealAddFoodCategoryBinding as binding } from './meal_add_food_category_binding';
