import { Browser } from '@capacitor/browser';
import { LogTag, log } from '../log_tags';

/** The publisher's pages, set per deployment (see the build settings). */
export const infoLinks = {
  diet: __INFO_DIET_URL__,
  doctor: __INFO_DOCTOR_URL__,
  phytotherapy: __INFO_PHYTOTHERAPY_URL__,
  book: __INFO_BOOK_URL__,
  terms: __TERMS_URL__,
  privacy: __PRIVACY_URL__,
} as const;

/** Opens a web page outside the app: the system browser, or a new tab on the web. */
export async function openExternalPage(url: string): Promise<void> {
  try {
    await Browser.open({ url });
  } catch (e) {
    log(LogTag.api, `Opening ${url} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}
