/*
 * Runs against a real server and checks the list of places where an account is signed in. The
 * first test builds three sessions in a fixed order (sign-up, a direct API sign-in, then the
 * browser), signs the middle one out from the screen and asks the API whether its token has died.
 * The second test makes the browser's request for the list fail, then lets it through again to
 * prove that the retry button recovers.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe.js';
import { expectMainScreen, openAppToSignin, signIn } from './support/accounts.js';
import { callApi, signUpOnServer, type AuthHeaderValues } from './support/backend.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

const server = useServer();
/**
 * The list turns this header into "Firefox su Windows", the text the first test looks for in the
 * row, in the question and again after removal.
 */
const FIREFOX_ON_WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';

/** A sign-in from another computer, with that computer's browser. */
async function signInElsewhere(email: string, password: string): Promise<AuthHeaderValues> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-agent': FIREFOX_ON_WINDOWS },
    body: JSON.stringify({ email, password }),
  });
  // Checked before the headers are read, so a refused sign-in fails here and not later as a
  // puzzling 401.
  expect(res.status).toBe(200);
  // A missing header becomes an empty string, which keeps the four values plain strings for
  // callApi.
  const h = (k: string) => res.headers.get(k) ?? '';
  return {
    'access-token': h('access-token'),
    client: h('client'),
    'token-type': h('token-type'),
    uid: h('uid'),
  };
}

test('Dispositivi connessi: an address beyond ASCII signs in, and another device is signed out', async ({
  page,
}) => {
  const owner = await signUpOnServer(server.url, {
    name: 'Łukasz',
    email: 'łukasz.żółć@example.org',
    bloodGroup: 'B',
  });
  // Has to come before the browser signs in: the list is ordered by time, and the row positions
  // below rely on it.
  const elsewhere = await signInElsewhere(owner.email, owner.password);

  await openAppToSignin(page, server.url);
  await signIn(page, owner.email, owner.password);
  await expectMainScreen(page);
  await page.getByRole('button', { name: 'Profilo', exact: true }).click();
  await page.getByRole('button', { name: 'Dispositivi connessi' }).click();

  const screen = page.locator('[data-name="/signedInDevices"]');
  const rows = screen.getByRole('list', { name: 'Dispositivi connessi' }).getByRole('listitem');
  // Newest first: this phone, then the computer, then the sign-up.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Questo dispositivo');
  // The row of the device in use offers no sign-out button; leaving from here goes through the
  // profile's own sign-out.
  await expect(rows.nth(0).getByRole('button')).toHaveCount(0);
  await expect(rows.nth(1)).toContainText('Firefox su Windows');
  // The day may have one or two digits, but hour and minute need two each: "alle 09:05" passes,
  // "alle 9:05" does not.
  await expect(rows.nth(1)).toContainText(/Accesso del \d{1,2} \w+ \d{4} alle \d\d:\d\d/);
  await expect(rows.nth(2)).toContainText('Dispositivo sconosciuto');
  await expectAccessible(page, 'signed-in devices');
  await page.screenshot({ path: screenshot('accounts-devices.png'), animations: 'disabled' });

  await rows.nth(1).getByRole('button', { name: 'Disconnetti' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Firefox su Windows dovrà accedere di nuovo')).toBeVisible();
  await expectAccessible(page, 'sign a device out: the question');
  await dialog.getByRole('button', { name: 'Disconnetti' }).click();
  // Locators are resolved afresh at each check, so the same rows now count 2 where they counted 3.
  await expect(rows).toHaveCount(2);
  await expect(screen.getByText('Firefox su Windows')).toHaveCount(0);
  // That computer is out at once; this browser goes on.
  expect((await callApi(server.url, elsewhere, 'GET', '/users/me')).status).toBe(401);
  await expect(rows.nth(0)).toContainText('Questo dispositivo');
  await screen.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('button', { name: 'Dispositivi connessi' })).toBeVisible();
});

test('Dispositivi connessi: a failed read says so and "Riprova" reads again', async ({ page }) => {
  const owner = await signUpOnServer(server.url, { name: 'Ada', bloodGroup: 'A' });
  await openAppToSignin(page, server.url);
  await signIn(page, owner.email, owner.password);
  await expectMainScreen(page);
  // Set once the main screen is up, so sign-in is untouched and just the session list fails.
  await page.route('**/api/auth/sessions', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Profilo', exact: true }).click();
  await page.getByRole('button', { name: 'Dispositivi connessi' }).click();
  const screen = page.locator('[data-name="/signedInDevices"]');
  const failed = screen.getByRole('alert');
  await expect(failed).toContainText('Non è stato possibile caricare i dispositivi.');
  // A failed read must not pass for an empty list. The alert is awaited first, so this zero is not
  // merely a screen still loading.
  await expect(screen.getByText('Nessun dispositivo connesso.')).toHaveCount(0);
  await expectAccessible(page, 'signed-in devices, failed');
  // Lifted before the click, or the retry would be aborted too.
  await page.unroute('**/api/auth/sessions');
  await failed.getByRole('button', { name: 'Riprova' }).click();
  await expect(screen.getByText('Questo dispositivo')).toBeVisible();
});
