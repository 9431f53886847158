// The route's code, loaded as one when the screen opens: its page and its binding.
export { DiaryMealPage as page } from './diary_meal_page';
export { DiaryMealBinding as binding } from './diary_meal_binding';
