/*
 * Checks the alert that stops a client older than the server allows. The server starts with a
 * minimum build of 99, above the client's 1, and the alert follows from its settings answer. One
 * test lets that answer arrive during start-up, the other holds it until Home is drawn. Both
 * expect a single alert that the user cannot get past.
 */
import { expect, test, type Route } from '@playwright/test';
import { keptProfileStorage, seedSignedInDevice, signUpOnServer } from './support/backend.js';
import { shot, signinHeading } from './support/frame.js';
import { useServer } from './support/server.js';

// The client's build number is 1.
const server = useServer({ ANDROID_MIN_BUILD_NUMBER: '99' });

test('a build below the minimum shows "Aggiornamento necessario!" and goes nowhere', async ({
  page,
  context,
}) => {
  // The store address is read from the server, so the route and the URL check below follow its
  // configuration.
  const settings = (await (await fetch(`${server.url}/api/settings`)).json()) as {
    android_store_url: string;
  };
  await context.route(settings.android_store_url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
  await page.goto(server.url);
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('Aggiornamento necessario!')).toBeVisible();
  await expect(
    alert.getByText(
      "Abbiamo introdotto nuove funzionalità che richiedono l'aggiornamento all'ultima versione. Vai allo store e aggiorna l'app per poter continuare a prenotare.",
    ),
  ).toBeVisible();
  await shot(page, 'update-required');

  // Neither the barrier nor the button closes it; the button opens the store page.
  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();
  // Starts waiting before the click, so the new tab's event cannot slip by.
  const storePage = context.waitForEvent('page');
  await alert.getByRole('button', { name: "AGGIORNA L'APP" }).click();
  const store = await storePage;
  await expect(store).toHaveURL(settings.android_store_url);
  await store.close();
  await expect(alert.getByText('Aggiornamento necessario!')).toBeVisible();

  // The splash stays under the alert: no walkthrough, no sign-in.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('img', { name: 'Rivaz Vantor' })).toBeAttached();
  // A count of 0 passes at once when nothing has appeared yet. The pause above gives a wrong move
  // to another screen time to show.
  await expect(page.getByText('La dieta del Dott. Vantor')).toHaveCount(0);
  await expect(signinHeading(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

test('a signed-in device that drew Home from its kept profile still gets the alert when the settings answer late', async ({
  page,
}) => {
  const lia = await signUpOnServer(server.url, { name: 'Lia', bloodGroup: 'A' });
  // The kept profile is stored along with the session, which lets Home greet the user while the
  // settings are still held back.
  await seedSignedInDevice(page, lia, keptProfileStorage(lia));
  const held: Route[] = [];
  await page.route('**/api/settings', (route) => void held.push(route));
  await page.goto(server.url);
  const home = page.locator('section[data-tab="home"]');
  await expect(home.getByText('Bentornato Lia')).toBeVisible();
  await expect(home.locator('.rv-categories [data-category-id]').first()).toBeVisible();
  // Makes sure the request has been caught before `held[0]` is used below.
  await expect.poll(() => held.length).toBe(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Passes the request on to the server, whose answer sets off the alert.
  await held[0]!.continue();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('Aggiornamento necessario!')).toBeVisible();
  await expect(alert).toHaveCount(1);
  // Over Home, which takes no input past it.
  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();
  await shot(page, 'update-required-late');

  // Taken off the stack by the browser's back button, it opens again.
  await page.goBack();
  await expect(alert.getByText('Aggiornamento necessario!')).toBeVisible();
});
