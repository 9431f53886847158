// The route's code, loaded as one when the screen opens: its page and its binding.
export { HouseholdPage as page } from './household_page';
export { HouseholdBinding as binding } from './household_binding';
