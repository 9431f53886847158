// A screen whose code is slow to come, or does not come: the screen shown stays, with the focus
// on what was tapped; a slow one says so, a failed one offers to try again.
import { expect, test, type Page, type Route } from '@playwright/test';
import { signUpOnServer } from './support/backend.js';
import { openSignedIn, shot } from './support/catalogue.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * Matches the built file by its name, a hyphen and a changing suffix, as in
 * /static/signed_in_devices_screen-Ab3_x.js. If the screen's source were renamed, nothing would be
 * held back and these tests would lose their grip.
 */
const DEVICES_CODE = /\/static\/signed_in_devices_screen-[\w-]+\.js$/;
const devicesScreen = (page: Page) => page.locator('[data-name="/signedInDevices"]');
const opener = (page: Page) => page.getByRole('button', { name: 'Dispositivi connessi' });

/** Holds the screen's code back until `release` is called, or fails it while `failing`. */
async function holdCode(page: Page) {
  let failing = false;
  const held: Route[] = [];
  await page.route(DEVICES_CODE, (route) => {
    // The flag is read when a request arrives, so a change made through `fail` affects later
    // requests and not those already held.
    if (failing) return route.abort('internetdisconnected');
    // A route that is neither continued nor aborted stays pending, which is how the slow download
    // is imitated.
    held.push(route);
    return undefined;
  });
  return {
    fail: (on: boolean) => (failing = on),
    release: async () => {
      // `splice(0)` empties the array while handing over its routes, so a second `release` cannot
      // continue a route already handled, which Playwright refuses.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

async function toProfile(page: Page) {
  const user = await signUpOnServer(server.url, { name: 'Lia', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  await page.getByRole('button', { name: 'Profilo', exact: true }).click();
  await expect(opener(page)).toBeVisible();
}

test('a slow screen: the one shown stays with the focus, "Caricamento…" shows, then it opens', async ({
  page,
}) => {
  // The hold is set up before the app is opened, so that even an early request for the code is
  // caught.
  const code = await holdCode(page);
  await toProfile(page);
  // Opened from the keyboard, so that there is a definite focus to keep while the code is awaited.
  await opener(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('Caricamento…');
  await expect(opener(page)).toBeFocused();
  await expect(devicesScreen(page)).toHaveCount(0);
  await shot(page, 'navigation_slow_code_loading');
  await code.release();
  // Once the screen opens, the focus moves from the tapped row to its heading.
  await expect(devicesScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
  // The status region stays in the page with no text; an absent region would fail this check.
  await expect(page.getByRole('status')).toHaveText('');
});

test('a screen whose code fails: it says so, the one shown stays usable, "Riprova" opens it', async ({
  page,
}) => {
  const code = await holdCode(page);
  code.fail(true);
  await toProfile(page);
  await opener(page).click();
  const alert = page.getByRole('alert').filter({ hasText: 'Impossibile aprire la schermata' });
  await expect(alert).toBeVisible();
  await expect(devicesScreen(page)).toHaveCount(0);
  // Both buttons must measure at least 44 pixels each way; the name is passed to `expect` so that
  // a failure says which one is too small.
  for (const name of ['Riprova', 'Annulla']) {
    const box = await alert.getByRole('button', { name }).boundingBox();
    expect(box!.width, name).toBeGreaterThanOrEqual(44);
    expect(box!.height, name).toBeGreaterThanOrEqual(44);
  }
  await shot(page, 'navigation_slow_code_failed');
  // Still failing: tried again, it says so again.
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await expect(alert).toBeVisible();
  // From here the request is held rather than aborted, so this second retry also needs the
  // `release` below before the screen can open.
  code.fail(false);
  await alert.getByRole('button', { name: 'Riprova' }).click();
  await code.release();
  await expect(devicesScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
  await expect(alert).toHaveCount(0);
});

test('"Annulla" gives up on the screen: the one shown stays', async ({ page }) => {
  const code = await holdCode(page);
  // The code is made to fail and is never released: giving up must work without the screen's code
  // ever arriving.
  code.fail(true);
  await toProfile(page);
  await opener(page).click();
  const alert = page.getByRole('alert').filter({ hasText: 'Impossibile aprire la schermata' });
  await alert.getByRole('button', { name: 'Annulla' }).click();
  await expect(alert).toHaveCount(0);
  await expect(opener(page)).toBeVisible();
  await expect(devicesScreen(page)).toHaveCount(0);
});
