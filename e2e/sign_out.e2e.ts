import { expect, test } from '@playwright/test';
import { callApi, seedSignedInDevice, signUpOnServer } from './support/backend.js';
import { signinHeading, tabButton } from './support/frame.js';
import { useServer } from './support/server.js';

const server = useServer();

test('"Disconnettiti" ends the session on the server too', async ({ page }) => {
  const gaia = await signUpOnServer(server.url, { name: 'Gaia', bloodGroup: 'B' });
  await seedSignedInDevice(page, gaia);
  await page.goto(server.url);
  await tabButton(page, 'Profilo').click();
  await page.getByRole('button', { name: 'Disconnettiti' }).click();
  await expect(signinHeading(page)).toBeVisible();
  // The token the device held is refused from now on, by anyone who copied it.
  const after = await callApi(server.url, gaia.headers, 'GET', '/users/me');
  expect(after.status).toBe(401);
});

test('without an answer from the server, signing out still ends on sign-in', async ({ page }) => {
  const ugo = await signUpOnServer(server.url, { name: 'Ugo', bloodGroup: '0' });
  await seedSignedInDevice(page, ugo);
  await page.goto(server.url);
  await tabButton(page, 'Profilo').click();
  // The request never gets an answer: the app waits a moment, then goes on.
  await page.route('**/api/auth/sign_out', () => undefined);
  await page.getByRole('button', { name: 'Disconnettiti' }).click();
  await expect(signinHeading(page)).toBeVisible();
  await page.reload();
  await expect(signinHeading(page)).toBeVisible();
});
