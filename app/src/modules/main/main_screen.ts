// The route's code, loaded as one when the screen opens: its page and its binding.
export { MainPage as page } from './main_page';
export { MainBinding as binding } from './main_binding';
