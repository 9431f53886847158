// Raster images, as paths relative to the page.

export const AppImages = {
  splash: 'assets/images/splash.png',
  logoBg: 'assets/images/logo_bg.png',
  bookCover: 'assets/images/book_cover.png',
} as const;
