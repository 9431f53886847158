/*
 * Drives the food rating through a real browser as one chain of steps: a rating set in the
 * category list, seen and changed from the search results, then removed. The mark is part of the
 * row's visible name, so each rating changes the text by which the next step finds the row.
 * Locators wait for the screen, while the snapshot of names does not, so a visible row is awaited
 * before names are read. A reload at the end tells the stored state from the one held in the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { foodRow, home, openSignedIn, shot, signUp } from './support/catalogue.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * Limited to the last page in the stack, so names from a page beneath are not counted. It reads at
 * once, without waiting.
 */
const names = (page: Page) =>
  page.locator('.rv-page:last-child .rv-food-item .rv-food-name').allTextContents();

/**
 * Callers pass the name as the row shows it now, mark included, such as '👍 Pollo'.
 */
async function rate(page: Page, food: string, option: string): Promise<void> {
  await foodRow(page, food).first().click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Aggiungi una valutazione' }).click();
  await expect(
    sheet.getByText('Come ti sei sentito dopo aver assunto questo alimento?'),
  ).toBeVisible();
  // The array form checks number and order, and waits until the options have replaced the sheet's
  // first buttons.
  await expect(sheet.getByRole('button')).toHaveText(['Bene 👍', 'Male 👎', 'Nessuna valutazione']);
  await sheet.getByRole('button', { name: option }).click();
  // The next click on a row needs the sheet out of the way.
  await expect(page.getByRole('dialog')).toBeHidden();
}

async function search(page: Page, text: string): Promise<void> {
  const input = page.getByRole('searchbox', { name: 'Cerca' });
  await input.fill(text);
  await input.press('Enter');
  await expect(page.getByRole('heading', { name: 'Risultati' })).toBeVisible();
}

test('a neutral food rated "Bene 👍" shows the mark in the category and in the search', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Rita', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  await home(page).getByText('Pollame e carni bianche', { exact: true }).click();

  // A recommended food ("Tacchino" for group A) can only be added to a list.
  await foodRow(page, 'Tacchino').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Tacchino' })).toBeVisible();
  // The exact list is what proves that no rating button is offered here.
  await expect(sheet.getByRole('button')).toHaveText(['Aggiungi alla lista']);
  await page.keyboard.press('Escape');
  // The same locator serves the next sheet, so this one must be gone before its buttons are read.
  await expect(sheet).toBeHidden();

  // The neutral "Pollo" offers both actions.
  await foodRow(page, 'Pollo').click();
  await expect(sheet.getByRole('button')).toHaveText([
    'Aggiungi alla lista',
    'Aggiungi una valutazione',
  ]);
  await shot(page, 'catalogue-food-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await rate(page, 'Pollo', 'Bene 👍');
  await expect(page.getByText('👍 Pollo', { exact: true })).toBeVisible();
  // Only that row carries a mark.
  expect((await names(page)).filter((n) => /👍|👎/.test(n))).toEqual(['👍 Pollo']);

  await page.getByRole('button', { name: 'Indietro' }).click();
  await home(page).locator('.rv-search-box').click();
  await search(page, 'pollo');
  await expect(page.getByText('👍 Pollo', { exact: true })).toBeVisible();
  await expect(page.getByText('Petto di pollo', { exact: true })).toBeVisible();

  // Rated again from the search: "Male 👎", then no rating at all.
  await rate(page, '👍 Pollo', 'Male 👎');
  await expect(page.getByText('👎 Pollo', { exact: true })).toBeVisible();
  await rate(page, '👎 Pollo', 'Nessuna valutazione');
  // An exact match: '👎 Pollo' would not satisfy it, so this waits for the mark to go.
  await expect(page.getByText('Pollo', { exact: true })).toBeVisible();
  expect((await names(page)).some((n) => /👍|👎/.test(n))).toBe(false);

  // The backend holds no rating either: a fresh start shows no mark.
  await page.reload();
  await expect(home(page).locator('[data-category-id]').first()).toBeVisible();
  await home(page).getByText('Pollame e carni bianche', { exact: true }).click();
  // An empty list would pass the check below, so the row has to be there first.
  await expect(foodRow(page, 'Pollo')).toBeVisible();
  expect((await names(page)).some((n) => /👍|👎/.test(n))).toBe(false);
});
