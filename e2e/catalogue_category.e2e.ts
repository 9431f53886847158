/*
 * Drives the food category page in a real browser: its verdict filter, its tick-box mode for
 * filling a shopping list, and its variant that shows the foods of all the categories together.
 * Expected counts, names and row colours come from the seed catalogue, read once at load, so they
 * follow a change of the seed, while a few foods and the category are named outright. Each test
 * signs up its own user, and the blood group of that user or of the chosen list decides the
 * verdicts. The locator helpers look at the page afresh on each use, so they stay valid after
 * navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { api, home, openSignedIn, shot, signUp } from './support/catalogue.js';
import { useServer } from './support/server.js';

const server = useServer();

interface SeedFood {
  name: string;
  /**
   * Keyed by blood group code, such as A or AB. The tests compare the values with 1 (recommended),
   * 0 (neutral) and -1 (to be avoided).
   */
  verdicts: Record<string, number>;
}
/**
 * The path is resolved from this module's directory, so the working directory of the run does not
 * matter. The cast checks nothing at run time: a change in the shape of the JSON shows up only
 * where a field is used.
 */
const seed = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../server/seed/catalogue.json'), 'utf8'),
) as { categories: { name: string; foods: SeedFood[] }[] };
/**
 * The category is found by its exact name. If the seed renames it, find gives undefined, and the
 * tests that read verdure.foods throw.
 */
const verdure = seed.categories.find((c) => c.name === 'Verdure e ortaggi')!;

const rows = (page: Page) => page.locator('[data-name="/foodCategoryDetail"] .rv-food-item');
/**
 * allTextContents reads what is there at that instant and does not wait, so callers first let a
 * retrying assertion settle the list.
 */
const rowNames = (page: Page) => rows(page).locator('.rv-food-name').allTextContents();
const chip = (page: Page) => page.locator('.rv-filter-chip');
/**
 * Browsers report computed colours in the rgb() form, hence this notation. The keys are verdicts
 * turned into strings, and the negative one has to be quoted.
 */
const colours = { 1: 'rgb(204, 234, 226)', 0: 'rgb(203, 232, 248)', '-1': 'rgb(245, 215, 222)' };

