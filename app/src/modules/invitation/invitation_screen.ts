// The route's code, loaded as one when the screen opens: its page and its binding.
export { InvitationPage as page } from './invitation_page';
export { InvitationBinding as binding } from './invitation_binding';
