/*
 * Drives the Spesa tab through the interface: making a list, copying and deleting it by swipe, and
 * scrolling a long tab. Each test creates its own user through the server, signs in on the page
 * and then works from the tab that openSpesa returns. Where lists have to exist beforehand, they
 * are created through the API before the sign-in. The first test also goes back and forth to Home,
 * where two local helpers open a food's sheet and close it again, to show that the blood group
 * selected there decides which lists are offered.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  categories,
  createList,
  createUser,
  listRow,
  openSpesa,
  signInThroughUi,
  swipeLeft,
} from './support/lists.js';
import { useServer } from './support/server.js';
import { screenshot } from './support/screenshots.js';

const server = useServer();

const home = (page: Page) => page.locator('[data-tab="home"]');

/** Opens the first category of the Home tab and the sheet of its first food. */
async function openFirstFoodSheet(page: Page): Promise<string> {
  // Switches to Home first, so it can be called from the Spesa tab. It returns once the sheet's
  // title is visible, which lets callers check the contents straight away.
  await page.getByRole('button', { name: 'Home' }).click();
  await home(page).locator('.rv-categories [data-category-id]').first().click();
  const first = page.locator('.rv-food-list .rv-food-item').first();
  const name = (await first.locator('.rv-food-name').innerText()).trim();
  await first.click();
  await page.getByRole('button', { name: 'Aggiungi alla lista' }).click();
  await expect(page.getByText('Seleziona una lista della spesa')).toBeVisible();
  return name;
}

/**
 * Undoes openFirstFoodSheet in reverse order: the sheet first, then the category page. The wait
 * between them keeps "Indietro" from being clicked while the sheet still covers the page.
 */
async function closeSheetAndCategory(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByText('Seleziona una lista della spesa')).toBeHidden();
  await page.getByRole('button', { name: 'Indietro' }).click();
}

