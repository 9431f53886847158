// Start-up time of the built client with the CPU throttled 4×: navigation start to the splash
// picture on screen, against a blank page served by the same server in the same run. Then a
// repeat start of a signed-in device with the network off: the service worker serves the app
// and the kept data draws Home. Last, the signed-in cold start, from the stored session to the
// Home rows drawn, on Lighthouse's mobile network profile too (slow 4G as DevTools applies it),
// against the blank page on the same network.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureClientBuild } from '../../scripts/ensure-client-build.mjs';
import { signedInStorage, signUpOnServer, type Member } from '../support/backend.js';
import { startServer } from '../support/server.js';
import config from '../playwright.config.js';

const RUNS = 5;
const THROTTLE = 4;

const COLD_HOME_GOAL_MS = 2000;

// Lighthouse's mobile preset (150 ms, 1.6 Mbit/s down, 750 kbit/s up) with the factors it uses
// to turn its simulated figures into DevTools throttling.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const contextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  // The server's CSP forbids eval, which the waiting helper uses.
  bypassCSP: true,
};

async function measure(
  browser: Browser,
  url: string,
  ready: string,
  network?: typeof SLOW_4G,
): Promise<number> {
  const context = await browser.newContext(contextOptions);
  const value = await measureIn(context, url, ready, true, network);
  await context.close();
  return value;
}

/** Navigation start to `ready` drawn, on a new page of `context`. */
async function measureIn(
  context: BrowserContext,
  url: string,
  ready: string,
  coldCache: boolean,
  network?: typeof SLOW_4G,
): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (coldCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  // Checked on every frame from the first script on: shown means decoded and painted.
  // Plain text, so the transpiler adds no helpers the page would not have.
  await page.addInitScript({
    content: `(() => {
      const sel = ${JSON.stringify(ready)};
      const tick = () => {
        const el = document.querySelector(sel);
        const ok = el && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0));
        if (ok) requestAnimationFrame(() => { window.shownAt = performance.now(); });
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.waitForFunction('window.shownAt', null, { timeout: 60_000 });
  const value = (await ms.jsonValue()) as number;
  await page.close();
  return value;
}

const homeRows = '[data-tab="home"] .rv-categories [data-category-id]';

/**
 * A device on which a user signed in and saw Home once, online: the service worker then
 * holds the app, and the device holds the user's profile, settings and catalogue.
 */
async function offlineDevice(browser: Browser, serverUrl: string): Promise<BrowserContext> {
  const res = await fetch(`${serverUrl}/api/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: {
        name: 'Bench',
        email: `bench${Date.now()}@example.com`,
        password: 'bench-segreta-1',
        blood_group: 'A',
      },
    }),
  });
  if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const h = (k: string) => res.headers.get(k);
  const stored = JSON.stringify({
    accessToken: h('access-token'),
    client: h('client'),
    tokenType: h('token-type'),
    uid: h('uid'),
  });
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'allow' });
  await context.addInitScript((json) => {
    if (localStorage.getItem('CapacitorStorage.secure.authHeadersKey')) return;
    localStorage.setItem('CapacitorStorage.secure.authHeadersKey', json);
    localStorage.setItem('CapacitorStorage.walkthroughKey', 'true');
    localStorage.setItem('CapacitorStorage.diaryHelpViewedKey', 'true');
  }, stored);
  const page = await context.newPage();
  await page.goto(serverUrl);
  await page.waitForSelector(homeRows, { timeout: 60_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The kept answers are written without waiting: leave them the time to land.
  await page.waitForTimeout(1000);
  await page.close();
  await context.setOffline(true);
  return context;
}

/** A device on which `m` signed in earlier, with nothing of the app in its caches. */
async function coldSignedInDevice(browser: Browser, m: Member): Promise<BrowserContext> {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'block' });
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, signedInStorage(m));
  return context;
}

async function main() {
  ensureClientBuild();
  const staticDir = mkdtempSync(path.join(tmpdir(), 'rv-bench-static-'));
  cpSync(path.resolve(import.meta.dirname, '../../app/dist'), staticDir, { recursive: true });
  writeFileSync(
    path.join(staticDir, 'blank.html'),
    '<!doctype html><html><body><div id="blank">.</div></body></html>',
  );
  const server = await startServer({ STATIC_DIR: staticDir });
  const browser = await chromium.launch(config.use?.launchOptions);
  try {
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(await measure(browser, `${server.url}/blank.html`, '#blank'));
      app.push(await measure(browser, `${server.url}/`, '.rv-splash img'));
    }
    const a = median(app);
    const b = median(blank);
    console.log(`CPU throttled ${THROTTLE}×, median of ${RUNS}`);
    console.log(
      `blank page:     ${b.toFixed(0)} ms  (${blank.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(`splash shown:   ${a.toFixed(0)} ms  (${app.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`ratio:          ${(a / b).toFixed(2)} × blank`);

    const device = await offlineDevice(browser, server.url);
    const offline: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        offline.push(await measureIn(device, `${server.url}/`, homeRows, false));
      }
    } finally {
      await device.close();
    }
    const o = median(offline);
    console.log(
      `offline repeat start, Home rows drawn: ${o.toFixed(0)} ms  (${offline.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(`ratio:          ${(o / b).toFixed(2)} × blank  (goal ≤ 1000 ms)`);

    const member = await signUpOnServer(server.url, { name: 'Lia', bloodGroup: 'A' });
    const cold: number[] = [];
    const blankSlow: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blankSlow.push(await measure(browser, `${server.url}/blank.html`, '#blank', SLOW_4G));
      const context = await coldSignedInDevice(browser, member);
      try {
        cold.push(await measureIn(context, `${server.url}/`, homeRows, true, SLOW_4G));
      } finally {
        await context.close();
      }
    }
    const c = median(cold);
    const bs = median(blankSlow);
    console.log(`\nsigned-in cold start on slow 4G, CPU ${THROTTLE}×, median of ${RUNS}`);
    console.log(
      `blank page:     ${bs.toFixed(0)} ms  (${blankSlow.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(
      `Home rows:      ${c.toFixed(0)} ms  (${cold.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(
      `ratio:          ${(c / bs).toFixed(2)} × blank  (goal ≤ ${COLD_HOME_GOAL_MS} ms: ${c <= COLD_HOME_GOAL_MS ? 'met' : 'MISSED'})`,
    );
  } finally {
    await browser.close();
    await server.stop();
    rmSync(staticDir, { recursive: true, force: true });
  }
}

await main();
