// Putting a whole lunch together: how many taps and screens it takes, counted as the user goes.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { categories } from './support/lists.js';
import { openSignedIn, shot, signUp, type SignedUp } from './support/catalogue.js';
import {
  allowedFoodsNamed,
  mealRows,
  mealScreen,
  openFavouriteMeal,
  plan,
} from './support/meals.js';
import { useServer } from './support/server.js';
import { expectAccessible } from './support/axe.js';

const server = useServer();

/**
 * How many elements match these two locators, zero or more, is how `planMeal` tells which add-food
 * screen is present.
 */
const categoryScreen = (page: Page) => page.locator('[data-name="/mealAddFoodCategory"]');
const foodScreen = (page: Page) => page.locator('[data-name="/mealAddFood"]');

/**
 * `category` selects the screen to open and `name` the row to tick, so both must be the texts the
 * app displays.
 */
interface Pick {
  name: string;
  category: string;
}

/** Counts the screens the app draws and takes away, from now on. */
async function countScreens(
  page: Page,
): Promise<() => Promise<{ opened: number; closed: number }>> {
  // The observer and its totals live in the page, so a reload would lose both. Call this after the
  // meal screen is open, or that screen is counted too.
  await page.evaluate(() => {
    const counts = { opened: 0, closed: 0 };
    (window as unknown as { screenCounts: typeof counts }).screenCounts = counts;
    // The added or removed node itself must carry the class; a page nested inside a larger
    // inserted subtree is not counted.
    const isPage = (n: Node) => n instanceof HTMLElement && n.classList.contains('rv-page');
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => isPage(n) && counts.opened++);
        r.removedNodes.forEach((n) => isPage(n) && counts.closed++);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Each call fetches the totals as they stand at that moment; the object returned is a copy and
  // does not go on counting.
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { screenCounts: { opened: number; closed: number } }).screenCounts,
    );
}

/**
 * The foods allowed at lunch for a new group-A account, `perCategory` from each of the first
 * categories that have that many, `total` in all.
 */
async function lunchPicks(user: SignedUp, dayId: string, perCategory: number, total: number) {
  // A set of ids, because the categories fetched below also contain foods that this meal does not
  // allow.
  const allowed = new Set(
    (await allowedFoodsNamed(server.url, user, dayId, 2, '')).map((f) => f.id),
  );
  const picks: Pick[] = [];
  for (const c of await categories(server.url, user, 'A')) {
    const foods = c.foods.filter((f) => allowed.has(f.id)).slice(0, perCategory);
    // A category with too few allowed foods is skipped whole, so a chosen category does not yield
    // a short group unless `total` cuts it off.
    if (foods.length < perCategory) continue;
    // With `perCategory` 3 and `total` 5, the first suitable category gives three picks and the
    // second gives two. Picks of one category are therefore adjacent, which `planMeal` and the
    // five-food test count on.
    for (const f of foods) if (picks.length < total) picks.push({ name: f.name, category: c.name });
    if (picks.length === total) break;
  }
  // Fails here, during the setup, if the catalogue cannot supply enough foods.
  expect(picks).toHaveLength(total);
  return picks;
}

/**
 * Text matching accepts a name inside a longer one, so `first` settles on the topmost row. The
 * inner locator starts from the page because `has` is evaluated relative to the row; built from
 * `screen`, it would look for the whole screen inside the row.
 */
const checkbox = (screen: Locator, name: string) =>
  screen
    .locator('.rv-food-item')
    .filter({ has: screen.page().locator('.rv-food-name', { hasText: name }) })
    .first()
    .getByRole('checkbox');

/**
 * Puts the foods into the open meal the way a user would, on whichever add-food screens the
 * app offers: it opens them when they are not there, and closes them with "Fine" if the app
 * has it. Counts every tap.
 */
