/*
 * Walks one freshly registered account through the app in a single browser page and runs an axe
 * scan at each stop, from the walkthrough to the change-password screen. The steps form a chain:
 * the list, the meal food and the diary notes made along the way are what later scans look at, so
 * moving or dropping a step changes what follows. Nearly every scan comes after a wait for
 * something that belongs to the new screen or sheet, which keeps axe from judging the one before
 * it. Small helpers find the current screen by its route, close sheets and go back.
 */
import { expect, test, type Page } from '@playwright/test';
import { openAppToSignin } from './support/accounts.js';
import { expectAccessible } from './support/axe.js';
import { calendar, dayPage as diaryPage, write } from './support/diary.js';
import { mealCard, openDay, openPasti, openWeek } from './support/meals.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * Matches on the exact route in `data-name`. A locator is looked up afresh at each use, so one
 * made here may be kept before its screen exists and reused when the same route opens again, as
 * `detail` is.
 */
const top = (page: Page, route: string) => page.locator(`[data-name="${route}"]`);
/**
 * Finds any open dialog, not a particular one, so callers check for text or a button inside it to
 * know which sheet they have. An `alertdialog` is a different role and is not matched.
 */
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * Waits until no dialog is left, because a sheet still on its way out would be part of the next
 * scan or cover the next click. One Escape has to be enough, even for a sheet opened from another.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Takes the last match in document order, since a screen underneath may still have its own
 * "Indietro" and Playwright refuses to click an ambiguous locator. It doesn't wait for the screen
 * to go; the next step has to do that.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Indietro' }).last().click();
}

