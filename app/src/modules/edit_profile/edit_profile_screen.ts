// The route's code, loaded as one when the screen opens: its page and its binding.
export { EditProfilePage as page } from './edit_profile_page';
export { EditProfileBinding as binding } from './edit_profile_binding';
