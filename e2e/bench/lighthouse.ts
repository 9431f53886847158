// npm run bench:lighthouse — Lighthouse (mobile preset, its simulated slow-4G network and 4×
// CPU) on the first screen of a new user and on the signed-in Home, each beside a static
// snapshot of the same screen (same HTML as drawn, same CSS, fonts and images, no JS) served by
// a bare node:http server in the same run. Three runs each, medians, every run in a fresh
// browser profile. Uses the system Chromium; it never downloads one.
// BENCH_DIST=dir measures another build (an earlier one, say) in place of app/dist.
import { chromium } from '@playwright/test';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import fs from 'node:fs';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import { ensureClientBuild } from '../../scripts/ensure-client-build.mjs';
import {
  keptProfileStorage,
  seedSignedInDevice,
  signedInStorage,
  signUpOnServer,
} from '../support/backend.js';
import { startServer } from '../support/server.js';
import { Goals, runBench, within } from './outcome.js';
import { snapshot, staticServer } from './snapshot.js';
import config from '../playwright.config.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const DIST = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : undefined;

interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  jsBytes: number;
  jsFiles: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function figuresOf(lhr: Result): Figures {
  const requests =
    (lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] } | undefined)
      ?.items ?? [];
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  return {
    performance: lhr.categories.performance?.score ?? 0,
    accessibility: lhr.categories.accessibility?.score ?? 0,
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    jsBytes: scripts.reduce((sum, r) => sum + Number(r.transferSize ?? 0), 0),
    jsFiles: scripts.length,
  };
}

/** One Lighthouse run in a fresh Chromium profile; `seed` prepares its storage first. */
async function runOnce(url: string, seed?: Record<string, string>): Promise<Figures> {
  const chrome: LaunchedChrome = await launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    };
    if (seed) {
      // A device that signed in earlier: its storage is written from a page of the same
      // origin that loads none of the app, so the run starts with an empty cache.
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(new URL('/api/health', url).href);
      await page.evaluate((items: Record<string, string>) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, seed);
      await page.close();
      await browser.disconnect();
      flags.disableStorageReset = true;
    }
    const result = await lighthouse(url, flags);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const runtimeError = result.lhr.runtimeError;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    // BENCH_REPORTS=dir keeps every report, to see what a figure comes from.
    const keep = process.env.BENCH_REPORTS;
    if (keep) {
      fs.mkdirSync(keep, { recursive: true });
      const name = `${new URL(url).pathname.replace(/\W+/g, '_')}${seed ? 'signed_in' : ''}`;
      fs.writeFileSync(path.join(keep, `${name}-${Date.now()}.json`), JSON.stringify(result.lhr));
    }
    return figuresOf(result.lhr);
  } finally {
    chrome.kill();
  }
}

async function medians(label: string, url: string, seed?: Record<string, string>) {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    process.stderr.write(`${label}: run ${i + 1} of ${RUNS}\n`);
    try {
      runs.push(await within('a Lighthouse run', 180_000, runOnce(url, seed)));
    } catch (error) {
      // A headless run now and then sees no paint at all on a loaded machine: once more.
      process.stderr.write(`  ${String(error)}; again\n`);
      runs.push(await within('a Lighthouse run', 180_000, runOnce(url, seed)));
    }
  }
  const pick = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    jsBytes: pick('jsBytes'),
    jsFiles: pick('jsFiles'),
  } satisfies Figures;
}

async function main(): Promise<void> {
  if (!DIST) ensureClientBuild();
  // As `npm start` runs it: the default log level.
  const server = await startServer({ LOG_LEVEL: 'info', ...(DIST ? { STATIC_DIR: DIST } : {}) });
  const user = await signUpOnServer(server.url, { name: 'Lia', bloodGroup: 'A' });
  let limit: { url: string; close(): void } | null = null;
  try {
    // The snapshots, drawn by the app itself at the phone size.
    const browser = await chromium.launch(config.use?.launchOptions);
    const pages: Record<string, string> = {};
    try {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        serviceWorkers: 'block',
      });
      const first = await context.newPage();
      await first.goto(server.url);
      await first.locator('[data-name="/walkthrough"] h1').first().waitFor();
      await first.evaluate(() => document.fonts.ready);
      pages['/first.html'] = await snapshot(first);
      const home = await context.newPage();
      await seedSignedInDevice(home, user);
      await home.goto(server.url);
      await home.locator('[data-tab="home"] .rv-categories [data-category-id]').first().waitFor();
      await home.evaluate(() => document.fonts.ready);
      pages['/home.html'] = await snapshot(home);
      await context.close();
    } finally {
      await browser.close();
    }
    limit = await staticServer(pages, DIST);

    const screens = [
      {
        name: 'first screen (new user)',
        app: `${server.url}/`,
        seed: undefined,
        page: '/first.html',
      },
      {
        name: 'signed-in Home',
        app: `${server.url}/`,
        // As the app leaves it after a sign-in: the session, and the profile kept with it.
        seed: { ...signedInStorage(user), ...keptProfileStorage(user) },
        page: '/home.html',
      },
    ];
    const rows: { name: string; app: Figures; limit: Figures }[] = [];
    for (const s of screens) {
      const app = await medians(`${s.name}, app`, s.app, s.seed);
      const bare = await medians(`${s.name}, static`, `${limit.url}${s.page}`);
      rows.push({ name: s.name, app, limit: bare });
    }
    report(rows);
  } finally {
    limit?.close();
    await server.stop();
  }
}

function report(rows: { name: string; app: Figures; limit: Figures }[]): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const pad = (t: string, w: number) => t.padStart(w);
  console.log(`\nLighthouse 12, mobile preset, median of ${RUNS} runs, fresh profile each\n`);
  console.log(`${''.padEnd(26)}${pad('app', 12)}${pad('static', 12)}${pad('ratio', 8)}`);
  const goals: [string, boolean, string][] = [];
  for (const { name, app, limit } of rows) {
    console.log(`${name}`);
    const line = (label: string, a: string, b: string, ratio: string) =>
      console.log(`  ${label.padEnd(24)}${pad(a, 12)}${pad(b, 12)}${pad(ratio, 8)}`);
    line(
      'performance',
      app.performance.toFixed(2),
      limit.performance.toFixed(2),
      (app.performance / limit.performance).toFixed(2),
    );
    line('FCP', s(app.fcp), s(limit.fcp), (app.fcp / limit.fcp).toFixed(2));
    line('LCP', s(app.lcp), s(limit.lcp), (app.lcp / limit.lcp).toFixed(2));
    line('accessibility', app.accessibility.toFixed(2), limit.accessibility.toFixed(2), '');
    line(
      'JS transferred',
      `${(app.jsBytes / 1024).toFixed(0)} KB/${app.jsFiles}`,
      `${(limit.jsBytes / 1024).toFixed(0)} KB/${limit.jsFiles}`,
      '',
    );
    goals.push(
      [`${name}: performance ≥ 0.95`, app.performance >= 0.95, app.performance.toFixed(2)],
      [
        `${name}: LCP ≤ 1.3 × static`,
        app.lcp <= 1.3 * limit.lcp,
        `${(app.lcp / limit.lcp).toFixed(2)} ×`,
      ],
      [`${name}: accessibility 1.00`, app.accessibility >= 1, app.accessibility.toFixed(2)],
    );
  }
  console.log('\nGoals:');
  const outcome = new Goals();
  for (const [label, met, value] of goals) outcome.check(label, met, value);
  outcome.finish('bench:lighthouse');
}

runBench('bench:lighthouse', main);