test('every screen and open sheet passes axe without a serious or critical violation', async ({
  page,
}) => {
  // The whole walk is one test, far beyond Playwright's usual 30 seconds.
  test.setTimeout(240_000);
  // The time in milliseconds gives each run its own address, so signing up doesn't collide with an
  // account left by an earlier run.
  const email = `axe-${Date.now()}@example.com`;

  await page.goto(server.url);
  await expect(page.getByText('La dieta del Dott. Vantor').first()).toBeVisible();
  await expectAccessible(page, 'walkthrough');
  await openAppToSignin(page, server.url);
  await expectAccessible(page, 'sign-in');

  await page.getByRole('button', { name: 'Password dimenticata?' }).click();
  await expect(top(page, '/passwordRecovery')).toBeVisible();
  await expectAccessible(page, 'password recovery');
  await back(page);

  await page.getByRole('button', { name: 'Registrati ora' }).click();
  const signup = top(page, '/signup');
  await expect(signup).toBeVisible();
  await expectAccessible(page, 'sign-up');
  await signup.getByLabel('Nome*').fill('Ada');
  await signup.getByLabel('Email*').fill(email);
  // Label matching is by substring unless `exact` is set, so a longer label containing "Password*"
  // would match as well.
  await signup.getByLabel('Password*', { exact: true }).fill('password123');
  // Without `exact`, "A" would match every radio whose name contains that letter in either case,
  // such as "AB".
  await signup.getByRole('radio', { name: 'A', exact: true }).click();
  await signup.getByRole('checkbox').click();
  // Scanned again before submitting, because the chosen radio, the ticked box and the filled
  // fields are states the empty form didn't show.
  await expectAccessible(page, 'sign-up, filled');
  await signup.getByRole('button', { name: 'Registrati' }).click();

  // Home and its sheets.
  const home = page.locator('[data-tab="home"]');
  await expect(home.locator('.rv-categories [data-category-id]').first()).toBeVisible();
  await expectAccessible(page, 'Home');
  await home.locator('.rv-group-name').click();
  await expect(sheet(page).getByText('Seleziona il gruppo sanguigno')).toBeVisible();
  await expectAccessible(page, 'blood-group sheet');
  await closeSheet(page);

  await home.getByText('Pollame e carni bianche', { exact: true }).click();
  const detail = top(page, '/foodCategoryDetail');
  await expect(detail.locator('.rv-food-item').first()).toBeVisible();
  await expectAccessible(page, 'category detail');
  await detail.locator('.rv-filter-chip').click();
  await expect(sheet(page).getByText('Filtro alimenti')).toBeVisible();
  await expectAccessible(page, 'filter sheet');
  await closeSheet(page);
  // `hasText` is a substring match that ignores case, so several foods can qualify; the first will
  // do.
  await detail.locator('.rv-food-item').filter({ hasText: 'Pollo' }).first().click();
  await expect(sheet(page).getByText('Aggiungi una valutazione')).toBeVisible();
  await expectAccessible(page, 'food sheet');
  await sheet(page).getByRole('button', { name: 'Aggiungi una valutazione' }).click();
  await expect(sheet(page).getByText('Nessuna valutazione')).toBeVisible();
  await expectAccessible(page, 'rating sheet');
  await closeSheet(page);
  await back(page);

  await home.locator('.rv-search-box').click();
  const search = top(page, '/searchFood');
  await page.getByRole('searchbox', { name: 'Cerca' }).fill('POL');
  await page.getByRole('searchbox', { name: 'Cerca' }).press('Enter');
  await expect(search.getByRole('heading', { name: 'Risultati' })).toBeVisible();
  await expect(search.locator('.rv-food-item').first()).toBeVisible();
  await expectAccessible(page, 'search results');
  await back(page);

  // Spesa: empty, new list, the list, adding foods to it.
  await page.getByRole('button', { name: 'Spesa', exact: true }).click();
  const lists = page.locator('[data-tab="lists"]');
  await expect(lists.getByText('Nessuna lista della spesa.')).toBeVisible();
  await expectAccessible(page, 'Spesa, empty');
  await lists.getByRole('button', { name: /nuova lista/i }).click();
  const newList = top(page, '/newShoppingList');
  await expect(newList).toBeVisible();
  await expectAccessible(page, 'new list');
  await newList.getByLabel('Nome*').fill('Casa');
  await newList.getByRole('radio', { name: 'A', exact: true }).click();
  await newList.getByRole('button', { name: 'Salva' }).click();
  // Exactly one row shows that the save arrived and that the account had no other list. The steps
  // below rely on it, as they address the row without naming it.
  await expect(lists.locator('.rv-shopping-list-item')).toHaveCount(1);
  await expectAccessible(page, 'Spesa, one list');
  // The delete question, reached without a swipe.
  await lists.getByRole('button', { name: 'Elimina lista: Casa' }).press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Conferma eliminazione' })).toBeVisible();
  await expectAccessible(page, 'delete question');
  // Cancelled, not confirmed: the list is still needed for adding a food.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Annulla' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The focus, back on the action, keeps the row open until it moves on.
  await lists.getByRole('button', { name: 'Nuova lista' }).focus();
  // Given no value, this checks that the attribute is absent altogether, so the click below lands
  // on a closed row.
  await expect(lists.locator('.rv-shopping-list-item')).not.toHaveAttribute('data-swipe-open');
  await lists.locator('.rv-shopping-list-item [data-list-id]').click();
  const listDetail = top(page, '/shoppingListDetail');
  await expect(listDetail.getByText('Nessun alimento inserito.')).toBeVisible();
  await listDetail.getByRole('button', { name: 'Aggiungi alimento' }).click();
  const chooser = top(page, '/shoppingListsAddFoodPage');
  await expect(chooser.locator('[data-category-id]').first()).toBeVisible();
  await expectAccessible(page, 'category chooser');
  await chooser.getByText('Pollame e carni bianche', { exact: true }).click();
  // The same route as in the Home part, now with checkboxes; waiting for one tells the two modes
  // apart.
  await expect(detail.getByRole('checkbox').first()).toBeVisible();
  await detail.getByRole('checkbox', { name: 'Pollo', exact: true }).click();
  await expectAccessible(page, 'category detail, add-to-list mode');
  await detail.getByRole('button', { name: 'Aggiungi' }).click();
  // The notification is read out politely, in the app's font.
  const notices = page.getByRole('region', { name: 'Notifiche' });
  await expect(notices).toHaveAttribute('aria-live', 'polite');
  const toast = notices.locator('[data-sonner-toast]');
  await expect(toast).toContainText('Aggiunto 1 alimento alla lista');
  // The browser may report the family with or without quotes: `"Rubik", sans-serif` and `Rubik,
  // sans-serif` both pass, while Rubik as a mere fallback fails. The style is read once without
  // retrying, so the toast must already be there.
  expect(await toast.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Rubik/);
  await expectAccessible(page, 'notification');
  // Gone before the next scan: a toast caught fading out has faded text. The pointer leaves
  // the toast's area, where it would hold the toast open.
  await page.mouse.move(20, 700);
  await expect(toast).toHaveCount(0, { timeout: 20_000 });
  await back(page);
  await expect(listDetail.locator('.rv-shopping-list-food-item')).toHaveCount(1);
  await expectAccessible(page, 'list detail');
  await back(page);

  // Pasti: the favourite day, the snack advice, the weeks, a week, a day, a meal, adding to it.
  const tab = await openPasti(page);
  await expectAccessible(page, 'Pasti, favourite day');
  await mealCard(tab, 'Spuntini').click();
  await expect(page.locator('.rv-book-sheet')).toBeVisible();
  await expectAccessible(page, 'snack advice sheet');
  await closeSheet(page);
  const week = await openWeek(page, 1);
  await expectAccessible(page, 'week');
  await week.getByRole('button', { name: 'Opzioni della settimana' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Duplica settimana' })).toBeVisible();
  await expectAccessible(page, 'week options sheet');
  // Leads from the options to a second sheet, which is closed without choosing a target, so no
  // week is copied here.
  await sheet(page).getByRole('button', { name: 'Duplica settimana' }).click();
  await expect(page.locator('.rv-clone-target').first()).toBeVisible();
  await expectAccessible(page, 'week copy sheet');
  await closeSheet(page);
  const day = await openDay(page, week, 'Lunedì');
  await expectAccessible(page, 'day');
  await day.getByRole('button', { name: 'Aggiungi a spesa' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Annulla' })).toBeVisible();
  await expectAccessible(page, "a day's foods to a list sheet");
  await closeSheet(page);
  await mealCard(day, 'Pranzo').click();
  const meal = top(page, '/mealDetail');
  await expect(meal.getByRole('button', { name: 'Aggiungi alimento' })).toBeVisible();
  await expectAccessible(page, 'meal, empty');
  await meal.getByRole('button', { name: 'Aggiungi alimento' }).click();
  const mealCategories = top(page, '/mealAddFoodCategory');
  // Leaves out every category carrying `aria-disabled`, whatever its value. Taking the first of
  // the rest avoids naming a category that may be disabled for this account.
  const allowed = mealCategories.locator('[role="button"]:not([aria-disabled])');
  await expect(allowed.first()).toBeVisible();
  await expectAccessible(page, 'meal category chooser');
  await allowed.first().click();
  const mealFoodsPage = top(page, '/mealAddFood');
  await expect(mealFoodsPage.getByRole('checkbox').first()).toBeVisible();
  await expectAccessible(page, 'meal food chooser');
  // A tick puts the food into the meal; the screen stays open, "Fine (1)" leads back.
  await mealFoodsPage.getByRole('checkbox').first().click();
  await expect(mealFoodsPage.getByRole('button', { name: 'Fine (1)' })).toBeVisible();
  await expectAccessible(page, 'meal food chooser, one ticked');
  await back(page);
  await mealCategories.getByRole('button', { name: 'Cerca' }).click();
  const mealSearch = top(page, '/mealSearchFood');
  await expect(mealSearch).toBeVisible();
  await expectAccessible(page, 'meal search');
  // Nothing was ticked in the search: the 1 comes from the food chooser, so the count is carried
  // across the screens of one adding session. The button leads straight to the meal, past the
  // category chooser.
  await mealSearch.getByRole('button', { name: 'Fine (1)' }).click();
  await expect(meal.locator('.rv-meal-food-item')).toHaveCount(1);
  await expectAccessible(page, 'meal with a food');
  // Three steps back for the three screens still open: meal, day and week.
  await back(page);
  await back(page);
  await back(page);

  // Diario: the first-visit help, the calendar, a day with notes of both kinds.
  await page.getByRole('button', { name: 'Diario', exact: true }).click();
  await expect(sheet(page).getByRole('button', { name: 'Ho capito' })).toBeVisible();
  await expectAccessible(page, 'diary help sheet');
  await sheet(page).getByRole('button', { name: 'Ho capito' }).click();
  await expect(calendar(page)).toBeVisible();
  await expectAccessible(page, 'Diario');
  // Today's button has a name starting with "Oggi", as in "Oggi, 5 marzo", so the test needs no
  // fixed date.
  await calendar(page).getByRole('button', { name: /^Oggi/ }).click();
  const diaryDay = diaryPage(page);
  await expect(diaryDay.getByText('Nessuna annotazione per questo giorno.')).toBeVisible();
  await expectAccessible(page, 'diary day, empty');
  await write(diaryDay, 'Descrivi il tuo pasto', 'Pane e burro');
  await write(diaryDay, 'Descrivi i sintomi', 'Gonfiore');
  await expectAccessible(page, 'diary day with notes');
  // This screen is left by "Chiudi", so `back` isn't used here.
  await diaryDay.getByRole('button', { name: 'Chiudi' }).click();

  // Profilo and its screens.
  await page.getByRole('button', { name: 'Profilo', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Profilo' })).toBeVisible();
  await expectAccessible(page, 'Profilo');
  await page.getByRole('button', { name: 'Modifica dati personali' }).click();
  // The name given at sign-up has to be in the field first, so that the scan sees the loaded form
  // and not an empty one.
  await expect(page.getByLabel('Nome*')).toHaveValue('Ada');
  await expectAccessible(page, 'edit profile');
  await back(page);
  await page.getByRole('button', { name: 'Modifica password' }).click();
  await expect(top(page, '/changePassword')).toBeVisible();
  await expectAccessible(page, 'change password');
});
