// The first load as the network sees it: what arrives compressed and cacheable, and that no
// page other than the first screen's is fetched before that screen is drawn.
import { expect, test, type Page, type Response } from '@playwright/test';
import { seedSignedInDevice, signUpOnServer } from './support/backend.js';
import { useServer } from './support/server.js';

const server = useServer();

const IMMUTABLE = 'public, max-age=31536000, immutable';
const FIRST_SCREEN_MARK = 'rv-first-screen';

/** Records every answer the page gets, by path. */
function answers(page: Page): Map<string, Response> {
  const seen = new Map<string, Response>();
  page.on('response', (r) => seen.set(new URL(r.url()).pathname, r));
  return seen;
}

/** The files fetched before the first screen was drawn, from the page's own timeline. */
async function fetchedBeforeFirstScreen(page: Page): Promise<{ at: string; files: string[] }> {
  await expect
    .poll(() => page.evaluate((m) => performance.getEntriesByName(m).length, FIRST_SCREEN_MARK))
    .toBe(1);
  return page.evaluate((m) => {
    const mark = performance.getEntriesByName(m)[0] as PerformanceMark;
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < mark.startTime)
      .map((e) => new URL(e.name).pathname.replace(/^.*\//, ''));
    return { at: String(mark.detail), files };
  }, FIRST_SCREEN_MARK);
}

/** A route's page, binding and controllers are built into one chunk named after its screen
 * module, a tab's page and the frames after their source file (the shared scaffold component is
 * not a page). */
const pageChunk =
  /^(?!app_scaffold_page-)(\w+_(?:page|screen)|dialog_frame|sheet_frame)-[\w-]+\.js$/;

test('the main script and the stylesheet arrive compressed, hashed files immutable, the page never cached', async ({
  page,
}) => {
  const seen = answers(page);
  await page.goto(server.url);
  await expect(page.locator('[data-name="/walkthrough"]')).toBeVisible();

  const html = await (await page.request.get(server.url)).text();
  const script = /<script[^>]+src="\.\/(static\/index-[\w-]+\.js)"/.exec(html)?.[1];
  const sheet = /<link[^>]+href="\.\/(static\/index-[\w-]+\.css)"/.exec(html)?.[1];
  expect(script && sheet, 'index.html names its script and stylesheet').toBeTruthy();
  for (const file of [script, sheet] as string[]) {
    const answer = seen.get(`/${file}`);
    expect(answer?.status(), file).toBe(200);
    const headers = answer!.headers();
    // Chromium offers brotli only over HTTPS; on plain HTTP it gets the gzip copy.
    expect(['br', 'gzip'], `${file} content-encoding`).toContain(headers['content-encoding']);
    expect(headers['cache-control'], file).toBe(IMMUTABLE);
    expect(headers.vary?.toLowerCase(), file).toContain('accept-encoding');
  }
  // Every hashed file the start fetched is immutable; the page and its settings file are not.
  const hashed = [...seen].filter(([p]) => p.startsWith('/static/'));
  expect(hashed.length).toBeGreaterThan(3);
  for (const [p, answer] of hashed) expect(answer.headers()['cache-control'], p).toBe(IMMUTABLE);
  expect(seen.get('/')?.headers()['cache-control']).toBe('no-cache');
  expect(seen.get('/.env')?.headers()['cache-control']).toBe('no-cache');

  // A client that asks for brotli gets it: the build ships both copies.
  const br = await page.request.get(`${server.url}/${script}`, {
    headers: { 'accept-encoding': 'br' },
  });
  expect(br.headers()['content-encoding']).toBe('br');
  // The fonts of the first screen are asked for by the page itself, before any script runs.
  expect(html).toMatch(
    /<link rel="preload" href="\.\/static\/rubik-latin-300-normal-[\w-]+\.woff2"/,
  );
});

/** Records the preload links added while the page is still being read, that is before any
 * module script can have run (they all wait for the whole page). */
async function watchEarlyPreloads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const early: string[] = [];
    (window as unknown as { rvEarly: string[] }).rvEarly = early;
    const append = Node.prototype.appendChild;
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      if (node instanceof HTMLLinkElement && document.readyState === 'loading') {
        early.push(new URL(node.href).pathname.replace(/^.*\//, ''));
      }
      return append.call(this, node) as T;
    };
  });
}

