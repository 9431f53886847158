// The route's code, loaded as one when the screen opens: its page and its binding.
export { SignupPage as page } from './signup_page';
export { SignupBinding as binding } from './signup_binding';
