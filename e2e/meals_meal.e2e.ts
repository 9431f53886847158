// The meal screen and the three screens that add foods to a meal.
import { expect, test, type Page } from '@playwright/test';
import { categories, createList, swipeLeft } from './support/lists.js';
import { openSignedIn, shot, signUp, type SignedUp } from './support/catalogue.js';
import {
  addFoodsToMeal,
  allowedFoodsNamed as allowedFoods,
  mealCard,
  mealRow,
  mealRows,
  mealScreen,
  goBack,
  openDay,
  openFavouriteMeal,
  openWeek,
  pasti,
  plan,
} from './support/meals.js';
import { useServer } from './support/server.js';

/**
 * Every test signs up an account through `newUser`, and the sign-ups add up on this one server, so
 * the limit passed here has to leave room for all of them.
 */
const server = useServer({ RATE_LIMIT_SIGNUP: '100' });

/**
 * Anchored at the start only; the rest of the tip may change without failing the test.
 */
const lunchTip = /^Il pranzo può essere composto da una fonte di carboidrati/;
// Recommended foods are drawn on this green.
const recommendedGreen = 'rgb(204, 234, 226)';

/**
 * A new group-A account (its lunch leaves out "Carne rossa") and its favourite day's id;
 * `arrange` prepares its data before the app opens.
 */
async function newUser(
  page: Page,
  arrange: (user: SignedUp, dayId: string) => Promise<void> = async () => undefined,
): Promise<{ user: SignedUp; dayId: string }> {
  const user = await signUp(server.url, { name: 'Ada', bloodGroup: 'A' });
  const dayId = (await plan(server.url, user)).favorite_day.id;
  // Runs after the plan is known and before the page opens, so the app's first load already
  // contains whatever was prepared. Data added later needs a fresh listing to show up.
  await arrange(user, dayId);
  await openSignedIn(page, server.url, user);
  return { user, dayId };
}

/** The first `n` foods allowed at lunch whose name holds `text`. */
async function lunchFoods(user: SignedUp, dayId: string, text: string, n: number) {
  // Meal 2 is lunch, the same number the tests pass to `addFoodsToMeal`.
  const foods = await allowedFoods(server.url, user, dayId, 2, text);
  // `slice` would quietly return fewer foods than asked for; failing here points to the data and
  // not to a row count much later.
  expect(foods.length).toBeGreaterThanOrEqual(n);
  return foods.slice(0, n);
}

/**
 * These screens lie over one another, so each is found by its own route name. A count of 0 on one
 * of these locators is how the tests tell that a screen has closed.
 */
const categoryScreen = (page: Page) => page.locator('[data-name="/mealAddFoodCategory"]');
const foodScreen = (page: Page) => page.locator('[data-name="/mealAddFood"]');
const searchScreen = (page: Page) => page.locator('[data-name="/mealSearchFood"]');

