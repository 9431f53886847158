// Every screen reached from a tab has an address: a reload or a link lands there, back works.
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, signUp } from './support/catalogue.js';
import {
  dayPage as diaryDayPage,
  diaryNow,
  openDay as openDiaryDay,
  openDiary,
  signInForDiary,
} from './support/diary.js';
import { createList, listRow, openSpesa } from './support/lists.js';
import { dayPage, openDay, openWeek, pasti, plan, weekPage } from './support/meals.js';
import { useServer } from './support/server.js';

/**
 * The tests below make six accounts between them, so the limits on sign-ups and sign-ins are set
 * to 100, far above what one run needs.
 */
const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

/**
 * Found by the screen's name in the DOM, so a count of 0 means that the screen has been taken out,
 * not merely covered by another.
 */
const listPage = (page: Page) => page.locator('[data-name="/shoppingListDetail"]');
/**
 * The pathname leaves out the origin, so the expected addresses hold whatever port the server got.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Screens can lie on top of each other, each with its own "Indietro"; a click on several matches
 * would throw, so the last one in the DOM is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Indietro' }).last().click();

test('a list: its address survives a reload, and back leads to the Spesa tab', async ({ page }) => {
  const user = await signUp(server.url, { name: 'Lia', bloodGroup: 'A' });
  const id = await createList(server.url, user, 'Casa', 'A');
  await openSignedIn(page, server.url, user);
  await listRow(await openSpesa(page), 'Casa').click();
  await expect(listPage(page).getByRole('heading', { name: 'Casa' })).toBeVisible();
  // This reads the address once, without retrying, so it has to come after the wait for the
  // heading.
  expect(path(page)).toBe(`/spesa/${id}`);

  // A reload drops what the page held in memory: the list shown next has to be found again from
  // its address.
  await page.reload();
  await expect(listPage(page).getByRole('heading', { name: 'Casa' })).toBeVisible();
  expect(path(page)).toBe(`/spesa/${id}`);
  // The browser's back button, then the app's, as before the reload.
  await page.goBack();
  await expect(listPage(page)).toHaveCount(0);
  await expect(page.locator('[data-tab="lists"]')).toBeVisible();
  expect(path(page)).toBe('/spesa');
  // The browser's back has already left the list, so it is opened again to give the app's own
  // button something to leave.
  await listRow(page.locator('[data-tab="lists"]'), 'Casa').click();
  await back(page);
  await expect(listPage(page)).toHaveCount(0);
  expect(path(page)).toBe('/spesa');
});

test('a day of a week: reload keeps it, with its week and tab below', async ({ page }) => {
  const user = await signUp(server.url, { name: 'Ada', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  const week = await openWeek(page, 2);
  expect(path(page)).toBe('/pasti/settimana/2');
  await openDay(page, week, 'Mercoledì');
  // Days are counted from Monday as 1, so "Mercoledì" of week 2 ends in giorno/3.
  expect(path(page)).toBe('/pasti/settimana/2/giorno/3');

  await page.reload();
  await expect(dayPage(page).getByRole('heading', { name: 'Mercoledì' })).toBeVisible();
  expect(path(page)).toBe('/pasti/settimana/2/giorno/3');
  // The reload landed straight on the day, yet the week has to be there beneath it for this button
  // to lead to.
  await back(page);
  await expect(weekPage(page).getByRole('heading', { name: 'Settimana 2' })).toBeVisible();
  expect(path(page)).toBe('/pasti/settimana/2');
  // The browser's back follows the app's: had the app's button added a history entry instead of
  // going back, this step would return to the day and not to the tab.
  await page.goBack();
  await expect(weekPage(page)).toHaveCount(0);
  await expect(pasti(page)).toBeVisible();
  expect(path(page)).toBe('/pasti');
  // Opening and reloading a week must leave the user's four plans as they were, neither adding nor
  // losing one.
  expect((await plan(server.url, user)).plans).toHaveLength(4);
});

test('a diary day: reload keeps it; a day to come falls back to the Diario tab', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Eva', bloodGroup: 'A' });
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  await openDiaryDay(page, 5, '5 marzo 2024');
  expect(path(page)).toBe('/diario/2024-03-05');
  await page.reload();
  await expect(diaryDayPage(page).getByRole('heading', { name: '5 marzo 2024' })).toBeVisible();
  await diaryDayPage(page).getByRole('button', { name: 'Chiudi' }).click();
  await expect(diaryDayPage(page)).toHaveCount(0);
  expect(path(page)).toBe('/diario');

  // Adds 24 hours and keeps the first ten characters of the UTC date: an instant of
  // 2024-03-10T12:00Z would give 2024-03-11.
  const tomorrow = new Date(diaryNow.getTime() + 24 * 3600 * 1000).toISOString().slice(0, 10);
  await page.goto(`${server.url}/diario/${tomorrow}`);
  // The grid is awaited first, so that the counts of zero below are not met merely because the
  // page is still empty.
  await expect(page.locator('section[data-tab="diary"]').getByRole('grid')).toBeVisible();
  await expect(diaryDayPage(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(path(page)).toBe('/diario');
});

test("another user's list, or a week that is not there, falls back to the tab without an error", async ({
  page,
}) => {
  const owner = await signUp(server.url, { name: 'Ugo', bloodGroup: 'A' });
  // The id is a real one on the server but belongs to Ugo, while the page is signed in as Lia.
  const theirs = await createList(server.url, owner, 'Sua', 'A');
  const user = await signUp(server.url, { name: 'Lia', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  // Each row gives the address asked for, the tab that must show, and the address that must
  // replace the one asked for.
  for (const [address, tab, landed] of [
    [`/spesa/${theirs}`, 'lists', '/spesa'],
    ['/pasti/settimana/9', 'meals', '/pasti'],
    ['/da/nessuna/parte', 'home', '/'],
  ] as const) {
    await page.goto(`${server.url}${address}`);
    await expect(page.locator(`[data-tab="${tab}"]`)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(listPage(page)).toHaveCount(0);
    // The tab may be visible before the address is replaced, so the path is polled rather than
    // read once.
    await expect.poll(() => path(page)).toBe(landed);
  }
});

test("Profilo's screens: each has its address, kept by a reload; back leads to Profilo", async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Bice', bloodGroup: 'B' });
  await openSignedIn(page, server.url, user);
  await page.getByRole('button', { name: 'Profilo' }).click();
  // Each round starts and ends on Profilo, because the next row to click is there: a round that
  // failed to come back would break the one after it.
  for (const [row, screen, address] of [
    ['Modifica dati personali', '/editProfile', '/profilo/dati'],
    ['Modifica password', '/changePassword', '/profilo/password'],
    ['Dispositivi connessi', '/signedInDevices', '/profilo/dispositivi'],
    ['Promemoria', '/reminders', '/profilo/promemoria'],
  ] as const) {
    await page.getByRole('button', { name: row }).click();
    const shown = page.locator(`[data-name="${screen}"]`);
    await expect(shown).toBeVisible();
    await expect.poll(() => path(page)).toBe(address);
    await page.reload();
    await expect(shown).toBeVisible();
    // No polling here: the address was already settled before the reload, and the screen is
    // visible again.
    expect(path(page)).toBe(address);
    await page.goBack();
    await expect(shown).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/profilo');
  }
});
