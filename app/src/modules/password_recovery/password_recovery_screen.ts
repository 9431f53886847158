// The route's code, loaded as one when the screen opens: its page and its binding.
export { PasswordRecoveryPage as page } from './password_recovery_page';
export { PasswordRecoveryBinding as binding } from './password_recovery_binding';