test('planning a lunch by category: dimmed categories stay shut, a tick lands in the meal', async ({
  page,
}) => {
  const { user } = await newUser(page);
  // A day reached through its week, not the favourite one, so the title has a definite day and
  // week to name.
  const day = await openDay(page, await openWeek(page, 2), 'Mercoledì');
  await mealCard(day, 'Pranzo').click();
  const screen = mealScreen(page);
  // The title says where the meal is.
  await expect(
    screen.getByRole('heading', { name: 'Pranzo · Mercoledì, Settimana 2', exact: true }),
  ).toBeVisible();
  await expect(screen.locator('.rv-meal-tips')).toContainText('Componi un pasto equilibrato');
  await expect(screen.locator('.rv-meal-tips p')).toHaveText(lunchTip);
  await expect(screen.getByText('Nessun alimento inserito.')).toBeVisible();
  await shot(page, 'meals-meal-empty');

  await screen.getByRole('button', { name: 'Aggiungi alimento' }).click();
  const chooser = categoryScreen(page);
  await expect(chooser.getByRole('heading', { name: 'Aggiungi alimento' })).toBeVisible();
  await expect(chooser.getByText('Gruppo A', { exact: true })).toBeVisible();
  // The reason for the dimming is part of the button's accessible name, so finding the button also
  // checks what a screen reader would say.
  const dimmed = chooser.getByRole('button', { name: 'Carne rossa, non adatta a questo pasto' });
  await expect(dimmed).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'meals-add-category');
  // `force` skips Playwright's actionability checks, which would hold back a click on a button
  // marked aria-disabled. The tap has to happen to prove it does nothing.
  await dimmed.click({ force: true });
  // Gives a wrongly opened screen time to appear; the count of 0 below would otherwise pass at
  // once.
  await page.waitForTimeout(400);
  await expect(foodScreen(page)).toHaveCount(0);

  // The server's own list for the group is the reference for the number of rows, their order and
  // the verdict of each food.
  const cereali = (await categories(server.url, user, 'A')).find(
    (c) => c.name === 'Cereali e farine',
  )!;
  await chooser.getByRole('button', { name: 'Cereali e farine' }).click();
  const foods = foodScreen(page);
  await expect(foods.getByRole('heading', { name: 'Cereali e farine' })).toBeVisible();
  const rows = foods.locator('.rv-food-item');
  await expect(rows).toHaveCount(cereali.foods.length);
  // `evaluateAll` reads the page once without waiting, so the rows must be loaded before their
  // colours are taken.
  await expect(foods.getByTestId('food-category-shimmer')).toHaveCount(0);
  // Foods the meal does not allow (those to avoid) are drawn faded, their names lighter than
  // the text colour; none is ticked yet.
  const dimmedRows = await rows.evaluateAll((els) =>
    els.map((e) => getComputedStyle(e.querySelector('.rv-food-name')!).color !== 'rgb(31, 31, 31)'),
  );
  // Compared position by position: verdicts 1, -1, 0 must give false, true, false. The rows
  // therefore have to stand in the server's order.
  expect(dimmedRows).toEqual(cereali.foods.map((f) => f.good === -1));
  // Without at least one faded food the comparison above could pass with no row ever faded.
  expect(dimmedRows).toContain(true);
  await expect(rows.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await shot(page, 'meals-add-food');
  const recommended = cereali.foods.find((f) => f.good === 1)!;

  // `hasText` also matches a longer name containing this one, hence `first()`. The checkbox is
  // looked up again afterwards to confirm the tick.
  await rows.filter({ hasText: recommended.name }).first().getByRole('checkbox').click();
  await expect(
    rows.filter({ hasText: recommended.name }).first().getByRole('checkbox'),
  ).toBeChecked();
  // The button carries the number of ticked foods. Pressing it closes the food list and the
  // category chooser together, leaving the meal screen in front.
  await foods.getByRole('button', { name: 'Fine (1)' }).click();
  await expect(foods).toHaveCount(0);
  await expect(chooser).toHaveCount(0);
  const row = mealRow(page, recommended.name);
  await expect(row).toBeVisible();
  await expect(row.locator('.rv-verdict-food')).toHaveCSS('background-color', recommendedGreen);

  // Back on the day screen the card has the food.
  await goBack(screen);
  // `day` is the screen opened at the start; its card must show the new food and change its label
  // without the day being opened again.
  const card = mealCard(day, 'Pranzo');
  await expect(card).toContainText('Modifica');
  await expect(card).toContainText(recommended.name);
});