test('the verdict filter: labels in switch-on order, one list by code units, "Tutti" restores', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Ugo', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  await home(page).getByText('Verdure e ortaggi', { exact: true }).click();
  const detail = page.locator('[data-name="/foodCategoryDetail"]');
  await expect(detail.locator('header h1')).toHaveText('Verdure e ortaggi');
  await expect(chip(page)).toHaveText('Tutti');
  await expect(rows(page)).toHaveCount(verdure.foods.length);
  // Kept as the unfiltered order, which switching the filter off must bring back at the end of
  // this part.
  const replyOrder = await rowNames(page);
  // Both sides are sorted, so this compares the set of names and says nothing of their order. The
  // spread matters: sort works in place and would otherwise spoil replyOrder.
  expect([...replyOrder].sort()).toEqual(verdure.foods.map((f) => f.name).sort());

  // Each row has its verdict colour.
  const byName = new Map(verdure.foods.map((f) => [f.name, f.verdicts.A!]));
  // Runs once inside the browser for all rows and hands back plain pairs of name and colour, as
  // elements themselves cannot be returned.
  const drawn = await rows(page).evaluateAll((els) =>
    els.map((el) => [
      el.querySelector('.rv-food-name')!.textContent!,
      getComputedStyle(el).backgroundColor,
    ]),
  );
  for (const [name, colour] of drawn) {
    // A verdict of -1 becomes the key '-1' and so expects rgb(245, 215, 222). A drawn name that
    // the seed lacks gives the key 'undefined', which has no colour, so the comparison fails. The
    // name is passed as the message to show which food was wrong.
    expect(colour, name).toBe(colours[String(byName.get(name!)) as keyof typeof colours]);
  }
  await shot(page, 'catalogue-category-detail');

  await chip(page).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Filtro alimenti')).toBeVisible();
  // Given an array, toHaveText checks the number of checkboxes and their order as well as their
  // texts.
  await expect(sheet.getByRole('checkbox')).toHaveText([
    'Tutti',
    'Alimenti consigliati',
    'Alimenti neutri',
    'Alimenti sconsigliati',
  ]);
  // Ticked in the reverse of the order in the sheet, so that the chip's label can show that it
  // follows the order of switching on.
  await sheet.getByRole('checkbox', { name: 'Alimenti sconsigliati' }).click();
  await sheet.getByRole('checkbox', { name: 'Alimenti consigliati' }).click();
  // The list behind the sheet has already changed.
  await expect(chip(page)).toHaveText('Sconsigliati, Consigliati');
  // Both verdicts go into one list instead of one block for each. The comparison with < goes by
  // UTF-16 code units, so a name starting with "È" would come after one starting with "Z", unlike
  // in Italian collation. filter has already made a new array, so the sort leaves the seed alone.
  const expected = verdure.foods
    .filter((f) => f.verdicts.A === 1 || f.verdicts.A === -1)
    .map((f) => f.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  await expect(rows(page).locator('.rv-food-name')).toHaveText(expected);
  await expect(sheet.getByRole('checkbox', { name: 'Tutti' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await shot(page, 'catalogue-filter-sheet');

  await sheet.getByRole('checkbox', { name: 'Tutti' }).click();
  await expect(chip(page)).toHaveText('Tutti');
  await sheet.getByRole('button', { name: 'Chiudi' }).click();
  await expect(sheet).toBeHidden();
  // This read does not retry; it relies on the chip having gone back to "Tutti" above. Here the
  // order counts, so neither side is sorted.
  expect(await rowNames(page)).toEqual(replyOrder);

  // Leaving and opening the category again starts without a filter.
  await chip(page).click();
  await page.getByRole('dialog').getByRole('checkbox', { name: 'Alimenti neutri' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Chiudi' }).click();
  await expect(chip(page)).toHaveText('Neutri');
  await page.getByRole('button', { name: 'Indietro' }).click();
  await home(page).getByText('Verdure e ortaggi', { exact: true }).click();
  // "Neutri" was still on when the page was left, so "Tutti" here shows that the filter does not
  // outlive the visit.
  await expect(chip(page)).toHaveText('Tutti');
  await expect(rows(page)).toHaveCount(verdure.foods.length);
});

test('add-to-list mode: checkboxes instead of the menu, "Aggiungi" grey until a food is ticked', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Ivo', bloodGroup: 'A' });
  // The list is of group AB while its owner is of group A, so the row colours below can tell whose
  // group is used. It is made through the API before the app opens.
  await api(server.url, user, 'POST', '/shopping_lists', {
    shopping_list: { name: 'Settimana', blood_group: 'AB' },
  });
  await openSignedIn(page, server.url, user);
  await page.getByRole('button', { name: 'Spesa' }).click();
  await page.locator('[data-tab="lists"] [data-list-id]').filter({ hasText: 'Settimana' }).click();
  await page.getByRole('button', { name: 'Aggiungi alimento' }).click();
  const chooser = page.locator('[data-name="/shoppingListsAddFoodPage"]');
  await chooser.getByText('Verdure e ortaggi', { exact: true }).click();

  const detail = page.locator('[data-name="/foodCategoryDetail"]');
  const add = detail.locator('.rv-add-to-list');
  await expect(add).toHaveText('Aggiungi');
  await expect(detail.locator('.rv-filter-chip')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(verdure.foods.length);
  await expect(rows(page).getByRole('checkbox')).toHaveCount(verdure.foods.length);
  // The inactive colour is taken from the page while nothing is ticked, and the button must return
  // to it once the only tick is removed.
  const grey = await add.evaluate((el) => getComputedStyle(el).backgroundColor);

  // The group is the list's: "Cavolfiore" is recommended for AB.
  const cavolfiore = rows(page).filter({ hasText: 'Cavolfiore' });
  expect(await cavolfiore.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colours[1]);
  // A tap beside the checkbox does nothing.
  await cavolfiore.locator('.rv-food-name').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cavolfiore.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  // Grey "Aggiungi" is inert (it says so to assistive technology, hence the forced tap).
  await expect(add).toHaveAttribute('aria-disabled', 'true');
  // The forced click skips Playwright's wait for an enabled element, which would otherwise hold
  // the click back. A successful add closes this page, as seen further down, so the page still
  // being there means that nothing was sent off.
  await add.click({ force: true });
  await expect(detail).toHaveCount(1);

  await cavolfiore.getByRole('checkbox').click();
  await expect(cavolfiore.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expect(add).toHaveCSS('background-color', 'rgb(240, 167, 84)');
  await shot(page, 'catalogue-category-add-to-list');
  await cavolfiore.getByRole('checkbox').click();
  await expect(add).toHaveCSS('background-color', grey);
  await cavolfiore.getByRole('checkbox').click();
  // Cavolfiore has been clicked three times and so ends up ticked; with Broccoli that makes the 2
  // foods of the message. hasText matches part of a row's text, so a second food containing either
  // name would make the locator ambiguous and the click fail.
  await rows(page).filter({ hasText: 'Broccoli' }).getByRole('checkbox').click();
  await add.click();

  await expect(detail).toHaveCount(0);
  await expect(page.locator('[data-sonner-toast]')).toContainText(
    'Aggiunti 2 alimenti alla lista «Settimana»',
  );
});

test('"Tutti gli alimenti": every food of the group in one list, with the filter and the search', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Ugo', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  await home(page).getByRole('button', { name: 'Tutti gli alimenti' }).click();
  const detail = page.locator('[data-name="/foodCategoryDetail"]');
  await expect(detail.locator('header h1')).toHaveText('Tutti gli alimenti');
  // Foods are counted per category without removing duplicates: one listed in two categories must
  // fill two rows.
  const all = seed.categories.flatMap((c) => c.foods);
  await expect(rows(page)).toHaveCount(all.length);
  const names = await rowNames(page);
  // The names are compared with a sorted copy of themselves, so this tests order alone. The order
  // is Italian collation, unlike the code unit order of the filtered list in the first test.
  expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'it')));
  await shot(page, 'catalogue-all-foods');

  // Only the recommended ones of all the categories.
  await chip(page).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('checkbox', { name: 'Alimenti consigliati' }).click();
  await sheet.getByRole('button', { name: 'Chiudi' }).click();
  // The filter has to reach across categories, so the expected number is counted over the whole
  // seed for group A.
  await expect(rows(page)).toHaveCount(all.filter((f) => f.verdicts.A === 1).length);

  // The search is there too.
  await detail.locator('.rv-search-box').click();
  await expect(page.getByRole('searchbox', { name: 'Cerca' })).toBeFocused();
});
