/*
 * Follows a food from its category page into a shopping list through the sheet that offers the
 * lists. The first test is one continuous story in which each stage needs the state left by the
 * one before: a list of group B is created by a user of group A, stays hidden while A is browsed,
 * and turns up once Home is switched to B. The second test stops its server halfway, so it runs
 * one of its own and leaves the shared one running.
 */
import { expect, test, type Page } from '@playwright/test';
import { startServer } from './support/server.js';
import { api, foodRow, home, openSignedIn, shot, signUp } from './support/catalogue.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * Matches whichever dialog is open. The locator is resolved on each use, so the same helper serves
 * the food's menu, the choice of list and the blood group sheet.
 */
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * Has to start on the home page, as it first opens the category. It ends with the list sheet open
 * and its title visible, but does not wait for lists to appear; callers assert on those
 * themselves.
 */
async function openAddToList(page: Page, category: string, food: string): Promise<void> {
  await home(page).getByText(category, { exact: true }).click();
  await foodRow(page, food).click();
  await sheet(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
  await expect(sheet(page).getByText('Seleziona una lista della spesa')).toBeVisible();
}

/**
 * The sheet has to close first, as the back button belongs to the page behind it. The last wait
 * makes sure that the category page is gone before the home page is used.
 */
async function closeSheetAndGoHome(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.locator('[data-name="/foodCategoryDetail"]')).toHaveCount(0);
}

test('add-to-list sheet: create the first list, lists of the browsed group only, add a food', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Bruno', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);

  // No lists at all: the sheet offers a new one, which gets the food being added.
  await openAddToList(page, 'Pesce', 'Merluzzo');
  await expect(sheet(page).getByText('Nessuna lista della spesa.')).toBeVisible();
  await shot(page, 'catalogue-add-to-list-empty');
  await sheet(page).getByRole('button', { name: 'Nuova lista' }).click();
  await expect(sheet(page)).toBeHidden();
  const newList = page.locator('[data-name="/newShoppingList"]');
  await expect(newList.locator('header h1')).toHaveText('Nuova lista');
  // The group starts at the user's own.
  await expect(newList.getByRole('radio', { name: 'A', exact: true })).toBeChecked();

  await newList.getByLabel('Nome*').fill('Spesa di Bruno');
  // Deliberately not the user's own group: the next stages depend on the list belonging to B while
  // Home still browses A.
  await newList.getByRole('radio', { name: 'B', exact: true }).click();
  await newList.getByRole('button', { name: 'Salva' }).click();
  await expect(newList).toHaveCount(0);
  await expect(page.locator('[data-name="/foodCategoryDetail"] header h1')).toHaveText('Pesce');
  // More than one message may be on screen, and a locator matching several elements would fail
  // here, hence first().
  await expect(page.locator('[data-sonner-toast]').first()).toContainText(
    'Aggiunto alla nuova lista Spesa di Bruno',
  );

  // A list of group B while Home browses group A: the title alone.
  await foodRow(page, 'Merluzzo').click();
  // openAddToList would not do here: it starts from the home page, while saving the list led back
  // to the category.
  await sheet(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
  await expect(sheet(page).getByText('Seleziona una lista della spesa')).toBeVisible();
  await expect(sheet(page).locator('.rv-shopping-list-item')).toHaveCount(0);
  // The empty message must stay away although no row is shown: the user does have a list, just
  // none of the browsed group.
  await expect(sheet(page).getByText('Nessuna lista della spesa.')).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: 'Nuova lista' })).toBeVisible();
  await closeSheetAndGoHome(page);

  await home(page).locator('.rv-group-name').click();
  await sheet(page).getByRole('radio', { name: 'B', exact: true }).click();
  await expect(sheet(page)).toBeHidden();
  await openAddToList(page, 'Pesce', 'Merluzzo');
  const row = sheet(page).locator('.rv-shopping-list-item');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Spesa di Bruno');
  await expect(row).toContainText('Gruppo B');
  // The food the new list was made for is on it.
  await expect(row.locator('.rv-list-count')).toHaveText('0 di 1 presi');
  // The full-height card style: the card reaches up to just below the status area.
  await expect.poll(async () => (await sheet(page).boundingBox())?.y).toBe(48);
  await shot(page, 'catalogue-add-to-list');

  await row.click();
  await expect(sheet(page)).toBeHidden();
  // No first() this time, so the checks below pass only once a single message is left on screen.
  const note = page.locator('[data-sonner-toast]');
  await expect(note).toContainText('Merluzzo');
  await expect(note).toContainText('Aggiunto alla lista Spesa di Bruno');
  // The note covers neither the first food row under the app bar nor the tab bar.
  await page.waitForTimeout(500); // the note has slid into place
  const noteBox = (await note.boundingBox())!;
  const firstRow = (await page
    .locator('[data-name="/foodCategoryDetail"] .rv-food-item')
    .first()
    .boundingBox())!;
  const bar = (await page.locator('.rv-main-bar').boundingBox())!;
  // The note must start below the bottom edge of the first row, and its own bottom edge must lie
  // above the top of the bar. The boxes share the viewport's coordinates, so they can be compared
  // directly.
  expect(noteBox.y).toBeGreaterThan(firstRow.y + firstRow.height);
  expect(noteBox.y + noteBox.height).toBeLessThan(bar.y);

  // The lists were reloaded: the sheet now counts the food.
  await foodRow(page, 'Merluzzo').click();
  await sheet(page).getByRole('button', { name: 'Aggiungi alla lista' }).click();
  // Merluzzo came with the new list and was then added a second time, yet the total is still 1:
  // the repeated food does not count twice.
  await expect(sheet(page).locator('.rv-list-count')).toHaveText('0 di 1 presi');
});

test('an add while the server is stopped tells that the food was not added', async ({ page }) => {
  const own = await startServer();
  // Tells the finally block whether the server still has to be stopped. It is set only after
  // stop() has succeeded, so a failure at any earlier point still leads to a clean-up.
  let stopped = false;
  try {
    const user = await signUp(own.url, { name: 'Carla', bloodGroup: '0' });
    // The list shares the user's group 0, because the sheet shows only lists of the browsed group.
    await api(own.url, user, 'POST', '/shopping_lists', {
      shopping_list: { name: 'Casa', blood_group: '0' },
    });
    await openSignedIn(page, own.url, user);
    await openAddToList(page, 'Frutta', 'Mela');
    const row = sheet(page).locator('.rv-shopping-list-item');
    // The list must be on screen before the server stops, since the tap that follows needs a row
    // to land on.
    await expect(row).toContainText('Casa');

    await own.stop();
    stopped = true;
    await row.click();
    await expect(sheet(page)).toBeHidden();
    const note = page.locator('[data-sonner-toast]');
    await expect(note).toContainText('Non aggiunto alla lista Casa');
    // exact is essential: by default getByText ignores case and accepts part of a text, so "Non
    // aggiunto alla lista Casa" would itself match and the count could never be 0.
    await expect(page.getByText('Aggiunto alla lista Casa', { exact: true })).toHaveCount(0);
  } finally {
    if (!stopped) await own.stop();
  }
});