test('search: two letters do nothing, three list the allowed foods, a tick adds one', async ({
  page,
}) => {
  const { user, dayId } = await newUser(page);
  // The favourite day is the one whose id `newUser` returned, so server queries with `dayId`
  // describe the meal on screen.
  await openFavouriteMeal(page, 'Pranzo');
  await mealScreen(page).getByRole('button', { name: 'Aggiungi alimento' }).click();
  await categoryScreen(page).getByRole('button', { name: 'Cerca' }).click();
  const search = searchScreen(page);
  const field = search.getByRole('searchbox', { name: 'Cerca' });
  const hint = search.getByText('Cerca gli alimenti inserendo almeno 3 caratteri.');
  await expect(hint).toBeVisible();

  await field.fill('ri');
  await field.press('Enter');
  // The hint is already visible, so without this pause the checks would pass before a search had
  // time to start.
  await page.waitForTimeout(300);
  await expect(hint).toBeVisible();
  await expect(search.getByRole('heading', { name: 'Risultati' })).toHaveCount(0);

  // Asked of the server for the same day, meal and text as the page is about to search, so names
  // and order must agree exactly.
  const expected = await allowedFoods(server.url, user, dayId, 2, 'ris');
  // With no matches the list comparison would prove nothing, and there would be no first food to
  // tick below.
  expect(expected.length).toBeGreaterThan(0);
  await field.fill('ris');
  await field.press('Enter');
  await expect(search.getByRole('heading', { name: 'Risultati' })).toBeVisible();
  await expect(search.locator('.rv-food-name')).toHaveText(expected.map((f) => f.name));
  await shot(page, 'meals-search');

  // The first row is `expected[0]`, as the ordered comparison above has shown; that is the name
  // looked for in the meal at the end.
  await search.locator('.rv-food-item').first().getByRole('checkbox').click();
  await search.getByRole('button', { name: 'Fine (1)' }).click();
  await expect(search).toHaveCount(0);
  await expect(categoryScreen(page)).toHaveCount(0);
  await expect(mealRow(page, expected[0]!.name)).toBeVisible();
});

