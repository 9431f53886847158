// npm run bench:trace — what the main thread does before Home is drawn on a signed-in repeat
// start (service worker warm, CPU slowed 4×, no network throttling: the work, not the wait).
// A Chromium performance trace of the start; the main thread's time up to the frame that shows
// the Home rows, by kind of work, the scripts' own time by file, and the longest tasks.
// BENCH_TRACE=file also writes the trace there (for the DevTools performance panel).
import { chromium, type BrowserContext } from '@playwright/test';
import fs from 'node:fs/promises';
import path from 'node:path';
import { ensureClientBuild } from '../../scripts/ensure-client-build.mjs';
import { seedSignedInDevice, signUpOnServer } from '../support/backend.js';
import { startServer } from '../support/server.js';
import config from '../playwright.config.js';
import { runBench } from './outcome.js';

const THROTTLE = 4;
/**
 * Anything that is not a number turns into NaN, and `i < NaN` is false, so the loop in `main` then
 * makes no run at all.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const HOME_ROWS = '[data-tab="home"] .rv-categories [data-category-id]';
/**
 * Set by the page and looked up by name twice, in the page to know when to stop tracing and in the
 * trace to find where the measured stretch ends.
 */
const SHOWN = 'rv-bench-shown';

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber?: number };
}

/**
 * `ts` and `dur` are in microseconds; `ph` 'X' marks a complete event, the kind that carries its
 * own duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    data?: {
      url?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

/**
 * The JavaScript samples of the renderer's main thread up to `until`: self time by script file
 * and by function. V8 writes its profile in chunks, each with the nodes it adds.
 */
function sampled(events: TraceEvent[], pid: number, from: number, until: number) {
  // Kept across chunks, since a sample may name a node that an earlier chunk brought.
  const nodes = new Map<number, ProfileNode>();
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const profiles = events.filter((e) => e.pid === pid && e.name === 'Profile');
  for (const profile of profiles) {
    let t = profile.args?.data?.startTime ?? 0;
    const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id);
    for (const chunk of chunks) {
      const data = chunk.args?.data;
      for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const samples = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      // A sample is charged the time until the next one, and the last of a chunk is charged 0.
      // With a start of 1000, deltas 100, 200, 150 and samples 5, 6, 7: node 5 is seen at 1100 and
      // gets 200, node 6 at 1300 gets 150, node 7 at 1450 gets 0.
      samples.forEach((id, i) => {
        const dt = deltas[i + 1] ?? 0;
        // The clock must move before the returns below: a skipped sample still takes its time, and
        // without it each later sample would be placed too early.
        t += deltas[i] ?? 0;
        if (t < from || t >= until) return;
        const frame = nodes.get(id)?.callFrame;
        if (!frame || frame.functionName === '(idle)') return;
        // Frames without a URL belong to no file, so they are grouped under their function name in
        // brackets.
        const where = frame.url ? file(frame.url) : `(${frame.functionName || 'native'})`;
        byFile.set(where, (byFile.get(where) ?? 0) + dt);
        const fn = `${frame.functionName || '(anonymous)'} ${where}:${frame.lineNumber ?? 0}`;
        byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
      });
    }
  }
  return { byFile, byFunction };
}

/** Self time of each event: its duration less that of the events nested in it. */
function selfTimes(events: TraceEvent[]): Map<TraceEvent, number> {
  // At equal starts the longer event goes first, so a parent is on the stack before its children.
  const sorted = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<TraceEvent, number>();
  const open: TraceEvent[] = [];
  // Each event takes its duration off its nearest parent only, so nothing is counted twice. A (0
  // to 100) holding B (10 to 40) and D (50 to 70), with C (20 to 30) inside B, gives A 50, B 20, C
  // 10 and D 20, which add up to A's 100.
  for (const e of sorted) {
    // An event that ends exactly when this one starts is a sibling, not a parent, hence `<=`.
    while (open.length && open.at(-1)!.ts + open.at(-1)!.dur! <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent, (self.get(parent) ?? 0) - e.dur!);
    self.set(e, (self.get(e) ?? 0) + e.dur!);
    open.push(e);
  }
  return self;
}

/**
 * Only the last part of the path is kept: "/assets/main.js?v=1" gives "main.js", and the root
 * gives "/". The base is there so that a relative URL parses too.
 */
const file = (url: string | undefined) =>
  url ? path.basename(new URL(url, 'http://x').pathname) || '/' : '(no script)';

/**
 * Expects a context that has already been visited, as `main` prepares it; the new page shares its
 * storage and service worker. Returned times are in microseconds.
 */
