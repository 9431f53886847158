// The route's code, loaded as one when the screen opens: its page and its binding.
export { SignedInDevicesPage as page } from './signed_in_devices_page';
export { SignedInDevicesBinding as binding } from './signed_in_devices_binding';
