// npm run bench:startup — start-up of the built client on slow 4G (as DevTools applies
// Lighthouse's mobile profile) with the CPU slowed 4×, navigation start to the screen drawn.
// Each start is measured beside a static snapshot of the same screen (same HTML as drawn,
// same CSS, fonts and images, no JS, on a bare node:http server) under the same throttling,
// in the same run:
//   - a signed-in device's cold start: its session and kept data on the device, nothing in
//     the browser's caches (the HTTP cache emptied and off, no service worker), as after an
//     install or an eviction; to the Home rows drawn;
//   - a signed-in device's repeat start, its service worker warm; to the Home rows drawn
//     (the snapshot's files are in the HTTP cache, its HTML is fetched again);
//   - a fresh device's first screen (the walkthrough).
// The resource timings of each kind of start are printed as waves: a wave after the first
// one after the HTML may have waited for a script of the wave before it to run.
// BENCH_DIST=dir measures another build (an earlier one, say) in place of app/dist.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import path from 'node:path';
import { ensureClientBuild } from '../../scripts/ensure-client-build.mjs';
import { seedSignedInDevice, signUpOnServer } from '../support/backend.js';
import { startServer } from '../support/server.js';
import config from '../playwright.config.js';
import { Goals, runBench } from './outcome.js';
import { snapshot, staticServer } from './snapshot.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const THROTTLE = 4;
const DIST = process.env.BENCH_DIST
  ? path.resolve(process.env.BENCH_DIST)
  : path.resolve(import.meta.dirname, '../../app/dist');

// Lighthouse's mobile preset (150 ms, 1.6 Mbit/s down, 750 kbit/s up) with the factors it uses
// to turn its simulated figures into DevTools throttling.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

const HOME_ROWS = '[data-tab="home"] .rv-categories [data-category-id]';
const FIRST_SCREEN = '[data-name="/walkthrough"] h1';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const contextOptions = {
  viewport: { width: 375, height: 812 },
  isMobile: true,
  // The server's CSP forbids eval, which the waiting helper uses.
  bypassCSP: true,
};

interface Timed {
  name: string;
  start: number;
  end: number;
}

interface Measured {
  ms: number;
  resources: Timed[];
}