test('a new list for group "B" is offered by the food sheet only while Home shows "B"', async ({
  page,
}) => {
  // The user's group has to differ from the list's "B", or Home would offer the new list from the
  // start.
  const user = await createUser(server.url, 'A');
  await signInThroughUi(page, server.url, user);
  const tab = await openSpesa(page);
  await expect(tab.getByText('Nessuna lista della spesa.')).toBeVisible();

  await tab.getByRole('button', { name: 'Nuova lista' }).click();
  const form = page.locator('[data-name="/newShoppingList"]');
  await expect(form.getByRole('heading', { name: 'Nuova lista' })).toBeVisible();
  const tiles = form.getByRole('radio');
  await expect(tiles).toHaveText(['0', 'A', 'B', 'AB']);
  // The group starts at the user's own.
  await expect(form.getByRole('radio', { checked: true })).toHaveText(['A']);

  // Typing and clearing the name: the message appears and "Salva" is inert.
  const name = form.getByLabel('Nome*');
  // A letter is typed and then removed, so the message is tested on a field that was really
  // changed and not on one left untouched.
  await name.fill('S');
  await name.fill('');
  await expect(form.getByText('Campo obbligatorio')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Salva' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await name.fill('Spesa del sabato');
  await expect(form.getByText('Campo obbligatorio')).toBeHidden();

  // A plain "B" would match by substring and find "AB" too, so the pattern is anchored at both
  // ends.
  await tiles.filter({ hasText: /^B$/ }).click();
  await expect(form.getByRole('radio', { checked: true })).toHaveText(['B']);
  await expect(page.getByText('Seleziona un gruppo sanguigno')).toHaveCount(0);
  await page.screenshot({ path: screenshot('lists-new-list.png') });
  await form.getByRole('button', { name: 'Salva' }).click();
  await expect(form).toBeHidden();

  const row = listRow(tab, 'Spesa del sabato');
  await expect(row.locator('.rv-list-group')).toHaveText('Gruppo B');
  await expect(row.locator('.rv-list-count')).toHaveText('Vuota');

  // Home on "A": the sheet has its title and nothing to pick, not even the empty-state text.
  await openFirstFoodSheet(page);
  const sheet = page.getByRole('dialog');
  // The sheet's title has already been waited for, so the count of 0 is read on an open sheet.
  await expect(sheet.locator('.rv-shopping-list-item')).toHaveCount(0);
  await expect(sheet.getByText('Nessuna lista della spesa.')).toHaveCount(0);
  await closeSheetAndCategory(page);

  // Home switched to "B": the list is offered, and adding a food raises its count.
  await home(page).locator('.rv-group-name').click();
  // Exact for the same reason as in the form: "AB" also contains "B".
  await page.getByRole('radio', { name: 'B', exact: true }).click();
  await expect(home(page).locator('.rv-group-name')).toHaveText('GRUPPO B');
  await openFirstFoodSheet(page);
  await listRow(sheet, 'Spesa del sabato').click();
  await expect(page.getByText('Aggiunto alla lista Spesa del sabato')).toBeVisible();
  // One step back is enough here, because picking a list closes the sheet by itself.
  await page.getByRole('button', { name: 'Indietro' }).click();

  await openSpesa(page);
  // The same row read "Vuota" before, and the one food added from Home turns it into a count.
  await expect(row.locator('.rv-list-count')).toHaveText('0 di 1 presi');
});

test('swiping a list: the copy shows after the reload; delete asks first, "Annulla" keeps it', async ({
  page,
}) => {
  const user = await createUser(server.url, '0');
  // The foods are taken from group "AB" to suit the list, although the user's own group is "0".
  const [category] = await categories(server.url, user, 'AB');
  // Three foods, which is where the "0 di 3 presi" of both the original and its copy comes from.
  const foodIds = category!.foods.slice(0, 3).map((f) => f.id);
  await createList(server.url, user, 'Settimana', 'AB', foodIds);
  await signInThroughUi(page, server.url, user);
  const tab = await openSpesa(page);

  const original = listRow(tab, 'Settimana');
  await expect(original.locator('.rv-list-group')).toHaveText('Gruppo AB');
  await expect(original.locator('.rv-list-count')).toHaveText('0 di 3 presi');

  await swipeLeft(page, original);
  const clone = original.getByRole('button', { name: 'Duplica lista' });
  const remove = original.getByRole('button', { name: 'Elimina lista' });
  await expect(clone).toBeVisible();
  await expect(remove).toBeVisible();
  // Together the two buttons take 43 % of the row.
  const rowBox = (await original.boundingBox())!;
  const cloneBox = (await clone.boundingBox())!;
  const removeBox = (await remove.boundingBox())!;
  // Measures from the left edge of the copy button to the right edge of the row. For a row at x 20
  // and 300 wide, the button should start at 191, since 320 - 191 = 129 = 300 * 0.43. A precision
  // of 0 allows a difference below half a pixel.
  expect(rowBox.x + rowBox.width - cloneBox.x).toBeCloseTo(rowBox.width * 0.43, 0);
  // The delete button ends flush with the row, so together the two checks fix the outer edges of
  // the pair.
  expect(removeBox.x + removeBox.width).toBeCloseTo(rowBox.x + rowBox.width, 0);

  await clone.click();
  const copy = listRow(tab, 'Settimana (copia)');
  await expect(copy.locator('.rv-list-count')).toHaveText('0 di 3 presi');
  await expect(tab.locator('.rv-shopping-list-item')).toHaveCount(2);

  // "Annulla" keeps the list.
  await swipeLeft(page, copy);
  await expect(copy).toHaveAttribute('data-swipe-open', 'true');
  await page.screenshot({ path: screenshot('lists-spesa-swiped.png') });
  await copy.getByRole('button', { name: 'Elimina lista' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Conferma eliminazione')).toBeVisible();
  await expect(
    dialog.getByText('Eliminando la lista perderai tutti i dati inseriti, confermi?'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(dialog).toBeHidden();
  await expect(tab.locator('.rv-shopping-list-item')).toHaveCount(2);

  await swipeLeft(page, copy);
  await copy.getByRole('button', { name: 'Elimina lista' }).click();
  // Looked up inside the dialog, because the button in the row has the same name.
  await dialog.getByRole('button', { name: 'Elimina lista' }).click();
  await expect(copy).toHaveCount(0);
  await expect(tab.locator('.rv-shopping-list-item')).toHaveCount(1);

  // Still gone after the app is opened again.
  await page.reload();
  // The reload discards what the page held in memory, so the remaining list is read afresh.
  await expect(listRow(await openSpesa(page), 'Settimana')).toHaveCount(1);
  await expect(tab.locator('.rv-shopping-list-item')).toHaveCount(1);
});

test('scrolling the Spesa tab closes an open row and reveals the bar title', async ({ page }) => {
  const user = await createUser(server.url, 'A');
  // Nine lists make the tab long enough to scroll. They are created one after another, so "Lista
  // 9" is the newest and can stand for the bottom row below.
  for (let i = 1; i <= 9; i++) await createList(server.url, user, `Lista ${i}`, 'A');
  await signInThroughUi(page, server.url, user);
  const tab = await openSpesa(page);
  const barTitle = tab.locator('header .rv-app-bar-title');
  // Playwright counts an element with opacity 0 as visible, so the style itself has to be checked.
  await expect(barTitle).toHaveCSS('opacity', '0');

  const row = listRow(tab, 'Lista 2');
  await swipeLeft(page, row);
  await expect(row).toHaveAttribute('data-swipe-open', 'true');
  // Opening another row closes the first.
  await swipeLeft(page, listRow(tab, 'Lista 3'));
  // A closed row has no such attribute at all, so its absence is checked and not a value of
  // "false".
  await expect(row).not.toHaveAttribute('data-swipe-open');
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(180, 500);
  await page.mouse.wheel(0, 300);
  await expect(listRow(tab, 'Lista 3')).not.toHaveAttribute('data-swipe-open');
  await expect(barTitle).toHaveCSS('opacity', '1');
  // The last row scrolls clear of the "+".
  await page.mouse.wheel(0, 2000);
  const last = (await listRow(tab, 'Lista 9').boundingBox())!;
  const plus = (await tab.getByRole('button', { name: 'Nuova lista' }).boundingBox())!;
  // The row's bottom edge must not pass the button's top edge: a row at 620 and 70 high ends at
  // 690, which clears a button at 700.
  expect(last.y + last.height).toBeLessThanOrEqual(plus.y);
});
