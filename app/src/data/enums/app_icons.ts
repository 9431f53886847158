// Icon assets, as paths relative to the page.

export const AppIcons = {
  back: 'assets/icons/back.svg',
  checkboxTick: 'assets/icons/checkbox_tick.svg',
  clone: 'assets/icons/clone.svg',
  close: 'assets/icons/close.svg',
  dots: 'assets/icons/dots.svg',
  filter: 'assets/icons/filter.svg',
  info: 'assets/icons/info.svg',
  inputPasswordHidden: 'assets/icons/input_password_hidden.svg',
  inputPasswordVisible: 'assets/icons/input_password_visible.svg',
  navBarHome: 'assets/icons/navbar_item_home.svg',
  navBarLists: 'assets/icons/navbar_item_lists.svg',
  navBarMeals: 'assets/icons/navbar_item_meals.svg',
  navBarDiary: 'assets/icons/navbar_item_diary.svg',
  navBarProfile: 'assets/icons/navbar_item_profile.svg',
  refresh: 'assets/icons/refresh.svg',
  search: 'assets/icons/search.svg',
  send: 'assets/icons/send.svg',
  star: 'assets/icons/star.svg',
  starEmpty: 'assets/icons/star_empty.svg',
  starFilled: 'assets/icons/star_filled.svg',
  trash: 'assets/icons/trash.svg',
  share: 'assets/icons/share.svg',
  shared: 'assets/icons/shared.svg',
  leave: 'assets/icons/leave.svg',
  // Not drawn by any screen.
  adv: 'assets/icons/adv.svg',
  alert: 'assets/icons/alert.svg',
  bottomBarEvents: 'assets/icons/bottom_bar_events.svg',
  bottomBarHome: 'assets/icons/bottom_bar_home.svg',
  bottomBarIncentives: 'assets/icons/bottom_bar_incentives.svg',
  bottomBarNews: 'assets/icons/bottom_bar_news.svg',
  bottomBarNotifications: 'assets/icons/bottom_bar_notifications.svg',
  camera: 'assets/icons/camera.svg',
  categoryCarneRossa: 'assets/icons/category_carne_rossa.svg',
  chevronLeft: 'assets/icons/chevron_left.svg',
  forum: 'assets/icons/forum.svg',
  garage: 'assets/icons/garage.svg',
  logo: 'assets/icons/logo.svg',
  vantorLogo: 'assets/icons/vantor_logo.svg',
  prize: 'assets/icons/prize.svg',
  product: 'assets/icons/product.svg',
  survey: 'assets/icons/survey.svg',
} as const;

/**
 * A union of the exact path strings, which works because `AppIcons` is declared `as const`;
 * without that it would widen to `string`. New entries join it by themselves. Paths from
 * `categoryIconPath` are plain strings and do not fit this type.
 */
export type AppIconPath = (typeof AppIcons)[keyof typeof AppIcons];

/** The icon of a food category, named by the backend (encoded, so it stays a file name). */
export function categoryIconPath(iconName: string): string {
  // "carne_rossa" passes through unchanged and gives the same path as
  // `AppIcons.categoryCarneRossa`, while "a/b" becomes "a%2Fb" and adds no folder level. Nothing
  // here checks that the icon exists, so an unknown name still yields a path, and an empty one
  // yields `category_.svg`. A name holding half of a surrogate pair makes `encodeURIComponent`
  // throw a `URIError`.
  return 'assets/icons/category_' + encodeURIComponent(iconName) + '.svg';
}
