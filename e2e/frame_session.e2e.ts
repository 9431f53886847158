import { expect, test } from '@playwright/test';
import {
  callApi,
  seedSignedInDevice,
  shot,
  signinHeading,
  signInOnServer,
  signUpOnServer,
  tabButton,
} from './support/frame.js';
import { useServer } from './support/server.js';

const server = useServer();

test('expired session: the next tab reload lands on sign-in with the backend message', async ({
  page,
}) => {
  const elena = await signUpOnServer(server.url, { name: 'Elena', bloodGroup: 'B' });
  await seedSignedInDevice(page, elena);
  await page.goto(server.url);
  await expect(
    page.locator('section[data-tab="home"]').getByText('Bentornato Elena'),
  ).toBeVisible();

  // On another phone the password is changed, which signs this device out on the server.
  const other = await signInOnServer(server.url, elena);
  const changed = await callApi(server.url, other, 'POST', `/users/${elena.id}/change_password`, {
    user: { password: 'nuova-segreta-1', password_confirmation: 'nuova-segreta-1' },
  });
  expect(changed.status).toBe(200);

  await tabButton(page, 'Spesa').click();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('Attenzione!')).toBeVisible();
  await expect(alert).toHaveCount(1);
  await expect(alert.getByText('Sessione non valida o scaduta. Accedi di nuovo.')).toBeVisible();
  await expect(signinHeading(page)).toBeAttached();
  await shot(page, 'session-expired');
  await alert.getByRole('button', { name: 'CHIUDI' }).click();
  await expect(signinHeading(page)).toBeVisible();
  await expect(tabButton(page, 'Spesa')).toHaveCount(0);

  // Nothing leads back to the main screen.
  await page.goBack();
  await expect(signinHeading(page)).toBeVisible();
});
