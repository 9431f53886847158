// The route's code, loaded as one when the screen opens: its page and its binding.
export { SigninPage as page } from './signin_page';
export { SigninBinding as binding } from './signin_binding';