test('more than eight foods: the warning with the real count opens the tips sheet', async ({
  page,
}) => {
  const { user, dayId } = await newUser(page);
  // All twelve are fetched once and added in slices, so no step repeats a food position already
  // used.
  const foods = await lunchFoods(user, dayId, '', 12);
  await addFoodsToMeal(
    server.url,
    user,
    dayId,
    2,
    foods.slice(0, 8).map((f) => f.id),
  );
  // Eight foods is the balanced meal of the tips: no warning.
  let screen = await openFavouriteMeal(page, 'Pranzo');
  await expect(mealRows(page)).toHaveCount(8);
  await expect(screen.getByText('Attenzione')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Indietro' }).click();

  // Each pair is the total to reach and the index to start from: `slice(8, 9)` adds one food to
  // the eight, then `slice(9, 12)` adds three to the nine.
  for (const [count, from] of [
    [9, 8],
    [12, 9],
  ] as const) {
    await addFoodsToMeal(
      server.url,
      user,
      dayId,
      2,
      foods.slice(from, count).map((f) => f.id),
    );
    // Selecting the tab lists the plan again.
    await page.getByRole('button', { name: 'Pasti', exact: true }).click();
    // Waits until the card shows the new total. Opening the meal sooner could show it as it was
    // before the foods were added behind the app's back.
    await expect(mealCard(pasti(page), 'Pranzo').locator('.rv-meal-food')).toHaveCount(count);
    screen = await openFavouriteMeal(page, 'Pranzo');
    await expect(mealRows(page)).toHaveCount(count);
    const warning = screen.getByRole('button', { name: /Attenzione/ });
    // The first number follows the meal, 9 and then 12, while the 8 stays fixed.
    await expect(warning).toContainText(
      `Hai inserito ${count} alimenti mentre un pasto equilibrato dovrebbe contenerne 8.`,
    );
    await expect(warning).toContainText('Serve aiuto?');
    // Leaves the twelve-food meal open, since the sheet is opened from its warning after the loop.
    // The first round goes back so the tab can be tapped again.
    if (count === 12) break;
    await shot(page, 'meals-meal-warning');
    await screen.getByRole('button', { name: 'Indietro' }).click();
  }

  await screen.getByRole('button', { name: /Attenzione/ }).click();
  const sheet = page.getByRole('dialog');
  await expect(
    sheet.getByRole('heading', { name: 'Come comporre un pasto equilibrato' }),
  ).toBeVisible();
  await expect(sheet).toContainText('2 proteine, 3 verdure, 2 carboidrati e 1 condimento');
  await expect(sheet).not.toContainText('Lorem');
  await page.waitForTimeout(500);
  await shot(page, 'meals-tips-sheet');
  // A tap on the dimmed page above the sheet leaves it open.
  await page.mouse.click(187, 40);
  // Time for a wrongly triggered close to finish, as the sheet is still visible right after the
  // tap.
  await page.waitForTimeout(500);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Ho capito' }).click();
  await expect(sheet).toHaveCount(0);
});

test('swiping a meal food: the trash removes that one, "+" offers the lists; reset asks first', async ({
  page,
}) => {
  // Filled inside the callback, because the account whose foods are asked for exists only once
  // `newUser` runs it.
  let foods: { id: string; name: string }[] = [];
  const { user } = await newUser(page, async (u, dayId) => {
    foods = await lunchFoods(u, dayId, '', 3);
    await addFoodsToMeal(
      server.url,
      u,
      dayId,
      2,
      foods.map((f) => f.id),
    );
    // Made before the app starts, so the Spesa lists it loads include it.
    await createList(server.url, u, 'Mercato', 'A');
  });
  const screen = await openFavouriteMeal(page, 'Pranzo');
  await expect(mealRows(page)).toHaveCount(3);
  await shot(page, 'meals-meal-detail');

  // The buttons sit 2 % and 21 % of the row's width in from where the row's end now is.
  const middle = mealRow(page, foods[1]!.name);
  await swipeLeft(page, middle);
  await expect(middle).toHaveAttribute('data-swipe-open', 'true');
  // The boxes are measured once, so the swipe must have come to rest first.
  await page.waitForTimeout(300);
  const box = (await middle.boundingBox())!;
  const plus = (await middle
    .getByRole('button', { name: 'Aggiungi alla lista della spesa' })
    .boundingBox())!;
  const trash = (await middle.getByRole('button', { name: 'Rimuovi dal pasto' }).boundingBox())!;
  const w = box.width;
  // Positions are fractions of the row's width, within half a pixel. For a row 300 wide, "+" spans
  // 177 to 237 and the trash 240 to 300, a gap of 1 % between them.
  expect(plus.x - box.x).toBeCloseTo(0.59 * w, 0);
  expect(plus.width).toBeCloseTo(0.2 * w, 0);
  expect(trash.x - box.x).toBeCloseTo(0.8 * w, 0);
  expect(trash.width).toBeCloseTo(0.2 * w, 0);
  await shot(page, 'meals-meal-swiped');

  await middle.getByRole('button', { name: 'Rimuovi dal pasto' }).click();
  await expect(mealRows(page).locator('.rv-food-name')).toHaveText([
    foods[0]!.name,
    foods[2]!.name,
  ]);

  const last = mealRow(page, foods[2]!.name);
  await swipeLeft(page, last);
  await last.getByRole('button', { name: 'Aggiungi alla lista della spesa' }).click();
  const sheet = page.getByRole('dialog');
  await expect(
    sheet.getByRole('heading', { name: 'Seleziona una lista della spesa' }),
  ).toBeVisible();
  await sheet.locator('.rv-add-to-list-row').filter({ hasText: 'Mercato' }).click();
  await expect(page.getByText('Aggiunto alla lista Mercato')).toBeVisible();
  // Sending a food to a list copies it there; the meal keeps both of its rows.
  await expect(mealRows(page)).toHaveCount(2);

  const reset = screen.getByRole('button', { name: 'Ripristina pasto' });
  await reset.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Vuoi procedere?');
  await expect(dialog).toContainText(
    'Ripristinando il pasto gli alimenti inseriti verranno eliminati',
  );
  // The first round cancels and must change nothing; the second confirms. The dialog has to be
  // gone in between, so that the later lookup finds the new one.
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(mealRows(page)).toHaveCount(2);
  await reset.click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Procedi' }).click();
  await expect(screen.getByText('Nessun alimento inserito.')).toBeVisible();
  await expect(
    page.locator('[data-sonner-toast]').filter({ hasText: 'Pasto svuotato' }),
  ).toBeVisible();
  await expect(mealRows(page)).toHaveCount(0);
  // Asks the server, so an emptying that happened on screen alone would fail. This check does not
  // retry, so it comes after the note that reports the meal emptied.
  expect((await plan(server.url, user)).favorite_day.lunch_food_ids).toEqual([]);
});

test('without a connection the add screens say what failed, and the meal is left as it was', async ({
  page,
}) => {
  const { user, dayId } = await newUser(page);
  const [riso] = await lunchFoods(user, dayId, 'riso', 1);
  const screen = await openFavouriteMeal(page, 'Pranzo');
  // One shared function, because `unroute` needs the same handler that `route` was given. Each
  // route cuts a single kind of request while the rest still reach the server.
  const cut = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');

  // The allowed categories cannot be read: a failure with a retry, not every category dimmed.
  await page.route(/\/good_categories/, cut);
  await screen.getByRole('button', { name: 'Aggiungi alimento' }).click();
  const chooser = categoryScreen(page);
  const failure = chooser.getByRole('alert');
  await expect(failure).toContainText('Non è stato possibile caricare le categorie.');
  await expect(chooser.locator('[data-category-id]')).toHaveCount(0);
  // The connection returns before "Riprova" is pressed, so the retry alone must bring the
  // categories in.
  await page.unroute(/\/good_categories/, cut);
  await failure.getByRole('button', { name: 'Riprova' }).click();
  await expect(chooser.getByRole('button', { name: 'Cereali e farine' })).toBeVisible();

  // A failed search is not "no results".
  await chooser.getByRole('button', { name: 'Cerca' }).click();
  const search = searchScreen(page);
  const field = search.getByRole('searchbox', { name: 'Cerca' });
  await page.route(/\/search_good_foods/, cut);
  await field.fill('riso');
  await field.press('Enter');
  await expect(search.getByRole('alert')).toContainText('La ricerca non è riuscita.');
  await expect(search.getByText('La ricerca non ha prodotto risultati.')).toHaveCount(0);
  await page.unroute(/\/search_good_foods/, cut);
  // The retry repeats the search with the text still in the field; nothing is typed again.
  await search.getByRole('alert').getByRole('button', { name: 'Riprova' }).click();
  const row = search.locator('.rv-food-item').filter({ hasText: riso!.name }).first();

  // The pick gets no answer: the row is unticked again, with a note naming the food.
  await page.route(/\/add_food/, cut);
  await row.getByRole('checkbox').click();
  await expect(page.getByText('Non aggiunto al pasto')).toBeVisible();
  // The note is awaited first: by then the failure has been handled, and the tick must have been
  // taken back.
  await expect(row.getByRole('checkbox')).not.toBeChecked();
  // The label has no number when nothing is ticked. `exact` keeps "Fine (1)" from matching, so a
  // pick still counted would fail here.
  await search.getByRole('button', { name: 'Fine', exact: true }).click();
  await expect(search).toHaveCount(0);
  await expect(screen.getByText('Nessun alimento inserito.')).toBeVisible();
});

test('a long meal ends with room for the "+": the last row is never under it', async ({ page }) => {
  await newUser(page, async (u, dayId) => {
    const foods = await lunchFoods(u, dayId, '', 12);
    await addFoodsToMeal(
      server.url,
      u,
      dayId,
      2,
      foods.map((f) => f.id),
    );
  });
  const screen = await openFavouriteMeal(page, 'Pranzo');
  await expect(mealRows(page)).toHaveCount(12);
  // Bringing the row into view may stop with it still behind the button, so the wheel then scrolls
  // on to the very end.
  await mealRows(page).last().scrollIntoViewIfNeeded();
  // Wheel events go to what lies under the pointer, so it is first placed over the list. Scrolling
  // stops at the end however large the distance.
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(300);
  const plus = (await screen.getByRole('button', { name: 'Aggiungi alimento' }).boundingBox())!;
  const last = (await mealRows(page).last().boundingBox())!;
  // Compares the row's lower edge with the button's upper edge: a row at 560 that is 60 high ends
  // at 620 and passes if the button starts at 640.
  expect(last.y + last.height).toBeLessThanOrEqual(plus.y);
  await shot(page, 'meals-meal-end');
});
