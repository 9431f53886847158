// The route's code, loaded as one when the screen opens: its page and its binding.
export { RemindersPage as page } from './reminders_page';
export { RemindersBinding as binding } from './reminders_binding';