async function planMeal(page: Page, picks: readonly Pick[]): Promise<number> {
  let taps = 0;
  // Clicks go through this wrapper so that none is left out of the total returned.
  const tap = async (target: Locator) => {
    taps++;
    await target.click();
  };
  for (const pick of picks) {
    const foods = foodScreen(page);
    // `count` answers at once without waiting, so each of these branches depends on the previous
    // step having waited for the screen to settle.
    if ((await foods.count()) > 0) {
      const title = await foods.getByRole('heading').first().textContent();
      // Staying on the screen when the next food is in the same category saves two taps: one back
      // and one to choose the category.
      if (title !== pick.category) {
        await tap(foods.getByRole('button', { name: 'Indietro' }));
        // The old screen must have left the page, or the count further down would take it for the
        // new one and skip choosing a category.
        await expect(foods).toHaveCount(0);
      }
    }
    if ((await categoryScreen(page).count()) === 0) {
      await tap(mealScreen(page).getByRole('button', { name: 'Aggiungi alimento' }));
    }
    if ((await foodScreen(page).count()) === 0) {
      const chooser = categoryScreen(page);
      await expect(chooser.getByTestId('food-category-shimmer')).toHaveCount(0);
      // `exact` keeps a category whose name is contained in another's from matching both.
      await tap(chooser.getByRole('button', { name: pick.category, exact: true }));
      await expect(foodScreen(page).getByRole('heading', { name: pick.category })).toBeVisible();
      await expect(foodScreen(page).getByTestId('food-category-shimmer')).toHaveCount(0);
    }
    await tap(checkbox(foodScreen(page), pick.name));
    // Either the screens close (one food per visit) or the row shows the tick.
    await expect(async () => {
      // The state is read afresh on each attempt. The 100 ms limits keep an attempt short: one
      // that began just before the screens closed would otherwise wait the full default time for a
      // checkbox that has gone.
      const open = (await foodScreen(page).count()) > 0;
      if (open) await expect(checkbox(foodScreen(page), pick.name)).toBeChecked({ timeout: 100 });
      else await expect(categoryScreen(page)).toHaveCount(0, { timeout: 100 });
    }).toPass();
  }
  // The last page in the document is taken as the one on top. The pattern accepts "Fine" with or
  // without a count, and an app without the button is simply left as it is.
  const done = page.locator('.rv-page').last().getByRole('button', { name: /^Fine/ });
  if ((await done.count()) > 0) await tap(done);
  await expect(categoryScreen(page)).toHaveCount(0);
  return taps;
}

/**
 * Returns the favourite day's id along with the account, since the helpers that ask the server
 * about allowed foods need it.
 */
async function newUser(page: Page): Promise<{ user: SignedUp; dayId: string }> {
  const user = await signUp(server.url, { name: 'Ada', bloodGroup: 'A' });
  const dayId = (await plan(server.url, user)).favorite_day.id;
  await openSignedIn(page, server.url, user);
  return { user, dayId };
}

