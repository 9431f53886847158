import { Capacitor } from '@capacitor/core';

/** How a link left the app: through a share sheet, or into the clipboard. */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system share sheet exists here: always on a phone, on the web where the browser has one. */
export function canShareLinks(): boolean {
  return (
    Capacitor.isNativePlatform() ||
    (typeof navigator !== 'undefined' && typeof navigator.share === 'function')
  );
}

/** Hands a link to the system share sheet, or copies it where there is none. */
export async function shareLink(url: string, title: string, text: string): Promise<ShareResult> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title, text, url, dialogTitle: title });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text, url });
      return 'shared';
    }
  } catch (e) {
    // Closing the sheet is a choice, not a failure.
    if (e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message))) {
      return 'cancelled';
    }
  }
  return copyLink(url);
}

export async function copyLink(url: string): Promise<ShareResult> {
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
