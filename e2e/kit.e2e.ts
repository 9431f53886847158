/*
 * Builds the UI kit page, serves the output from a small local HTTP server and checks it in a
 * browser: theme colours, sizes, fonts, taps, asset files, the confirm alert and the wide-screen
 * column. The setup hook builds first, then binds the server and leaves the page's address in a
 * module variable that `openKit` reads. The teardown hook closes the server before it deletes the
 * built folder. The tests share that one build and server, and each loads the page afresh through
 * `openKit`.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { onWorkerPort } from './support/server.js';
import { screenshot } from './support/screenshots.js';

// The UI kit page is test-only: it is built into its own folder and served here as plain files.
const appDir = path.resolve(import.meta.dirname, '../app');
const kitDir = path.join(appDir, 'dist-kit');

// Built fresh for every run and removed afterwards, so no kit output lingers in the tree.
function buildKit(): void {
  // Blocks until the build ends and throws on a non-zero exit, so a broken build fails the setup
  // hook instead of leaving the tests with an empty folder to serve.
  execFileSync('npm', ['run', 'build:kit', '-w', 'app'], {
    cwd: path.dirname(appDir),
    stdio: 'ignore',
  });
}

/**
 * An extension missing here goes out as `application/octet-stream`. Browsers refuse to run a
 * module script sent with that type, so a new kind of script output needs its own entry.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

let server: Server;
let kitUrl = '';

test.beforeAll(async () => {
  buildKit();
  server = createServer((req, res) => {
    const file = path.join(
      kitDir,
      path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)),
    );
    // The separator matters: without it a sibling such as `dist-kit-old` would pass the prefix
    // test. A request for `/` passes, then gets the 404 below, since a folder can't be read as a
    // file.
    if (!file.startsWith(kitDir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, {
            'content-type': types[path.extname(file)] ?? 'application/octet-stream',
          })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  // A port already in use is reported by an `error` event, not by a throw, so the reject handler
  // goes on before `listen` and comes off once the server is listening.
  await onWorkerPort(
    (port) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      }),
  );
  // `address()` is null until the server listens, so this has to follow the wait above.
  kitUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/kit.html`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  rmSync(kitDir, { recursive: true, force: true });
});

async function openKit(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Attached before the page loads, so start-up errors are caught. The returned array keeps
  // filling afterwards, which is why a test can check it as its last step.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(kitUrl);
  await expect(page.getByRole('heading', { name: 'UI kit', level: 1 }).last()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return errors;
}

test('the kit draws the components in the theme at 375 × 812', async ({ page }) => {
  const errors = await openKit(page);

  const accedi = page.getByRole('button', { name: 'ACCEDI' });
  const look = await accedi.evaluate((el) => {
    const cs = getComputedStyle(el);
    const label = getComputedStyle(el.firstElementChild!);
    return { bg: cs.backgroundColor, h: el.getBoundingClientRect().height, font: label.fontFamily };
  });
  // The optional quote in the pattern allows for a family name reported with or without quotes.
  expect(look).toEqual({ bg: 'rgb(240, 167, 84)', h: 56, font: expect.stringMatching(/^"?Rubik/) });
  expect(await page.evaluate(() => document.fonts.check('500 14px Rubik'))).toBe(true);
  const pageBg = await page.locator('#root').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(pageBg).toBe('rgb(242, 242, 242)');

  // A disabled and a loading button ignore taps; the enabled one counts them.
  await page.getByRole('button', { name: 'SALVA' }).click({ force: true });
  // `force` skips Playwright's wait for an enabled button, which would otherwise run into the
  // timeout.
  await page.getByRole('button', { name: 'ATTENDI' }).click({ force: true });
  await accedi.click();
  await expect(page.getByTestId('tap-count')).toHaveText('1');

  await page.screenshot({ path: screenshot('kit.png') });

  // Every icon and image file behind the asset tables exists.
  const assets = await page.evaluate(async () => {
    const icons = Array.from(document.querySelectorAll('[data-icon]')).map((el) =>
      el.getAttribute('data-icon')!,
    );
    const missing: string[] = [];
    for (const p of new Set(icons)) if (!(await fetch(p)).ok) missing.push(p);
    const imgs = Array.from(document.images);
    // A broken image rejects `decode`. The rejection is swallowed so that the image shows up as
    // `false` in the result rather than ending the whole check.
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    return { icons: new Set(icons).size, missing, images: imgs.map((i) => i.naturalWidth > 0) };
  });
  // The numbers are exact: 41 different icon paths and three images, so adding one to the kit page
  // means changing them here.
  expect(assets).toEqual({ icons: 41, missing: [], images: [true, true, true] });
  expect(errors).toEqual([]);
});

test('the confirm alert answers true for its destructive action and false for "Annulla"', async ({
  page,
}) => {
  await openKit(page);
  const show = page.getByRole('button', { name: 'MOSTRA CONFERMA' });
  const dialog = page.getByRole('dialog');

  await show.click();
  await expect(dialog.getByText('Conferma eliminazione')).toBeVisible();
  await dialog.getByRole('button', { name: 'Elimina lista' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('confirm-answer')).toHaveText('elimina');

  // The page still says "elimina" from the first round, so "annulla" proves that the answer was
  // replaced.
  await show.click();
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('confirm-answer')).toHaveText('annulla');
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app is a centred phone column at most 430 wide on the dark surround', async ({
    page,
  }) => {
    await openKit(page);
    const column = await page.locator('#root').boundingBox();
    // 1280 − 430 leaves 850, so the column starts at 425 with as much surround on its right.
    expect(column).toMatchObject({ x: (1280 - 430) / 2, y: 0, width: 430, height: 800 });
    const surround = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(surround).toBe('rgb(31, 31, 31)');
  });
});
