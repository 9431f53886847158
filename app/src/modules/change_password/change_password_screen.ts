// The route's code, loaded as one when the screen opens: its page and its binding.
export { ChangePasswordPage as page } from './change_password_page';
export { ChangePasswordBinding as binding } from './change_password_binding';
