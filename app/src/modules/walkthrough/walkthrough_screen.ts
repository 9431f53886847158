// The route's code, loaded as one when the screen opens: its page and its binding.
export { WalkthroughPage as page } from './walkthrough_page';
export { WalkthroughBinding as binding } from './walkthrough_binding';
