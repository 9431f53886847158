/*
 * Takes the change-password screen through the browser against a running server, with one account
 * for each test. The first test goes through the messages under the repeat field, changes the
 * password, then signs out and shows that the old password is refused and the new one accepted.
 * The second is refused for an empty and then a wrong current password, asks the server directly
 * whether the old one still works, and finally succeeds. Both tests end with a changed password,
 * so neither account can be shared between them.
 */
import { expect, test } from '@playwright/test';
import { createAccount, expectMainScreen, openAppToSignin, signIn } from './support/accounts.js';
import { useServer } from './support/server.js';
import { screenshot } from './support/screenshots.js';

const server = useServer();
/**
 * This password stops working partway through the first test; a test added later needs an account
 * of its own.
 */
const dario = {
  name: 'Dario',
  email: 'dario@example.com',
  password: 'prima-pass-1',
  bloodGroup: '0',
};

const elena = {
  name: 'Elena',
  email: 'elena@example.com',
  password: 'mia-pass-1',
  bloodGroup: 'A',
};

test.beforeAll(async () => {
  await createAccount(server.url, dario);
  await createAccount(server.url, elena);
});

test('change password: the repeat messages, the dialog back to the profile, the new one signs in', async ({
  page,
}) => {
  await openAppToSignin(page, server.url);
  await signIn(page, dario.email, dario.password);
  await expectMainScreen(page);
  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Modifica password' }).click();

  const screen = page.locator('[data-name="/changePassword"]');
  await expect(screen.getByRole('heading', { name: 'Modifica password' })).toBeVisible();
  await expect(
    screen.getByText('Inserisci una nuova password di minimo 8 caratteri.'),
  ).toBeVisible();

  await screen.getByLabel('Password attuale*', { exact: true }).fill(dario.password);
  // Exact matters here: a loose match ignores case and accepts part of a label, so "Nuova
  // password*" would also find "Ripeti nuova password*".
  const first = screen.getByLabel('Nuova password*', { exact: true });
  const repeat = screen.getByLabel('Ripeti nuova password*', { exact: true });
  // Locators look the page up again at each check, so these three serve both for the messages
  // appearing and for their going away.
  const required = screen.getByText('Campo obbligatorio');
  const short = screen.getByText('La password deve essere di almeno 8 caratteri');
  const different = screen.getByText('Le password non coincidono');

  await first.fill('dopo-pass-2');
  // Enter in the first field moves on to the repeat field.
  await first.press('Enter');
  await expect(repeat).toBeFocused();
  // An empty repeat under a typed password: all three messages.
  await repeat.fill('d');
  // Typing a letter and then deleting it makes the field really change to empty; filling an
  // untouched empty field with nothing would leave its value as it was.
  await repeat.fill('');
  await expect(required).toBeVisible();
  await expect(short).toBeVisible();
  await expect(different).toBeVisible();
  await page.screenshot({ path: screenshot('accounts-change-password-errors.png') });
  // "dopo-pas" is exactly 8 characters, the minimum, so the required and length messages go. It
  // still differs from "dopo-pass-2", so only the mismatch message stays.
  await repeat.fill('dopo-pas');
  await expect(required).toBeHidden();
  await expect(short).toBeHidden();
  await expect(different).toBeVisible();
  await repeat.fill('dopo-pass-2');
  await expect(different).toBeHidden();

  await screen.getByRole('button', { name: 'Aggiorna password' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Password modificata')).toBeVisible();
  await expect(
    dialog.getByText("Ora puoi accedere all'app con la tua nuova password."),
  ).toBeVisible();
  await page.screenshot({
    path: screenshot('accounts-password-changed.png'),
    animations: 'disabled',
  });
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  // A count of zero means the screen has left the document, not just that it is hidden behind the
  // profile.
  await expect(screen).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Disconnettiti' })).toBeVisible();

  // This device stays signed in; the next sign-in needs the new password.
  await page.getByRole('button', { name: 'Disconnettiti' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await signIn(page, dario.email, dario.password);
  await expect(page.getByRole('dialog').getByText('Email o password non validi.')).toBeVisible();
  // The error dialog has to be closed before the form beneath it can be used for the second
  // attempt.
  await page.getByRole('dialog').getByRole('button', { name: 'CHIUDI' }).click();
  await signIn(page, dario.email, 'dopo-pass-2');
  await expectMainScreen(page);
});

test('change password: a wrong current password is refused under its field', async ({ page }) => {
  await openAppToSignin(page, server.url);
  await signIn(page, elena.email, elena.password);
  await expectMainScreen(page);
  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Modifica password' }).click();
  const screen = page.locator('[data-name="/changePassword"]');
  const current = screen.getByLabel('Password attuale*', { exact: true });
  const save = screen.getByRole('button', { name: 'Aggiorna password' });

  // Left empty, it is asked for before anything is sent.
  await screen.getByLabel('Nuova password*', { exact: true }).fill('nuova-pass-9');
  await screen.getByLabel('Ripeti nuova password*', { exact: true }).fill('nuova-pass-9');
  await save.click();
  await expect(screen.getByText('Campo obbligatorio')).toBeVisible();

  await current.fill('non-e-questa');
  await save.click();
  await expect(screen.getByText('La password attuale non è corretta.')).toBeVisible();
  // Success is announced in a dialog, so having none confirms that the refusal appears only on the
  // screen itself.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: screenshot('accounts-change-password-wrong-current.png') });

  // Nothing changed on the server: the old password still signs in.
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: elena.email, password: elena.password }),
  });
  expect(login.status).toBe(200);

  // Typing again clears the message; the right one goes through.
  await current.fill(elena.password);
  await expect(screen.getByText('La password attuale non è corretta.')).toBeHidden();
  // Only the current password was typed again: both new-password fields still hold "nuova-pass-9"
  // after the refusal, and this click sends them.
  await save.click();
  await expect(page.getByRole('dialog').getByText('Password modificata')).toBeVisible();
});
