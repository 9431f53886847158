// Pictures, as paths relative to the page.

export const AppImages = {
  splash: 'assets/images/splash.svg',
  logoBg: 'assets/images/logo_bg.svg',
  bookCover: 'assets/images/book_cover.png',
} as const;
