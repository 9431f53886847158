// Redraw times with the CPU throttled 4×, median of 5 fresh devices: a tap on the Home tab
// until the category rows are drawn again, a tap on a filter row until the filtered list of
// the largest category is drawn, a tap on "Fine" on a meal's food screen after ticking a food
// until the meal screen is on top again with that food drawn, a tap on a week of the Pasti tab
// until its seven day rows are drawn (the first opening and a second one), a tap on a diary
// day until its page shows its 50 entries scrolled to the end, and a tap on send until the new
// entry is drawn. The baseline is a tap on a blank page that does no work, measured in the
// same run.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureClientBuild } from '../../scripts/ensure-client-build.mjs';
import { startServer } from '../support/server.js';
import config from '../playwright.config.js';
import { runBench, within } from './outcome.js';

const RUNS = 5;
const THROTTLE = 4;
/** No step of a run takes this long unless it is stuck. */
const STEP_MS = 60_000;

/** What the page measures once `act` has tapped; a failure of either ends the run. */
async function measured<T>(what: string, done: Promise<T>, act: () => Promise<void>): Promise<T> {
  const [value] = await Promise.all([within(what, STEP_MS, done), act()]);
  return value;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (xs: number[]) =>
  `${median(xs).toFixed(1)} ms  (${xs.map((x) => x.toFixed(1)).join(', ')})`;

interface Seed {
  categories: { name: string; foods: { name: string; verdicts: Record<string, number> }[] }[];
}
const seed = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../../server/seed/catalogue.json'), 'utf8'),
) as Seed;
const largest = seed.categories.reduce((a, b) => (b.foods.length > a.foods.length ? b : a));

