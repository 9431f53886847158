// The route's code, loaded as one when the screen opens: its page and its binding.
export { DayDetailPage as page } from './day_detail_page';
export { DayDetailBinding as binding } from './day_detail_binding';
