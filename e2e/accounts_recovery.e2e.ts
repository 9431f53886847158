/*
 * Follows a forgotten password from the sign-in screen to the mailed link and back, using one
 * account created before the tests. The first test really changes that account's password on the
 * server, so the constant's password is stale afterwards; the second test needs just the address.
 * The second test compares two failures: a refusal by the backend, which is hidden from the user,
 * and a request that gets no answer, which is not.
 */
import { expect, test } from '@playwright/test';
import {
  createAccount,
  expectMainScreen,
  latestResetLink,
  openAppToSignin,
  signIn,
} from './support/accounts.js';
import { useServer } from './support/server.js';
import { screenshot } from './support/screenshots.js';

const server = useServer();
const carla = {
  name: 'Carla',
  email: 'carla@example.com',
  password: 'vecchia-123',
  bloodGroup: 'B',
};

test.beforeAll(() => createAccount(server.url, carla));

test('recovery: the address comes from sign-in, the mail link sets a new password that signs in', async ({
  page,
  context,
}) => {
  await openAppToSignin(page, server.url);
  await page.getByLabel('Email*').fill(carla.email);
  await page.getByRole('button', { name: 'Password dimenticata?' }).click();

  const recovery = page.locator('[data-name="/passwordRecovery"]');
  await expect(recovery.getByRole('heading', { name: 'Recupera password' })).toBeVisible();
  // Found by role alone, so it counts on the recovery screen having a single text box; a second
  // one would make the locator ambiguous and fail the test.
  const field = recovery.getByRole('textbox');
  await expect(field).toHaveValue(carla.email);
  await page.screenshot({ path: screenshot('accounts-recovery.png') });

  // Emptied, the field says why and the button does nothing.
  const button = recovery.getByRole('button', { name: 'Recupera password' });
  await field.fill('');
  await expect(recovery.getByText('Campo obbligatorio')).toBeVisible();
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await field.fill(carla.email);
  // Waits for the button to come back after the refill, so the click below lands on an enabled
  // button.
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');

  await button.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Recupero password')).toBeVisible();
  await expect(
    dialog.getByText('Ti abbiamo inviato una e-mail con le istruzioni per recuperare la password.'),
  ).toBeVisible();
  await page.screenshot({ path: screenshot('accounts-recovery-sent.png'), animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Ho capito' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  // Nothing is left below sign-in.
  await expect(page.locator('.rv-page')).toHaveCount(1);

  // The link of the mail opens the server's page, where the new password is set.
  const mail = await context.newPage();
  // The link is read from the server's data directory and may not be there yet when the dialog
  // shows, so the read is repeated until it holds a token.
  await expect.poll(() => latestResetLink(server.dataDir)).toContain('token=');
  await mail.goto(latestResetLink(server.dataDir));
  await mail.getByLabel('Nuova password', { exact: true }).fill('nuova-pass-456');
  await mail.getByLabel('Ripeti la nuova password').fill('nuova-pass-456');
  await mail.getByRole('button', { name: 'Salva la nuova password' }).click();
  await expect(mail.getByRole('heading', { name: 'Password aggiornata' })).toBeVisible();
  // The app's own page stayed open at sign-in meanwhile, and the test goes on there.
  await mail.close();

  // The old password is tried first: its refusal proves that the change replaced it and did not
  // just add a second one.
  await signIn(page, carla.email, carla.password);
  await expect(page.getByRole('dialog').getByText('Email o password non validi.')).toBeVisible();
  // The error dialog is closed before the form beneath it is used again.
  await page.getByRole('dialog').getByRole('button', { name: 'CHIUDI' }).click();
  await signIn(page, carla.email, 'nuova-pass-456');
  await expectMainScreen(page);
});

test('recovery: a refused address gets the same dialog, a request that reaches nobody does not', async ({
  page,
}) => {
  await openAppToSignin(page, server.url);
  // It has no @, yet the recovery button has to accept it, since the test wants the answer that
  // follows a refusal.
  await page.getByLabel('Email*').fill('non-un-indirizzo');
  await page.getByRole('button', { name: 'Password dimenticata?' }).click();
  const recovery = page.locator('[data-name="/passwordRecovery"]');
  const button = recovery.getByRole('button', { name: 'Recupera password' });

  // The backend refuses this text; the user is told the same as for any address.
  await button.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Recupero password')).toBeVisible();
  // Going back closes the dialog and nothing more: the recovery screen must still be there, unlike
  // after "Ho capito", which leads to sign-in.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(recovery.getByRole('heading', { name: 'Recupera password' })).toBeVisible();

  // No answer at all: the connection message, and the user stays to try again.
  await page.route('**/api/users/password_recovery', (route) =>
    route.abort('internetdisconnected'),
  );
  // A well-formed address this time, so the aborted request is the one reason left for the error.
  await recovery.getByRole('textbox').fill(carla.email);
  await button.click();
  // The same locator now finds the second dialog, because it is looked up again at each use.
  await expect(dialog.getByText('Attenzione!')).toBeVisible();
  await expect(dialog.getByText('Connessione non disponibile. Riprova più tardi.')).toBeVisible();
  // The success title must be absent, or the user would wait for a mail that was never requested.
  await expect(dialog.getByText('Recupero password')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'CHIUDI' }).click();
  await expect(recovery.getByRole('heading', { name: 'Recupera password' })).toBeVisible();
  // The busy state has to end after a failure too, or the user could not send the request again.
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
});