test('five foods from two categories in one visit: "Fine (5)", then the meal lists them all', async ({
  page,
}) => {
  const { user, dayId } = await newUser(page);
  const picks = await lunchPicks(user, dayId, 3, 5);
  const meal = await openFavouriteMeal(page, 'Pranzo');
  const screens = await countScreens(page);
  const requests: string[] = [];
  page.on('request', (r) => {
    // Keeps just the calls that add or remove a food; page loads and catalogue reads would blur
    // the total checked at the end.
    if (/\/day_plans\/\d+\/(add|remove)_food/.test(r.url())) requests.push(r.url());
  });

  await meal.getByRole('button', { name: 'Aggiungi alimento' }).click();
  const chooser = categoryScreen(page);
  await expect(chooser.getByRole('button', { name: 'Fine', exact: true })).toBeVisible();
  await expectAccessible(page, 'add-food categories with "Fine"');
  // Picks 0 to 2 come from one category and picks 3 and 4 from the next, so these two indexes name
  // both.
  const [first, second] = [picks[0]!.category, picks[3]!.category];
  await chooser.getByRole('button', { name: first, exact: true }).click();
  const foods = foodScreen(page);
  for (const pick of picks.slice(0, 3)) await checkbox(foods, pick.name).click();
  await expect(foods.getByRole('button', { name: 'Fine (3)' })).toBeVisible();
  // A second tick takes a food out again, and the count follows.
  await checkbox(foods, picks[2]!.name).click();
  await expect(checkbox(foods, picks[2]!.name)).not.toBeChecked();
  await expect(foods.getByRole('button', { name: 'Fine (2)' })).toBeVisible();
  await checkbox(foods, picks[2]!.name).click();
  await expect(foods.getByRole('button', { name: 'Fine (3)' })).toBeVisible();
  await shot(page, 'meals-add-many');
  await expectAccessible(page, 'add-food screen with ticks');

  await foods.getByRole('button', { name: 'Indietro' }).click();
  // The count belongs to the whole visit: it is still 3 after the food screen has been left.
  await expect(chooser.getByRole('button', { name: 'Fine (3)' })).toBeVisible();
  await chooser.getByRole('button', { name: second, exact: true }).click();
  // Two more ticks bring the count from 3 to 5.
  for (const pick of picks.slice(3)) await checkbox(foods, pick.name).click();
  await foods.getByRole('button', { name: 'Fine (5)' }).click();

  await expect(mealRows(page)).toHaveCount(5);
  // The order is compared too. The food that was unticked and ticked again was the last of its
  // three, so its place does not change.
  await expect(mealRows(page).locator('.rv-food-name')).toHaveText(picks.map((p) => p.name));
  // Category, two food screens opened; all three closed; the meal screen never left.
  expect(await screens()).toEqual({ opened: 3, closed: 3 });
  // Three adds, one removal, one add again and two adds from the second category: 3 + 1 + 1 + 2 =
  // 7.
  expect(requests).toHaveLength(7);
  // Reads the plan back from the server, so the foods are known to be stored and not just drawn.
  const lunch = (await plan(server.url, user)).favorite_day.lunch_foods.map((f) => f.name);
  expect(lunch).toEqual(picks.map((p) => p.name));
});

test('a refused tick is taken back and names the food; the screen stays open', async ({ page }) => {
  const { user, dayId } = await newUser(page);
  const [pick] = await lunchPicks(user, dayId, 1, 1);
  const meal = await openFavouriteMeal(page, 'Pranzo');
  await meal.getByRole('button', { name: 'Aggiungi alimento' }).click();
  await categoryScreen(page).getByRole('button', { name: pick!.category, exact: true }).click();
  const foods = foodScreen(page);
  await expect(foods.getByTestId('food-category-shimmer')).toHaveCount(0);
  // Set up once the food list has loaded. The add request is answered here and does not reach the
  // server.
  await page.route('**/day_plans/*/add_food*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"errors":[]}' }),
  );
  await checkbox(foods, pick!.name).click();
  const note = page.getByRole('region', { name: 'Notifiche' });
  await expect(note).toContainText(pick!.name);
  await expect(note).toContainText('Non aggiunto al pasto');
  await expect(checkbox(foods, pick!.name)).not.toBeChecked();
  // The exact name matters: "Fine (1)" would mean that the refused food was still counted.
  await expect(foods.getByRole('button', { name: 'Fine', exact: true })).toBeVisible();
});

test('a lunch of nine foods: taps and screens, as logged', async ({ page }) => {
  const { user, dayId } = await newUser(page);
  const picks = await lunchPicks(user, dayId, 3, 9);
  await openFavouriteMeal(page, 'Pranzo');
  // Counting begins with the meal already open, so the totals cover just the add-food visit.
  const screens = await countScreens(page);
  const taps = await planMeal(page, picks);
  await expect(mealRows(page)).toHaveCount(9);
  const { opened, closed } = await screens();
  console.log(`nine-food lunch: ${taps} taps, ${opened} screens opened, ${closed} closed`);
  // Nine ticks, three category choices, two steps back between categories, one tap to open the
  // chooser and one on "Fine": 16 at most. The screen totals are logged without a limit.
  expect(taps).toBeLessThanOrEqual(9 + 3 + 2 + 1 + 1);
});
