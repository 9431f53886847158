/*
 * Drives the web app in a browser through losses of the network and checks that its screens are
 * drawn from answers kept on the device. Data is made through the API, then the screens are
 * visited online so that their answers are kept. Tests that reload without network first wait for
 * the service worker, which has to serve the page itself. Kept names begin with the id of the
 * account, and a sign-out must empty them, so one user's data never shows for the next. Where the
 * network comes back, the banner has to go once fresh answers arrive.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  categories,
  createList,
  createUser,
  foodRow,
  listRow,
  openSpesa,
  signInThroughUi,
} from './support/lists.js';
import { apiOk, signUpOnServer } from './support/backend.js';
import { dayButton, diaryTab, openDiary, signInForDiary } from './support/diary.js';
import { shot } from './support/catalogue.js';
import { keptNames, workerReady } from './support/offline.js';
import { useServer } from './support/server.js';

// A reload without network can succeed only through the service worker, so workers must not be
// blocked here.
test.use({ serviceWorkers: 'allow' });
const server = useServer();

/**
 * Matched by its text as well as its role, because the status region stays in the page when empty:
 * a count of 0 means no banner, not no region.
 */
const banner = (page: Page) =>
  page
    .getByRole('status')
    .filter({ hasText: 'Sei offline: stai vedendo gli ultimi dati salvati.' });

const homeCategories = (page: Page) =>
  page.locator('[data-tab="home"] .rv-categories [data-category-id]');

