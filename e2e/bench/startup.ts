// Start-up time of the built client with the CPU throttled 4×: navigation start to the splash
// picture on screen, against a blank page served by the same server in the same run.
import { chromium, type Browser } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureClientBuild } from '../../scripts/ensure-client-build.mjs';
import { startServer } from '../support/server.js';
import config from '../playwright.config.js';

const RUNS = 5;
const THROTTLE = 4;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function measure(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    // The server's CSP forbids eval, which the waiting helper uses.
    bypassCSP: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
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
  await context.close();
  return value;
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
  } finally {
    await browser.close();
    await server.stop();
    rmSync(staticDir, { recursive: true, force: true });
  }
}

await main();
