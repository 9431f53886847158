// Helpers of the journeys without network.
import type { Page } from '@playwright/test';

/** The app's files are kept by its service worker, which will answer the next start. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The keys of the answers kept on the device (IndexedDB), each "<user id>/<name>". */
export async function keptNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('rivaz-vantor-kept');
        // Not there yet: creating it here would leave the app a database without its store.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) return resolve([]);
          const req = db.transaction('answers').objectStore('answers').getAllKeys();
          req.onsuccess = () => resolve(req.result.map(String));
          req.onerror = () => reject(req.error ?? new Error('Kept answers not read'));
        };
      }),
  );
}
