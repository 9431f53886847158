/*
 * Loads the app from a server of its own, stops that server, then tries to sign in, so the request
 * finds nobody listening and the app has to say so while keeping the typed address.
 */
import { expect, test } from '@playwright/test';
import { openAppToSignin } from './support/accounts.js';
import { startServer } from './support/server.js';

test('sign-in without a connection says so instead of doing nothing', async ({ page }) => {
  const server = await startServer();
  try {
    await openAppToSignin(page, server.url);
  } finally {
    // Besides cleaning up when opening fails, this is the step that cuts the connection for the
    // rest of the test.
    await server.stop();
  }
  await page.getByLabel('Email*').fill('ada@example.com');
  await page.getByLabel('Password*', { exact: true }).fill('giusta-123');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Connessione non disponibile. Riprova più tardi.')).toBeVisible();
  await dialog.getByRole('button', { name: 'CHIUDI' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await expect(page.getByLabel('Email*')).toHaveValue('ada@example.com');
});
