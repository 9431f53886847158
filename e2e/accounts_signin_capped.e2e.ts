// Guesses from elsewhere fill the account's cap on failed sign-ins: the owner, on a browser
// that never signed in, is slowed, not shut out.
import { expect, test } from '@playwright/test';
import { createAccount, expectMainScreen, openAppToSignin, signIn } from './support/accounts.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

/**
 * The cap of 2 lets two failures answer 401 and turns the third into 429. The 1500 ms delay is the
 * same figure the last assertion measures against, so change both together.
 */
const server = useServer({
  RATE_LIMIT_LOGIN_ACCOUNT: '2',
  LOGIN_SLOW_DELAY_MS: '1500',
});
const owner = { name: 'Ada', email: 'ada@example.com', password: 'giusta-123', bloodGroup: 'A' };

test.beforeAll(() => createAccount(server.url, owner));

test('beyond the cap a wrong password is refused and the right one signs in after a wait', async ({
  page,
}) => {
  // Sent from the test process rather than the page, so the browser opened later has made no
  // sign-in attempt of its own.
  const guess = () =>
    fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: owner.email, password: 'indovinata-male' }),
    }).then((r) => r.status);
  // The awaits inside the array run one after another, so the third guess is counted after the
  // first two have failed.
  expect([await guess(), await guess(), await guess()]).toEqual([401, 401, 429]);

  await openAppToSignin(page, server.url);
  await signIn(page, owner.email, 'sbagliata-1');
  const dialog = page.getByRole('dialog');
  await expect(
    dialog.getByText(
      'Troppi tentativi di accesso non riusciti per questo account. Riprova tra poco, oppure reimposta la password con «Password dimenticata?».',
    ),
  ).toBeVisible();
  await page.screenshot({ path: screenshot('accounts-signin-capped.png'), animations: 'disabled' });
  await dialog.getByRole('button', { name: 'CHIUDI' }).click();

  // The clock also covers filling the form and opening the main screen, hence a lower bound only.
  const started = Date.now();
  await signIn(page, owner.email, owner.password);
  await expectMainScreen(page);
  expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
});