/** The page chunks and plugin code fetched, and whether the page asked for each early. */
async function askedByThePage(page: Page): Promise<{ file: string; early: boolean }[]> {
  return page.evaluate(() => {
    const early = new Set((window as unknown as { rvEarly: string[] }).rvEarly);
    return performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname.replace(/^.*\//, ''))
      .filter((file) => /^(\w+_(?:page|screen)|web)-[\w-]+\.js$/.test(file))
      .map((file) => ({ file, early: early.has(file) }));
  });
}

test.describe('the code of the start it heads for is asked for by the page itself', () => {
  const cases = [
    { name: 'a first launch', at: '/walkthrough', pages: ['walkthrough_screen'], seed: null },
    { name: 'a signed-out device', at: '/signin', pages: ['signin_screen'], seed: 'signed-out' },
    {
      name: 'a signed-in device',
      at: '/main',
      pages: ['main_screen', 'food_categories_page'],
      seed: 'signed-in',
    },
  ] as const;
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      if (c.seed === 'signed-in') {
        await seedSignedInDevice(
          page,
          await signUpOnServer(server.url, { name: 'Lia', bloodGroup: 'A' }),
        );
      } else if (c.seed === 'signed-out') {
        await page.addInitScript(() =>
          localStorage.setItem('CapacitorStorage.walkthroughKey', 'true'),
        );
      }
      await watchEarlyPreloads(page);
      await page.goto(server.url);
      const { at } = await fetchedBeforeFirstScreen(page);
      expect(at).toBe(c.at);
      const asked = await askedByThePage(page);
      for (const name of c.pages) {
        expect(asked.find((a) => a.file.startsWith(`${name}-`))?.early, name).toBe(true);
      }
      // The stored session is read through a plugin whose web code is a chunk of its own.
      expect(asked.some((a) => a.file.startsWith('web-') && a.early)).toBe(true);
      // Nothing of another start.
      const others = cases.filter((o) => o !== c).flatMap((o) => o.pages);
      expect(
        asked.filter((a) => a.early && others.some((o) => a.file.startsWith(`${o}-`))),
      ).toEqual([]);
      expect(refused).toEqual([]);
    });
  }
});

test.describe('before the first screen is drawn, only its own page is fetched', () => {
  test('a first launch: the walkthrough', async ({ page }) => {
    await page.goto(server.url);
    await expect(page.locator('[data-name="/walkthrough"]')).toBeVisible();
    const { at, files } = await fetchedBeforeFirstScreen(page);
    expect(at).toBe('/walkthrough');
    expect(files.filter((f) => pageChunk.test(f))).toEqual([
      expect.stringMatching(/^walkthrough_screen-/),
    ]);
    // Once it is drawn and the device idle, the sign-in page one tap away follows.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => /signin_screen-/.test(e.name)),
        ),
      )
      .toBe(true);
  });

  test('a signed-in start: Home', async ({ page }) => {
    const user = await signUpOnServer(server.url, { name: 'Lia', bloodGroup: 'B' });
    await seedSignedInDevice(page, user);
    const catalogue: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/food_categories')) catalogue.push(new URL(r.url()).search);
    });
    await page.goto(server.url);
    await expect(
      page.locator('[data-tab="home"] .rv-categories [data-category-id]').first(),
    ).toBeVisible();
    const { at, files } = await fetchedBeforeFirstScreen(page);
    expect(at).toBe('/main');
    const pages = files.filter((f) => pageChunk.test(f)).map((f) => f.replace(/-.*$/, ''));
    // The main screen, its five tabs: nothing that needs a tap.
    expect(pages).toContain('main_screen');
    expect(pages).toContain('food_categories_page');
    expect(
      pages.filter(
        (p) => !/^(main_screen|(food_categories|shopping_lists|meals|diary|profile)_page)$/.test(p),
      ),
    ).toEqual([]);
    // One catalogue read for the account's group.
    expect(catalogue).toEqual(['?blood_group=B']);
  });
});