async function signUp(url: string): Promise<Record<string, string>> {
  const res = await fetch(`${url}/api/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: {
        name: 'Bench',
        email: 'bench@example.com',
        password: 'segreta-123',
        blood_group: 'A',
      },
    }),
  });
  if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const h = (k: string) => res.headers.get(k) ?? '';
  return {
    accessToken: h('access-token'),
    client: h('client'),
    tokenType: h('token-type'),
    uid: h('uid'),
  };
}

async function device(
  browser: Browser,
  stored: string,
): Promise<{ context: BrowserContext; page: Page; throttle(rate: number): Promise<void> }> {
  const context = await browser.newContext({
    // The app's service worker would answer the blank page with the app itself.
    serviceWorkers: 'block',
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
  });
  await context.addInitScript((json) => {
    localStorage.setItem('CapacitorStorage.secure.authHeadersKey', json);
    localStorage.setItem('CapacitorStorage.walkthroughKey', 'true');
    localStorage.setItem('CapacitorStorage.diaryHelpViewedKey', 'true');
  }, stored);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    throttle: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
  };
}

/** The plan's favourite day, where the meal bench puts its food, emptied for a fresh run. */
async function emptyFavouriteLunch(url: string, stored: string): Promise<void> {
  const h = JSON.parse(stored) as Record<string, string>;
  const headers = {
    'access-token': h.accessToken!,
    client: h.client!,
    'token-type': h.tokenType!,
    uid: h.uid!,
  };
  const planRes = await fetch(`${url}/api/week_plans`, { headers });
  const { favorite_day } = (await planRes.json()) as { favorite_day: { id: string } };
  const res = await fetch(`${url}/api/day_plans/${favorite_day.id}/reset_meal?meal=2`, { headers });
  if (res.status !== 200) throw new Error(`meal reset failed: ${res.status}`);
}

/** From Home to the food screen of a lunch category, with its rows drawn. */
async function openMealFoodScreen(page: Page, category: string): Promise<void> {
  await page.getByRole('button', { name: 'Pasti', exact: true }).tap();
  const favourite = page.getByRole('tab', { name: 'Giorno preferito' });
  if ((await favourite.getAttribute('aria-selected')) !== 'true') await favourite.tap();
  await page.locator('[data-tab="meals"] .rv-meal-item[data-meal="Pranzo"]').tap();
  await page
    .locator('[data-name="/mealDetail"]')
    .getByRole('button', { name: 'Aggiungi alimento' })
    .tap();
  const chooser = page.locator('[data-name="/mealAddFoodCategory"]');
  await chooser.getByRole('button', { name: category, exact: true }).tap();
  const foods = page.locator('[data-name="/mealAddFood"]');
  await foods.getByRole('checkbox').first().waitFor();
  await page.waitForTimeout(600); // the page has finished sliding in
}

/**
 * A food ticked on a meal's food screen, then a tap on "Fine (1)" until the meal screen is on
 * top with that food drawn: several foods are added in one visit, and "Fine" goes back.
 */
async function mealFoodTap(page: Page, food: string): Promise<number> {
  const foods = page.locator('[data-name="/mealAddFood"]');
  const row = foods.locator('.rv-food-item').filter({ has: page.getByText(food, { exact: true }) });
  await row.getByRole('checkbox').tap();
  const finish = foods.getByRole('button', { name: 'Fine (1)' });
  await finish.waitFor();
  const done = page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const stack = document.getElementById('rv-stack')!;
        let t0 = 0;
        document.addEventListener('click', (e) => (t0 = e.timeStamp), {
          capture: true,
          once: true,
        });
        // No helper functions in here: the page gets this code as text.
        const seen = new MutationObserver(() => {
          if (!t0) return;
          if (
            document.querySelector('[data-name="/mealAddFood"], [data-name="/mealAddFoodCategory"]')
          )
            return;
          const names = document.querySelectorAll(
            '[data-name="/mealDetail"] .rv-meal-food-item .rv-food-name',
          );
          if (!Array.from(names).some((e) => e.textContent === name)) return;
          seen.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        seen.observe(stack, { childList: true, subtree: true, attributes: true });
      }),
    food,
  );
  return measured('meal food screen "Fine"', done, () => finish.tap());
}

/** Tap on a button of a blank page until the next frame. */
async function blankTap(page: Page): Promise<number> {
  const done = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        document
          .getElementById('tap')!
          .addEventListener(
            'click',
            (e) => requestAnimationFrame(() => resolve(performance.now() - e.timeStamp)),
            { once: true },
          );
      }),
  );
  return measured('blank page tap', done, () => page.locator('#tap').tap());
}

/**
 * Tap on the Home tab until the frame after the reload's answer: the rows stay drawn while
 * they are read again, so the answer, not a placeholder, marks the end.
 */
async function homeTap(page: Page): Promise<number> {
  const done = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = Array.from(document.querySelectorAll('button')).find(
          (b) => b.textContent?.trim() === 'Home',
        )!;
        let t0 = 0;
        button.addEventListener('click', (e) => (t0 = e.timeStamp), { capture: true, once: true });
        const seen = new PerformanceObserver((list) => {
          const answer = list
            .getEntries()
            .find((e) => e.name.includes('/api/food_categories') && t0 && e.startTime >= t0);
          if (!answer) return;
          seen.disconnect();
          // The answer's rows are drawn in the task after it: two frames on.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        seen.observe({ type: 'resource' });
      }),
  );
  return measured('Home tab reload', done, () => page.getByRole('button', { name: 'Home' }).tap());
}

/** Tap on "Settimana N" of the Pasti tab until the week screen shows its seven day rows. */
async function weekTap(page: Page, n: number): Promise<number> {
  const label = `Settimana ${n}`;
  const done = page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        // The card's first line is its title; the second says how many days have meals.
        const card = Array.from(document.querySelectorAll('.rv-week-item')).find(
          (b) => b.firstElementChild?.textContent?.trim() === text,
        )!;
        let t0 = 0;
        card.addEventListener('click', (e) => (t0 = e.timeStamp), { capture: true, once: true });
        const seen = new MutationObserver(() => {
          if (!t0) return;
          const week = document.querySelector('[data-name="/weekDetail"]');
          if (week && week.querySelectorAll('.rv-day-item').length === 7) {
            seen.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }
        });
        seen.observe(document.body, { childList: true, subtree: true });
      }),
    label,
  );
  return measured(`"${label}" opening`, done, () =>
    page.locator('.rv-week-item', { hasText: label }).tap(),
  );
}

async function openWeeksView(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Pasti' }).tap();
  const weeks = page.getByRole('tab', { name: 'Settimane' });
  if ((await weeks.getAttribute('aria-selected')) !== 'true') await weeks.tap();
  await page.locator('[data-tab="meals"] .rv-week-item').first().waitFor();
}

async function leaveWeek(page: Page): Promise<void> {
  await page.locator('[data-name="/weekDetail"]').getByRole('button', { name: 'Indietro' }).tap();
  await page.locator('[data-name="/weekDetail"]').waitFor({ state: 'detached' });
}

interface FilterTiming {
  /** From the tap's click event to the frame that shows the new rows. */
  drawn: number;
  /** From the app's handler starting to that frame: the redraw itself. */
  redraw: number;
}

/** Tap on a filter row until the list behind the sheet is drawn with its new rows. */
async function filterTap(page: Page, label: string): Promise<FilterTiming> {
  const done = page.evaluate(
    (rowLabel) =>
      new Promise<FilterTiming>((resolve) => {
        const list = document.querySelector('[data-name="/foodCategoryDetail"] .rv-food-list')!;
        const row = Array.from(document.querySelectorAll('[role="checkbox"]')).find(
          (r) => r.textContent === rowLabel,
        )!;
        let t0 = 0;
        let handler = 0;
        row.addEventListener(
          'click',
          (e) => {
            t0 = e.timeStamp;
            handler = performance.now();
          },
          { capture: true, once: true },
        );
        const seen = new MutationObserver(() => {
          if (!t0) return;
          seen.disconnect();
          requestAnimationFrame(() => {
            const now = performance.now();
            resolve({ drawn: now - t0, redraw: now - handler });
          });
        });
        seen.observe(list, { childList: true, subtree: true, characterData: true });
      }),
    label,
  );
  return measured(`filter "${label}"`, done, () =>
    page.getByRole('checkbox', { name: label }).tap(),
  );
}

const DIARY_ENTRIES = 50;

function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Today, with 50 entries of both kinds written by another device. */
async function seedDiary(url: string, stored: string): Promise<void> {
  const h = JSON.parse(stored) as Record<string, string>;
  const headers = {
    'access-token': h.accessToken!,
    client: h.client!,
    'token-type': h.tokenType!,
    uid: h.uid!,
    'content-type': 'application/json',
  };
  const day = dayText(new Date());
  for (let i = 0; i < DIARY_ENTRIES; i++) {
    const res = await fetch(`${url}/api/daily_meals`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        daily_meal: {
          created_at: `${day} ${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i * 13) % 60).padStart(2, '0')}`,
          date: day,
          symptoms: i % 3 !== 0,
          message: `Voce ${i + 1}: ${i % 3 ? 'pasta al pomodoro e insalata' : 'un po\u2019 di stanchezza'}`,
        },
      }),
    });
    if (res.status !== 201) throw new Error(`diary seed failed: ${res.status}`);
  }
}

/**
 * From the next click until a frame shows `expected` entries on the day page with the
 * list at its end.
 */
function entriesDrawn(page: Page, expected: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        let t0 = 0;
        document.addEventListener('click', (e) => (t0 = e.timeStamp), {
          capture: true,
          once: true,
        });
        const seen = new MutationObserver(() => {
          if (!t0) return;
          const day = document.querySelector('[data-name="/diaryMeal"]');
          const list = day?.querySelector<HTMLElement>('.rv-chat-list');
          if (!list || list.querySelectorAll('[role="article"]').length !== count) return;
          if (list.scrollHeight - list.scrollTop - list.clientHeight > 2) return;
          seen.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        seen.observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
    expected,
  );
}

async function diaryDayTap(page: Page, day: number, expected: number): Promise<number> {
  const done = entriesDrawn(page, expected);
  return measured('diary day opening', done, () =>
    page
      .locator('[data-tab="diary"]')
      .getByRole('grid')
      .getByRole('button', { name: new RegExp(`^Oggi, .*\\b${day} `) })
      .tap(),
  );
}

async function diarySendTap(page: Page, expected: number): Promise<number> {
  const day = page.locator('[data-name="/diaryMeal"]');
  await day.getByRole('textbox').fill('Mela e yogurt');
  const done = entriesDrawn(page, expected);
  return measured('diary send', done, () => day.getByRole('button', { name: 'Invia' }).tap());
}

async function main() {
  ensureClientBuild();
  const staticDir = mkdtempSync(path.join(tmpdir(), 'rv-bench-ui-'));
  cpSync(path.resolve(import.meta.dirname, '../../app/dist'), staticDir, { recursive: true });
  writeFileSync(
    path.join(staticDir, 'blank.html'),
    '<!doctype html><html><body><button id="tap">.</button></body></html>',
  );
  const server = await startServer({ STATIC_DIR: staticDir });
  const browser = await chromium.launch(config.use?.launchOptions);
  try {
    const stored = JSON.stringify(await signUp(server.url));
    await seedDiary(server.url, stored);
    const dayTaps: number[] = [];
    const sendTaps: number[] = [];
    const blank: number[] = [];
    const home: number[] = [];
    const filter: number[] = [];
    const filterFast: number[] = [];
    const redraw: number[] = [];
    const redrawFast: number[] = [];
    const blankFast: number[] = [];
    const mealTap: number[] = [];
    // The bench user is of group A: a food recommended to it is allowed at lunch.
    const mealCategory = seed.categories.find((c) => c.name === 'Cereali e farine')!;
    const mealFood = mealCategory.foods.find((f) => f.verdicts.A === 1)!.name;
    const weekFirst: number[] = [];
    const weekAgain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const d = await device(browser, stored);
      await d.throttle(THROTTLE);
      await d.page.goto(`${server.url}/blank.html`);
      blank.push(await blankTap(d.page));

      await d.page.goto(server.url);
      const rows = d.page.locator('[data-tab="home"] [data-category-id]');
      await rows.first().waitFor({ timeout: 60_000 });
      home.push(await homeTap(d.page));

      await openWeeksView(d.page);
      weekFirst.push(await weekTap(d.page, 2));
      await leaveWeek(d.page);
      await openWeeksView(d.page);
      weekAgain.push(await weekTap(d.page, 3));
      await leaveWeek(d.page);
      await d.page.getByRole('button', { name: 'Home' }).tap();
      await rows.first().waitFor();

      await d.page.locator('[data-tab="home"]').getByText(largest.name, { exact: true }).tap();
      await d.page.locator('.rv-filter-chip').tap();
      await d.page.getByRole('checkbox', { name: 'Tutti' }).waitFor();
      await d.page.waitForTimeout(600); // the sheet has finished sliding in
      const slow = await filterTap(d.page, 'Alimenti consigliati');
      filter.push(slow.drawn);
      redraw.push(slow.redraw);
      await d.throttle(1);
      await filterTap(d.page, 'Alimenti consigliati');
      const fast = await filterTap(d.page, 'Alimenti neutri');
      filterFast.push(fast.drawn);
      redrawFast.push(fast.redraw);
      await d.page.goto(`${server.url}/blank.html`);
      blankFast.push(await blankTap(d.page));

      // The diary, throttled again, on a fresh start of the app.
      await d.throttle(THROTTLE);
      await d.page.goto(server.url);
      await d.page.getByRole('button', { name: 'Diario' }).waitFor({ timeout: 60_000 });
      await d.page.waitForTimeout(1500); // the idle preloading of later pages is done
      await d.page.getByRole('button', { name: 'Diario' }).tap();
      await d.page.locator('[data-tab="diary"]').getByRole('grid').waitFor();
      const entries = DIARY_ENTRIES + i;
      dayTaps.push(await diaryDayTap(d.page, new Date().getDate(), entries));
      sendTaps.push(await diarySendTap(d.page, entries + 1));
      await d.context.close();

      await emptyFavouriteLunch(server.url, stored);
      const m = await device(browser, stored);
      await m.page.goto(server.url);
      await m.page
        .locator('[data-tab="home"] [data-category-id]')
        .first()
        .waitFor({ timeout: 60_000 });
      await m.throttle(THROTTLE);
      await openMealFoodScreen(m.page, mealCategory.name);
      mealTap.push(await mealFoodTap(m.page, mealFood));
      await m.context.close();
    }
    const big = `"${largest.name}" (${largest.foods.length} foods)`;
    console.log(`CPU throttled ${THROTTLE}×, median of ${RUNS}`);
    console.log(`  blank page: tap → frame                 ${fmt(blank)}`);
    console.log(`  Home tab: tap → category rows drawn     ${fmt(home)}`);
    console.log(`  ${big}: filter tap → list drawn   ${fmt(filter)}`);
    console.log(`    of which the redraw (handler → frame) ${fmt(redraw)}`);
    console.log(`  meal food screen: "Fine" tap → meal screen with the food  ${fmt(mealTap)}`);
    console.log(`  Pasti: "Settimana 2" tap → 7 days drawn ${fmt(weekFirst)}  (first opening)`);
    console.log(`  Pasti: "Settimana 3" tap → 7 days drawn ${fmt(weekAgain)}  (again)`);
    console.log(`  diary day of ${DIARY_ENTRIES}: tap → drawn at its end ${fmt(dayTaps)}`);
    console.log(`  diary: send tap → new entry drawn        ${fmt(sendTaps)}`);
    console.log(`Unthrottled, median of ${RUNS}`);
    console.log(`  blank page: tap → frame                 ${fmt(blankFast)}`);
    console.log(`  ${big}: filter tap → list drawn   ${fmt(filterFast)}`);
    console.log(`    of which the redraw (handler → frame) ${fmt(redrawFast)}`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(staticDir, { recursive: true, force: true });
  }
}

runBench('bench:ui', main);
