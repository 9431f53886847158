/*
 * Checks in a real browser that the foods planned for a day can be sent to a shopping list from
 * the day screen. Each test arranges its account, meals and lists through the server helpers, then
 * opens the page signed in and works only through what is on screen. The outcome is read from the
 * notification, the sheet and the count on the Spesa tab. All tests share one server but sign up
 * their own user, so their data does not mix.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, signUp } from './support/catalogue.js';
import { createList, listRow, openSpesa } from './support/lists.js';
import {
  addFood,
  allowedFoods,
  goBack,
  mealFoods,
  openDay,
  openWeek,
  plan,
} from './support/meals.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * The filter on the title tells this sheet from others with the same class. A locator is looked up
 * again at each use, so one constant serves both the visible and the hidden checks.
 */
const listSheet = (page: Page) =>
  page.locator('.rv-sheet').filter({ hasText: 'Seleziona una lista della spesa' });
const note = (page: Page) => page.locator('[data-sonner-toast]');

/** A user of group A whose Monday of week 1 holds two distinct foods, one of them twice. */
async function userWithPlannedMonday() {
  const user = await signUp(server.url, { name: 'Elsa', bloodGroup: 'A' });
  const monday = (await plan(server.url, user)).plans[0]!.day_plans[0]!.id;
  const breakfast = await allowedFoods(server.url, user, monday, 1, 20);
  const lunch = await allowedFoods(server.url, user, monday, 2, 20);
  // Must be allowed at breakfast and at lunch. If the two listings shared no food, `both` would be
  // undefined and the next line would throw.
  const both = breakfast.find((f) => lunch.some((l) => l.id === f.id))!;
  const other = breakfast.find((f) => f.id !== both.id)!;
  await addFood(server.url, user, monday, 1, both.id);
  await addFood(server.url, user, monday, 1, other.id);
  // The same food again, now under meal 2: three entries in the day but two distinct foods, so a
  // count of entries and a count of foods give different results.
  await addFood(server.url, user, monday, 2, both.id);
  return { user, monday, foods: [both, other] };
}

test("a day's foods go to a list of the account's group", async ({ page }) => {
  const { user, monday, foods } = await userWithPlannedMonday();
  const [both, other] = foods;
  // One food already on the list, not in the day; a list of another group is never offered.
  const extra = (await allowedFoods(server.url, user, monday, 3, 30)).find(
    (f) => !foods.some((x) => x.id === f.id),
  );
  await createList(server.url, user, 'Casa', 'A', [extra!.id]);
  await createList(server.url, user, 'Ufficio', 'B');
  await createList(server.url, user, 'Mare', 'A');

  await openSignedIn(page, server.url, user);
  const lists = await openSpesa(page);
  const count = await listRow(lists, 'Casa').locator('.rv-list-count').textContent();
  // "0 di 1 presi" gives 1, and an empty list, shown as "Vuota", gives 0. Any other wording gives
  // NaN, which makes the final count check fail.
  const before = count === 'Vuota' ? 0 : Number(/di (\d+)/.exec(count ?? '')?.[1]);
  const week = await openWeek(page, 1);
  const day = await openDay(page, week, 'Lunedì');
  await expect(mealFoods(day, 'Colazione')).toHaveText([both!.name, other!.name]);
  await expect(mealFoods(day, 'Pranzo')).toHaveText([both!.name]);
  await page.screenshot({ path: screenshot('meals-day-detail.png') });

  await day.getByRole('button', { name: 'Aggiungi a spesa' }).click();
  const sheet = listSheet(page);
  // An array must match in number and order, so this also proves that "Ufficio", a group B list,
  // is absent.
  await expect(sheet.locator('.rv-list-name')).toHaveText(['Casa', 'Mare']);
  await expect(sheet.getByRole('button', { name: 'Annulla' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshot('meals-day-add-to-list.png') });
  await sheet.locator('.rv-add-to-list-row', { hasText: 'Casa' }).click();
  await expect(sheet).toBeHidden();
  await expect(note(page)).toContainText('Casa');
  // Two, not three: the food planned at both meals is counted once.
  await expect(note(page)).toContainText('Aggiunti 2 alimenti alla lista «Casa»');
  await page.waitForTimeout(500); // the notification has settled
  await page.screenshot({ path: screenshot('meals-day-added.png') });

  // The Spesa count grows by the day's distinct foods.
  await goBack(day);
  // The day was opened on top of the week, so the screens are left in reverse order before the tab
  // is used. With one food on "Casa" beforehand, the count expected next is "0 di 3 presi".
  await goBack(week);
  await openSpesa(page);
  await expect(listRow(lists, 'Casa').locator('.rv-list-count')).toHaveText(
    `0 di ${before + 2} presi`,
  );
});

test('with no list of the account\'s group, "Creane una" opens the new-list screen', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Fede', bloodGroup: 'AB' });
  // The account does own a list, but of group A, so the empty sheet comes from the group filter
  // and not from having no lists.
  await createList(server.url, user, 'Altro gruppo', 'A');
  await openSignedIn(page, server.url, user);
  const week = await openWeek(page, 2);
  const day = await openDay(page, week, 'Domenica');
  await day.getByRole('button', { name: 'Aggiungi a spesa' }).click();
  const sheet = listSheet(page);
  await expect(sheet.getByText('Nessuna lista della spesa.')).toBeVisible();
  await expect(sheet.locator('.rv-list-name')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshot('meals-day-add-to-list-empty.png') });
  await sheet.getByRole('button', { name: 'Creane una' }).click();
  const form = page.locator('[data-name="/newShoppingList"]');
  await expect(form).toBeVisible();
  await expect(sheet).toBeHidden();
  await form.getByRole('button', { name: 'Indietro' }).click();
  await expect(day.getByRole('heading', { name: 'Domenica' })).toBeVisible();
  // Coming back from the form must show the day itself, without the sheet open again.
  await expect(listSheet(page)).toHaveCount(0);
});

// Last in the file: it stops the server.
test('with the server stopped, adding a day to a list says it failed', async ({ page }) => {
  const { user } = await userWithPlannedMonday();
  await createList(server.url, user, 'Casa', 'A');
  await openSignedIn(page, server.url, user);
  const week = await openWeek(page, 1);
  const day = await openDay(page, week, 'Lunedì');
  await day.getByRole('button', { name: 'Aggiungi a spesa' }).click();
  const sheet = listSheet(page);
  // The lists have to be on screen before the server stops; otherwise loading them would fail
  // instead of the adding.
  await expect(sheet.locator('.rv-list-name')).toHaveText(['Casa']);
  await server.stop();
  await sheet.locator('.rv-add-to-list-row', { hasText: 'Casa' }).click();
  await expect(sheet).toBeHidden();
  await expect(note(page)).toContainText('Alimenti non aggiunti alla lista');
  await expect(note(page)).toContainText('Casa');
  // Matches the start of the success message, so a success note shown beside the failure would be
  // caught.
  await expect(page.getByText(/^Aggiunt/)).toHaveCount(0);
  await page.waitForTimeout(500); // the notification has settled
  await page.screenshot({ path: screenshot('meals-day-add-failed.png') });
});