test('a start without network draws Home, a category, Spesa and a list from kept data', async ({
  page,
  context,
}) => {
  const user = await createUser(server.url, 'AB');
  const catalogue = await categories(server.url, user, 'AB');
  const fruit = catalogue[0]!;
  const foods = fruit.foods.slice(0, 2);
  await createList(
    server.url,
    user,
    'Supermercato',
    'AB',
    foods.map((f) => f.id),
  );

  // From here to the "Pasti" tab each screen is visited online, since what it reads now is what it
  // can draw later without network.
  await signInThroughUi(page, server.url, user);
  await expect(homeCategories(page).first()).toBeVisible();
  await homeCategories(page).first().click();
  await expect(page.getByRole('heading', { name: fruit.name })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  const tab = await openSpesa(page);
  await listRow(tab, 'Supermercato').click();
  await expect(foodRow(page, foods[0]!.name)).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('button', { name: 'Pasti' }).click();
  // Without a worker ready to answer, the offline reload below would end on the browser's own
  // error page.
  await workerReady(page);
  // Names lose their part up to the first slash: "42/food_categories/AB" becomes
  // "food_categories/AB". They are sorted because answers may be kept in any order, and polled
  // because keeping them can end after the screen is drawn. The comparison is exact, so a newly
  // kept resource has to be added to this list.
  await expect
    .poll(async () => (await keptNames(page)).map((k) => k.replace(/^[^/]+\//, '')).sort())
    .toEqual([
      'current_week',
      'food_categories/AB',
      'food_verdicts',
      'household',
      'meal_tables',
      'shopping_lists',
      'week_plans',
    ]);
  await expect(banner(page)).toHaveCount(0);

  // The reload starts at the address of the tab shown: Home.
  await page.getByRole('button', { name: 'Home' }).click();
  await context.setOffline(true);
  await page.reload();

  // Home: the account's group and its catalogue, though the profile got no answer.
  await expect(homeCategories(page)).toHaveCount(catalogue.length);
  await expect(page.getByRole('button', { name: 'GRUPPO AB' })).toBeVisible();
  await expect(page.getByText(`Bentornato ${user.name}`)).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await shot(page, 'offline-home');

  await homeCategories(page).first().click();
  await expect(page.getByRole('heading', { name: fruit.name })).toBeVisible();
  await expect(page.locator('.rv-food-item')).toHaveCount(fruit.foods.length);
  await expect(banner(page)).toBeVisible();
  await shot(page, 'offline-category');
  await page.getByRole('button', { name: 'Indietro' }).click();

  const offlineTab = await openSpesa(page);
  await expect(listRow(offlineTab, 'Supermercato')).toBeVisible();
  // Looked up inside the tab, so a banner belonging to another screen in the page cannot satisfy
  // it.
  await expect(offlineTab.getByRole('status')).toHaveText(
    'Sei offline: stai vedendo gli ultimi dati salvati.',
  );
  await shot(page, 'offline-spesa');
  await listRow(offlineTab, 'Supermercato').click();
  for (const f of foods) await expect(foodRow(page, f.name)).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await shot(page, 'offline-list');

  // The plan too.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await page.getByRole('button', { name: 'Pasti' }).click();
  const meals = page.locator('[data-tab="meals"]');
  await expect(meals.getByRole('status')).toHaveText(
    'Sei offline: stai vedendo gli ultimi dati salvati.',
  );
  await shot(page, 'offline-pasti');
  // The list is opened once more so that the network returns just after leaving it, with the Spesa
  // tab in view.
  await openSpesa(page);
  await listRow(offlineTab, 'Supermercato').click();

  // Back online, fresh answers replace the kept ones and the banner goes; its status region
  // stays, empty, ready to announce the next time.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await context.setOffline(false);
  await expect(offlineTab.getByRole('status')).toHaveText('');
  await expect(listRow(offlineTab, 'Supermercato')).toBeVisible();
});

test("after a sign-out the next user, offline, sees none of the first user's data", async ({
  page,
  context,
}) => {
  const first = await createUser(server.url, 'B');
  await createList(server.url, first, 'Lista di Lia', 'B');
  // The second user differs from the first in blood group as well as in list name, so leftovers on
  // either screen would be noticed.
  const second = await signUpOnServer(server.url, { name: 'Bruno', bloodGroup: 'A' });
  await createList(server.url, second, 'Lista di Bruno', 'A');

  await signInThroughUi(page, server.url, first);
  await openSpesa(page);
  await expect(listRow(page.locator('[data-tab="lists"]'), 'Lista di Lia')).toBeVisible();
  // Something must have been kept before the sign-out, or finding nothing afterwards would prove
  // nothing.
  await expect.poll(async () => (await keptNames(page)).length).toBeGreaterThanOrEqual(2);
  await workerReady(page);

  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByText('Disconnettiti').click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  // Nothing of the first user is left on the device.
  await expect.poll(() => keptNames(page)).toEqual([]);
  // The profile is looked for separately in localStorage, under keys containing "keptProfile",
  // because `keptNames` is not relied on to list it.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('keptProfile'))),
  ).toEqual([]);

  // The second user signs in on the same page and browser context, the case in which the first
  // user's data could still be found.
  await page.getByLabel('Email*').fill(second.email);
  await page.getByLabel('Password*', { exact: true }).fill(second.password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  const tab = await openSpesa(page);
  await expect(listRow(tab, 'Lista di Bruno')).toBeVisible();
  // The second user's own answers have to be kept before the network goes, or the offline start
  // would have nothing to draw.
  await expect.poll(async () => (await keptNames(page)).length).toBeGreaterThanOrEqual(2);

  // The reload starts at the address of the tab shown: Home.
  await page.getByRole('button', { name: 'Home' }).click();
  await context.setOffline(true);
  await page.reload();
  // Without `exact`, "GRUPPO A" would also match "GRUPPO AB", since names are otherwise matched by
  // part.
  await expect(page.getByRole('button', { name: 'GRUPPO A', exact: true })).toBeVisible();
  await expect(page.getByText(`Bentornato ${second.name}`)).toBeVisible();
  const offlineTab = await openSpesa(page);
  await expect(listRow(offlineTab, 'Lista di Bruno')).toBeVisible();
  await expect(offlineTab.getByText('Lista di Lia')).toHaveCount(0);
  const keys = await keptNames(page);
  // The owner's id is part of each kept name, so a single name left from the first user would make
  // this false.
  expect(keys.every((k) => k.startsWith(`${second.id}/`))).toBe(true);
});

test('on an open list the banner comes within a second of the network going, and goes after', async ({
  page,
  context,
}) => {
  const user = await createUser(server.url, 'A');
  await createList(server.url, user, 'Mercato', 'A');
  await signInThroughUi(page, server.url, user);
  const tab = await openSpesa(page);
  await listRow(tab, 'Mercato').click();
  const list = page.locator('[data-name="/shoppingListDetail"]');
  await expect(list.getByRole('heading', { name: 'Mercato' })).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  await context.setOffline(true);
  // The shorter timeout is the point of the check: the banner has one second to appear, with no
  // reload and no tap.
  await expect(list.getByText('Sei offline: stai vedendo gli ultimi dati salvati.')).toBeVisible({
    timeout: 1000,
  });
  // Three seconds later there must still be exactly one banner: it has neither gone by itself nor
  // been doubled by further failed reads.
  await page.waitForTimeout(3000);
  await expect(banner(page)).toHaveCount(1);

  // The live feed reopens and the screens read again: the first fresh answer clears it.
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  // A late failure from the offline time could bring the banner back, so its absence is checked
  // again after a pause.
  await page.waitForTimeout(1500);
  await expect(banner(page)).toHaveCount(0);
  await expect(list.getByRole('heading', { name: 'Mercato' })).toBeVisible();
});

test('a start without network on the Diario draws "Il tuo mese" and the dots from kept data', async ({
  page,
  context,
}) => {
  const user = await signUpOnServer(server.url, { name: 'Ida', bloodGroup: 'A' });
  // Two notes on different days of March 2024, one of each kind: the flag sent as `symptoms` is
  // true for the meal and false for the headache.
  for (const [date, time, meal, message] of [
    ['2024-03-02', '13:00', true, 'Pasta al pomodoro'],
    ['2024-03-03', '18:00', false, 'Mal di testa'],
  ] as const) {
    await apiOk(server.url, user.headers, 'POST', '/daily_meals', {
      daily_meal: { date, created_at: `${date} ${time}`, symptoms: meal, message },
    });
  }
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const summary = diaryTab(page).locator('.rv-diary-summary');
  // Two notes on two days, one of each kind, give the figures 2, 1 and 1.
  await expect(summary.getByRole('definition')).toHaveText(['2', '1', '1']);
  await workerReady(page);
  // The summary and the days of the month are kept under separate names. Other names may be
  // present too, so this asks only that these two are among them.
  await expect
    .poll(async () => (await keptNames(page)).map((k) => k.replace(/^[^/]+\//, '')))
    .toEqual(expect.arrayContaining(['diary_summary/2024-03', 'daily_meals/days/2024-03']));

  await context.setOffline(true);
  // The address is that of the Diario tab, so the reload starts there and no tab has to be tapped.
  await page.reload();
  await expect(banner(page)).toBeVisible();
  await expect(summary.getByRole('definition')).toHaveText(['2', '1', '1']);
  // The day's label comes from the kept days rather than the summary figures, so both kept answers
  // are put to the test; one note also needs the singular "nota".
  await expect(dayButton(page, 2)).toHaveAccessibleName('2 marzo, 1 nota');
  // Kept figures must take the place of the error text, not appear together with it.
  await expect(summary.getByText(/Non è stato possibile/)).toHaveCount(0);

  // Back online: the month is read again, and the banner goes.
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await expect(summary.getByRole('definition')).toHaveText(['2', '1', '1']);
});
