/*
 * Takes one account, created beforehand, through the whole life of a session in a single page.
 * Field hints and messages are checked first, then a refused password, then a good one. Reloads
 * after sign-in and after sign-out show that the stored session is kept in the first case and gone
 * in the second. The steps build on each other, so their order matters.
 */
import { expect, test } from '@playwright/test';
import { createAccount, expectMainScreen, openAppToSignin, signIn } from './support/accounts.js';
import { useServer } from './support/server.js';
import { screenshot } from './support/screenshots.js';

const server = useServer();
const ada = { name: 'Ada', email: 'ada@example.com', password: 'giusta-123', bloodGroup: 'A' };

test.beforeAll(() => createAccount(server.url, ada));

test('sign-in: wrong password, right password, stored session, sign-out', async ({ page }) => {
  await openAppToSignin(page, server.url);
  await page.screenshot({ path: screenshot('accounts-signin.png') });

  // As the user types: messages appear with the first edit and go with the eighth character.
  const email = page.getByLabel('Email*');
  const password = page.getByLabel('Password*', { exact: true });
  await expect(email).toHaveAttribute('autocomplete', 'email');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await expect(email).toHaveAttribute('enterkeyhint', 'next');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(password).toHaveAttribute('enterkeyhint', 'done');
  // Typed and then removed, because the message needs an edit: filling an already empty field with
  // nothing would change nothing.
  await email.fill('x');
  await email.fill('');
  // Exactly one: the password is empty as well, but nobody has touched it, so it stays silent.
  await expect(page.getByText('Campo obbligatorio')).toHaveCount(1);
  // Enter moves on from a valid field only. Here the empty address keeps the focus; once it is
  // filled, the same key leads to the password.
  await email.press('Enter');
  await expect(email).toBeFocused();
  await email.fill(ada.email);
  await expect(page.getByText('Campo obbligatorio')).toHaveCount(0);
  await email.press('Enter');
  await expect(password).toBeFocused();
  // Seven characters, one short of the limit; the eight filled in below are the first length
  // accepted.
  await password.fill('1234567');
  await expect(page.getByText('La password deve essere di almeno 8 caratteri')).toBeVisible();
  await page.screenshot({ path: screenshot('accounts-signin-errors.png') });
  await password.fill('12345678');
  await expect(page.getByText('La password deve essere di almeno 8 caratteri')).toBeHidden();

  // The eye shows the password in clear and hides it again.
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Mostra password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  // The button's name changes with its state, so finding it under this name also shows that the
  // switch took effect.
  await page.getByRole('button', { name: 'Nascondi password' }).click();

  // Wrong password: the backend's message, and the screen stays with the texts as typed.
  await signIn(page, ada.email, 'sbagliata-1');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Email o password non validi.')).toBeVisible();
  await dialog.getByRole('button', { name: 'CHIUDI' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await expect(email).toHaveValue(ada.email);
  await expect(password).toHaveValue('sbagliata-1');

  await signIn(page, ada.email, ada.password);
  await expectMainScreen(page);

  // The stored token opens the main screen straight away.
  await page.reload();
  await expectMainScreen(page);

  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Disconnettiti' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  // Without this reload the test would show just that the screen changed, not that the stored
  // session is gone.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profilo' })).toHaveCount(0);
});
