/*
 * Browser tests of start-up: the splash picture, refused settings answers and a build without its
 * .env file. The first three tests share one server and steer the app by intercepting the settings
 * request. They do so before opening the page, because a route only catches requests made after it
 * is registered. The last test starts a server of its own over a changed copy of the built files,
 * and has to stop it itself.
 */
import { expect, test } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { screenshot } from './support/screenshots.js';
import { startServer, useServer } from './support/server.js';

const server = useServer();

test('the app starts from its built files and shows the splash picture', async ({ page }) => {
  // Listening starts before the page opens, so exceptions thrown during start-up are caught too.
  // The list is compared at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Hold the settings answer so the splash stays while we look at it.
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything calls it; the `!` above tells
  // the compiler so.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/settings', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(server.url);
  const picture = page.locator('.rv-splash img');
  await expect(picture).toBeVisible();
  // An image element can be visible although its file failed to load. A natural width above 0
  // shows that the picture really arrived.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const box = await picture.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  await page.screenshot({ path: screenshot('splash.png') });
  // With the settings answered, a first launch goes on to the walkthrough.
  release();
  await expect(page.locator('[data-name="/walkthrough"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a 403 answer shows the error dialog over the barrier; its button or back closes it', async ({
  page,
}) => {
  await page.route('**/api/settings', (route) =>
    route.fulfill({ status: 403, json: { errors: ['Non permesso'] } }),
  );
  await page.goto(server.url);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Attenzione!')).toBeVisible();
  await expect(dialog.getByText('Operazione proibita!')).toBeVisible();
  await page.screenshot({ path: screenshot('alert-error.png') });

  // The barrier does not close it.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'CHIUDI' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('.rv-splash img')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('dialog').getByText('Operazione proibita!')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.locator('.rv-splash img')).toBeVisible();
});

test('a 401 outside the sign-in path sends the user to sign-in with the message', async ({
  page,
}) => {
  // Only the first answer is refused: the sign-in screen must not depend on the settings.
  let calls = 0;
  // `calls++` yields the old value: the first request sees 0 and gets the 401, the second sees 1
  // and reaches the server.
  await page.route('**/api/settings', (route) =>
    calls++ === 0
      ? route.fulfill({
          status: 401,
          json: { errors: ['Accesso scaduto', 'Effettua di nuovo l’accesso.'] },
        })
      : route.continue(),
  );
  await page.goto(server.url);
  await expect(page.getByRole('dialog').getByText('Effettua di nuovo l’accesso.')).toBeVisible();
  await expect(page.locator('[data-name="/signin"]')).toHaveCount(1);
  // The start page has left the document, so sign-in replaces it rather than covering it.
  await expect(page.locator('[data-name="/"]')).toHaveCount(0);
  await page.getByRole('dialog').getByRole('button', { name: 'CHIUDI' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
});

test('a missing .env stops start-up with a clear message on screen', async ({ page }) => {
  const staticDir = mkdtempSync(path.join(tmpdir(), 'rv-noenv-'));
  cpSync(path.resolve(import.meta.dirname, '../app/dist'), staticDir, { recursive: true });
  // Without `force` this throws when the copy has no .env, so the test cannot pass on a build that
  // never had one.
  rmSync(path.join(staticDir, '.env'));
  const broken = await startServer({ STATIC_DIR: staticDir });
  try {
    await page.goto(broken.url);
    await expect(page.getByRole('alert')).toContainText('.env');
  } finally {
    // Runs also after a failed expectation. The server stops before the folder it serves is
    // removed.
    await broken.stop();
    rmSync(staticDir, { recursive: true, force: true });
  }
});
