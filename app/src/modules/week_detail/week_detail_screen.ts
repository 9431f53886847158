// The route's code, loaded as one when the screen opens: its page and its binding.
export { WeekDetailPage as page } from './week_detail_page';
export { WeekDetailBinding as binding } from './week_detail_binding';