/** Navigation start to `ready` drawn, on a new page of `context`, throttled. */
async function measureIn(
  context: BrowserContext,
  url: string,
  ready: string,
  coldCache: boolean,
): Promise<Measured> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (coldCache) {
    // Without the domain enabled the cache setting is ignored, and what an earlier visit
    // left in the HTTP cache would still be used.
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  // Checked on every frame from the first script on: shown means painted.
  // Plain text, so the transpiler adds no helpers the page would not have.
  await page.addInitScript({
    content: `(() => {
      const sel = ${JSON.stringify(ready)};
      const tick = () => {
        if (document.querySelector(sel)) requestAnimationFrame(() => { window.shownAt = performance.now(); });
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.waitForFunction('window.shownAt', null, { timeout: 90_000 });
  const value = (await ms.jsonValue()) as number;
  const resources = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd,
    })),
  );
  await page.close();
  return { ms: value, resources: resources.filter((r) => r.start < value) };
}

/**
 * Requests grouped by what they may have waited for: one that starts only after every script
 * of the wave before it has arrived may have been asked for by one of them, once it ran (one
 * that starts earlier was asked for by the page, and at most waited for a free connection).
 */
function waves(resources: Timed[]): Timed[][] {
  const sorted = [...resources].sort((a, b) => a.start - b.start);
  const out: Timed[][] = [];
  for (const r of sorted) {
    const last = out.at(-1);
    const scripts = (last ?? []).filter((x) => x.name.endsWith('.js'));
    const arrived = scripts.length > 0 ? Math.max(...scripts.map((x) => x.end)) : Infinity;
    if (last && r.start < arrived) last.push(r);
    else out.push([r]);
  }
  return out;
}

/** A new context, given one unthrottled visit of `url` until `ready` is drawn. */
async function visitedOnce(
  browser: Browser,
  url: string,
  ready: string,
  serviceWorkers: 'allow' | 'block',
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers });
  const page = await context.newPage();
  await prepare?.(context);
  await page.goto(url);
  await page.waitForSelector(ready, { timeout: 60_000 });
  if (serviceWorkers === 'allow') {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  }
  // The kept answers are written without waiting: leave them the time to land.
  await page.waitForTimeout(1000);
  await page.close();
  return context;
}

function addApp(row: Row, measured: Measured): void {
  row.app.push(measured.ms);
  row.timings.push(measured.resources);
}

interface Row {
  name: string;
  app: number[];
  still: number[];
  /** The app's resource timings of each run. */
  timings: Timed[][];
}

async function main() {
  if (!process.env.BENCH_DIST) ensureClientBuild();
  const server = await startServer({ STATIC_DIR: DIST, LOG_LEVEL: 'warn' });
  const browser = await chromium.launch(config.use?.launchOptions);
  let still: { url: string; close(): void } | null = null;
  try {
    const member = await signUpOnServer(server.url, { name: 'Lia', bloodGroup: 'A' });
    const signedIn = async (context: BrowserContext) => {
      const page = context.pages()[0]!;
      await seedSignedInDevice(page, member);
    };

    // The snapshots, drawn by the app itself at the phone size.
    const pages: Record<string, string> = {};
    {
      const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'block' });
      const first = await context.newPage();
      await first.goto(server.url);
      await first.waitForSelector(FIRST_SCREEN);
      await first.evaluate(() => document.fonts.ready);
      pages['/first.html'] = await snapshot(first);
      const home = await context.newPage();
      await seedSignedInDevice(home, member);
      await home.goto(server.url);
      await home.waitForSelector(HOME_ROWS);
      await home.evaluate(() => document.fonts.ready);
      pages['/home.html'] = await snapshot(home);
      await context.close();
    }
    still = await staticServer(pages, DIST);

    const rows: Row[] = [
      { name: 'signed-in cold start, Home rows', app: [], still: [], timings: [] },
      { name: 'signed-in repeat start, worker warm', app: [], still: [], timings: [] },
      { name: 'first screen, fresh device', app: [], still: [], timings: [] },
    ];
    for (let i = 0; i < RUNS; i++) {
      process.stderr.write(`run ${i + 1} of ${RUNS}\n`);
      // Cold: the session and the kept data stay on the device, the caches are not used.
      {
        const ctx = await visitedOnce(browser, server.url, HOME_ROWS, 'block', signedIn);
        addApp(rows[0]!, await measureIn(ctx, server.url, HOME_ROWS, true));
        await ctx.close();
        const s = await browser.newContext(contextOptions);
        rows[0]!.still.push((await measureIn(s, `${still.url}/home.html`, HOME_ROWS, true)).ms);
        await s.close();
      }
      // Repeat: the worker holds the app; the snapshot's files are in the HTTP cache.
      {
        const ctx = await visitedOnce(browser, server.url, HOME_ROWS, 'allow', signedIn);
        addApp(rows[1]!, await measureIn(ctx, server.url, HOME_ROWS, false));
        await ctx.close();
        const s = await visitedOnce(browser, `${still.url}/home.html`, HOME_ROWS, 'block');
        rows[1]!.still.push((await measureIn(s, `${still.url}/home.html`, HOME_ROWS, false)).ms);
        await s.close();
      }
      // A device that never opened the app.
      {
        const ctx = await browser.newContext({ ...contextOptions, serviceWorkers: 'block' });
        addApp(rows[2]!, await measureIn(ctx, server.url, FIRST_SCREEN, true));
        await ctx.close();
        const s = await browser.newContext(contextOptions);
        rows[2]!.still.push((await measureIn(s, `${still.url}/first.html`, FIRST_SCREEN, true)).ms);
        await s.close();
      }
    }
    const goals = new Goals();
    report(rows, goals);
    goals.finish('bench:startup');
  } finally {
    still?.close();
    await browser.close();
    await server.stop();
  }
}

// The cold start by its median; the repeat start in every run, side by side with the snapshot.
const GOALS: Record<number, { ratio: number; everyRun: boolean }> = {
  0: { ratio: 2.0, everyRun: false },
  1: { ratio: 0.8, everyRun: true },
};

function report(rows: Row[], goals: Goals): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`\nslow 4G, CPU ${THROTTLE}×, median of ${RUNS} runs\n`);
  console.log(`${''.padEnd(38)}${'app'.padStart(9)}${'static'.padStart(9)}${'ratio'.padStart(8)}`);
  rows.forEach((r, i) => {
    const a = median(r.app);
    const b = median(r.still);
    const goal = GOALS[i];
    const worst = Math.max(...r.app.map((x, run) => x / (r.still[run] ?? NaN)));
    const met = goal && (goal.everyRun ? worst <= goal.ratio : a / b <= goal.ratio);
    const label =
      goal && `${r.name} ≤ ${goal.ratio.toFixed(1)} ×${goal.everyRun ? ' in every run' : ''}`;
    const verdict = !goal
      ? ''
      : `  (goal ≤ ${goal.ratio.toFixed(1)} ×${goal.everyRun ? ` in every run, worst ${worst.toFixed(2)} ×` : ''}: ${met ? 'met' : 'MISSED'})`;
    if (goal && label) goals.note(label, !!met);
    console.log(
      `${r.name.padEnd(38)}${s(a).padStart(9)}${s(b).padStart(9)}${`${(a / b).toFixed(2)} ×`.padStart(8)}${verdict}`,
    );
    console.log(
      `${''.padEnd(4)}runs: app ${r.app.map((x) => x.toFixed(0)).join(', ')} ms; static ${r.still.map((x) => x.toFixed(0)).join(', ')} ms`,
    );
  });
  // The waves of the median run of each start, the API's answers apart.
  rows.forEach((r) => {
    const run = r.app.indexOf(median(r.app));
    const all = r.timings[run] ?? [];
    const files = all.filter((t) => !t.name.startsWith('/api/'));
    const found = waves(files);
    console.log(`\n${r.name}: ${found.length} wave(s) of files before the screen drawn`);
    found.forEach((wave, i) => {
      const from = Math.min(...wave.map((t) => t.start));
      const to = Math.max(...wave.map((t) => t.end));
      const names = wave.map((t) => path.basename(t.name) || '/').join(' ');
      console.log(`  ${i + 1}. ${s(from)}–${s(to)}: ${names}`);
    });
    const api = all.filter((t) => t.name.startsWith('/api/'));
    if (api.length > 0) {
      console.log(
        `  API: ${api.map((t) => `${t.name.replace(/\?.*/, '')} ${s(t.start)}–${s(t.end)}`).join(', ')}`,
      );
    }
  });
}

runBench('bench:startup', main);
