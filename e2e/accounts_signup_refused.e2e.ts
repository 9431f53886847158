/*
 * Answers the sign-up request in the browser with a 403 and checks that the app reports it once
 * and keeps the form open.
 */
import { expect, test } from '@playwright/test';
import { openAppToSignin } from './support/accounts.js';
import { useServer } from './support/server.js';

const server = useServer();

test('a sign-up refused with 403 shows one error dialog, not two', async ({ page }) => {
  // The pattern ends at "users", so longer paths below it still reach the real server.
  await page.route('**/api/users', (route) =>
    route.fulfill({ status: 403, json: { errors: ['Registrazioni sospese'] } }),
  );
  await openAppToSignin(page, server.url);
  await page.getByRole('button', { name: 'Registrati ora' }).click();
  const form = page.locator('[data-name="/signup"]');
  await form.getByLabel('Nome*').fill('Ada');
  await form.getByLabel('Email*').fill('ada@example.com');
  await form.getByLabel('Password*', { exact: true }).fill('giusta-123');
  // Exact, because "A" would also match "AB".
  await form.getByRole('radio', { name: 'A', exact: true }).click();
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: 'Registrati' }).click();
  await expect(page.getByRole('dialog').getByText('Operazione proibita!')).toBeVisible();
  // Counted after the expected dialog is visible, so zero cannot pass, and a second one stacked on
  // it fails the test.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(form.getByRole('heading', { name: 'Crea account' })).toBeVisible();
});
