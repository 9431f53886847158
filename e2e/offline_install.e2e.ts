import { expect, test } from '@playwright/test';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, useServer } from './support/server.js';

test.use({ serviceWorkers: 'allow' });
const server = useServer();

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the web app is installable: manifest, icons and a worker controlling the page', async ({
  page,
  request,
}) => {
  await page.goto(server.url);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url()).href;
  const manifest = (await (await request.get(manifestUrl)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Rivaz Vantor',
    lang: 'it',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#F2F2F2',
    background_color: '#173023',
  });
  expect(String(manifest.short_name).length).toBeGreaterThan(0);
  expect(String(manifest.short_name).length).toBeLessThanOrEqual(12);
  expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(`${server.url}/`);

  // Each icon is a real PNG of the size it claims, and one of them may be masked.
  const icons = manifest.icons as ManifestIcon[];
  for (const icon of icons) {
    const res = await request.get(new URL(icon.src, manifestUrl).href);
    expect(res.status(), icon.src).toBe(200);
    expect(res.headers()['content-type']).toContain('image/png');
    const png = await res.body();
    const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
  }
  const plain = icons.filter((i) => (i.purpose ?? 'any').includes('any'));
  expect(plain.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
  expect(icons.some((i) => i.purpose?.split(' ').includes('maskable'))).toBe(true);

  // The worker installs during the first visit and controls the page after one reload.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(false);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated');

  // The worker file is never kept by the HTTP cache, or a new build would not be seen.
  const sw = await request.get(`${server.url}/sw.js`);
  expect(sw.headers()['cache-control']).toContain('no-cache');
});

test('the app shell and its settings file are kept for a start without network', async ({
  page,
  context,
}) => {
  await page.goto(server.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Every file the first screen loaded, plus the page and the ".env", is in the kept copy.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys())
        urls.push(new URL(req.url).pathname);
    }
    const loaded = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => !p.startsWith('/api/') && !p.endsWith('/sw.js'));
    return { urls, loaded };
  });
  expect(kept.urls).toEqual(expect.arrayContaining(['/index.html', '/.env', ...kept.loaded]));

  await context.setOffline(true);
  await page.reload();
  // The start may be past the splash already: the settings are kept too.
  await expect(page.locator('.rv-splash img, [data-name="/walkthrough"]').first()).toBeVisible();
  // Reachable only when the page started: the ".env" came from the kept copy.
  await expect(page.getByText('Impossibile avviare Rivaz Vantor')).toHaveCount(0);
});

test('a new build waits while the app is open and takes over at the next start', async ({
  context,
}) => {
  // A copy of the build, so that a second build can be served from the same address.
  const dir = mkdtempSync(path.join(tmpdir(), 'rv-two-builds-'));
  cpSync(path.resolve(import.meta.dirname, '../app/dist'), dir, { recursive: true });
  const own = await startServer({ STATIC_DIR: dir });
  try {
    const page = await context.newPage();
    await page.goto(own.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    // The next build: any change of the worker's bytes is a new version.
    appendFileSync(path.join(dir, 'sw.js'), '\n// next build\n');
    // Its precompressed copies would still be the old build.
    for (const ext of ['.br', '.gz']) rmSync(path.join(dir, `sw.js${ext}`), { force: true });
    const waiting = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return reg?.waiting?.state ?? 'none';
      });
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(waiting).toBe('installed');
    // Never in the middle of a session, not even on a reload of the open app.
    await page.reload({ waitUntil: 'load' });
    await expect(page.getByText('La dieta del Dott. Vantor').first()).toBeVisible();
    expect(await waiting()).toBe('installed');

    // Closed and started again: the new build is the one in charge.
    await page.close();
    const next = await context.newPage();
    await next.goto(own.url);
    await expect
      .poll(() =>
        next.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return [
            reg?.waiting?.state ?? 'none',
            navigator.serviceWorker.controller?.state ?? 'none',
          ];
        }),
      )
      .toEqual(['none', 'activated']);
  } finally {
    await own.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
