import { expect, test, type Route } from '@playwright/test';
import { callApi, seedSignedInDevice, signInOnServer, signUpOnServer } from './support/backend.js';
import { shot, signinHeading, tabButton } from './support/frame.js';
import { useServer } from './support/server.js';

const server = useServer();

test('expired session: the next read lands on sign-in with the backend message', async ({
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
    user: {
      current_password: elena.password,
      password: 'nuova-segreta-1',
      password_confirmation: 'nuova-segreta-1',
    },
  });
  expect(changed.status).toBe(200);

  // The next read lands on sign-in: the tab's reload, or one the app makes itself first (the
  // live feed ends with the session and reads again), in which case the tab is gone already.
  await tabButton(page, 'Spesa')
    .click({ timeout: 5000 })
    .catch(() => undefined);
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

for (const [what, answer] of [
  ['no answer at all', 'abort'],
  ['an answer of 503', 503],
] as const) {
  test(`a profile refresh that gets ${what} keeps the session and opens the main screen`, async ({
    page,
  }) => {
    const gino = await signUpOnServer(server.url, { name: 'Gino', bloodGroup: 'AB' });
    await seedSignedInDevice(page, gino);
    // Kept in a constant because `unroute` needs the same function again. 'abort' fails the
    // request without a response, while 503 is a real answer with an error status.
    const outage = (route: Route) =>
      answer === 'abort' ? route.abort('internetdisconnected') : route.fulfill({ status: answer });
    await page.route('**/api/users/me', outage);
    await page.goto(server.url);
    await expect(tabButton(page, 'Profilo')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Back online, the stored session is still there.
    await page.unroute('**/api/users/me', outage);
    await page.reload();
    await expect(
      page.locator('section[data-tab="home"]').getByText('Bentornato Gino'),
    ).toBeVisible();
    await expect(signinHeading(page)).toHaveCount(0);
  });
}