async function traceOnce(context: BrowserContext, url: string, keep?: string) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // The mark is set one frame after the rows are found, so the frame that draws them lies before
  // it. The selector holds quotes, so it goes through `JSON.stringify` to stay a valid string in
  // the script.
  await page.addInitScript({
    content: `(() => {
      const tick = () => {
        if (document.querySelector(${JSON.stringify(HOME_ROWS)}))
          requestAnimationFrame(() => performance.mark(${JSON.stringify(SHOWN)}));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`,
  });
  const browser = context.browser()!;
  // Started before the navigation, so that its start is in the trace as well.
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'v8.execute',
      'v8',
      'loading',
      'disabled-by-default-v8.cpu_profiler',
    ],
  });
  // Returns as soon as the navigation commits; the wait for the mark below decides when the start
  // is over.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, SHOWN, {
    timeout: 60_000,
  });
  const raw = await browser.stopTracing();
  if (keep) await fs.writeFile(keep, raw);
  await page.close();
  const events = (JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const shown = events.find((e) => e.name === SHOWN);
  if (!shown) throw new Error('the trace has no mark of Home drawn');
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === shown.pid);
  // The renderer's main thread: where the mark was set.
  const main = events.filter((e) => e.pid === shown.pid && e.tid === shown.tid);
  // With no navigation event from this process, the earliest main-thread event stands for the
  // start.
  const from = nav?.ts ?? Math.min(...main.map((e) => e.ts));
  // An event belongs here by its start alone, and then counts with its whole duration.
  const before = main.filter((e) => e.ts >= from && e.ts < shown.ts);
  const self = selfTimes(before);
  const byKind = new Map<string, number>();
  const byScript = new Map<string, number>();
  // The script an event belongs to: its own URL, or that of the script event around it.
  let current = '(no script)';
  let currentEnd = 0;
  for (const e of [...self.keys()].sort((a, b) => a.ts - b.ts)) {
    const t = self.get(e)!;
    byKind.set(e.name, (byKind.get(e.name) ?? 0) + t);
    const url = e.args?.data?.url;
    if (
      url &&
      (e.name === 'EvaluateScript' ||
        e.name === 'v8.compileModule' ||
        e.name === 'FunctionCall' ||
        e.name === 'v8.evaluateModule')
    ) {
      current = file(url);
      currentEnd = e.ts + (e.dur ?? 0);
    } else if (e.ts >= currentEnd) current = '(no script)';
    // Layout, paint and other non-script work stays in `byKind` but is left out of the split by
    // file.
    if (/Script|v8|Function|Compile|Microtask|GC|TimerFire|FireAnimationFrame/.test(e.name)) {
      byScript.set(current, (byScript.get(current) ?? 0) + t);
    }
  }
  const tasks = before
    .filter((e) => e.name === 'RunTask' && e.dur !== undefined)
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 8);
  // Whole durations of the tasks, not self times: nearly all the work is nested in them and would
  // be missing otherwise.
  const busy = before.filter((e) => e.name === 'RunTask').reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const js = sampled(events, shown.pid, from, shown.ts);
  return { total: shown.ts - from, busy, byKind, byScript, tasks, from, js };
}

async function main() {
  if (!process.env.BENCH_DIST) ensureClientBuild();
  const server = await startServer({ LOG_LEVEL: 'warn' });
  const browser = await chromium.launch(config.use?.launchOptions);
  try {
    const member = await signUpOnServer(server.url, { name: 'Lia', bloodGroup: 'A' });
    const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`.padStart(8);
    for (let i = 0; i < RUNS; i++) {
      // A new context for each run, so no run starts with the storage or the worker of the one
      // before. This first visit is not throttled or traced; it only makes the traced one a repeat
      // start.
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      await seedSignedInDevice(page, member);
      await page.goto(server.url);
      await page.waitForSelector(HOME_ROWS, { timeout: 60_000 });
      // Resolves once a worker is active, without which the next start would not be a warm one.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.waitForTimeout(1000);
      // Only the page goes: the context keeps the session, the caches and the worker for the
      // traced start.
      await page.close();
      // Only the first run is written out, so later runs do not overwrite the file.
      const keep = process.env.BENCH_TRACE && i === 0 ? process.env.BENCH_TRACE : undefined;
      const r = await traceOnce(context, server.url, keep);
      await context.close();
      console.log(
        `\nrun ${i + 1}: Home drawn at ${ms(r.total).trim()}, main thread busy ${ms(r.busy).trim()} before it`,
      );
      console.log('  by kind of work (self time):');
      for (const [k, v] of [...r.byKind].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
        console.log(`    ${ms(v)}  ${k}`);
      }
      console.log('  script work by file:');
      for (const [k, v] of [...r.byScript].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
        console.log(`    ${ms(v)}  ${k}`);
      }
      console.log('  JavaScript samples by file:');
      for (const [k, v] of [...r.js.byFile].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
        console.log(`    ${ms(v)}  ${k}`);
      }
      console.log('  JavaScript samples by function:');
      for (const [k, v] of [...r.js.byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
        console.log(`    ${ms(v)}  ${k}`);
      }
      console.log('  longest tasks:');
      // Offsets count from the navigation start, the same zero as the "Home drawn at" figure.
      for (const t of r.tasks) console.log(`    ${ms(t.dur!)}  at ${ms(t.ts - r.from).trim()}`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

// There are no goals here, so only a failure, such as a trace without the mark, ends the process
// non-zero.
runBench('bench:trace', main);
