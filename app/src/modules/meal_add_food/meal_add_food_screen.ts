// The route's code, loaded as one when the screen opens: its page and its binding.
export { MealAddFoodPage as page } from './meal_add_food_page';
export { MealAddFoodBinding as binding } from './meal_add_food_binding';
