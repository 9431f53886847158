// The app's locale, apart from the texts: the start sets it, the screens' code reads it.

export const fallbackLocale = 'it_IT';

let currentLocale = fallbackLocale;

/** The device locale as "language_COUNTRY" (or just "language"), from a BCP 47 tag like "it-CH". */
export function localeFromTag(tag: string | undefined): string {
  const parts = (tag ?? '').trim().split(/[-_]/);
  const language = (parts[0] ?? '').toLowerCase();
  if (!language) return fallbackLocale;
  const country = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return country ? `${language}_${country.toUpperCase()}` : language;
}

export function detectLocale(): string {
  return localeFromTag(typeof navigator === 'undefined' ? undefined : navigator.language);
}

/** Taken once when the root is built. */
export function setLocale(locale: string): void {
  currentLocale = locale;
}

export function getLocale(): string {
  return currentLocale;
}
