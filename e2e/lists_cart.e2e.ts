// The list detail while shopping: what is left, what is in the cart, and how much of each.
import { expect, test, type Page } from '@playwright/test';
import { apiOk } from './support/backend.js';
import { shot } from './support/catalogue.js';
import { expectAccessible } from './support/axe.js';
import {
  categories,
  createList,
  createUser,
  foodRow,
  listRow,
  openSpesa,
  signInThroughUi,
  swipeLeft,
  type User,
} from './support/lists.js';
import { addFood, goBack, openDay, openWeek, plan } from './support/meals.js';
import { workerReady } from './support/offline.js';
import { useServer } from './support/server.js';

// The first test reloads the page while the context is offline, and only a service worker can
// answer that load, so workers have to be allowed for these tests.
test.use({ serviceWorkers: 'allow' });
/**
 * Every test here makes an account of its own and signs in through the form from the same machine,
 * so both limits are raised to keep those sign-ups and logins from being refused.
 */
const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

const detail = (page: Page) => page.locator('[data-name="/shoppingListDetail"]');
/**
 * Matched by the list's accessible name, so ticking a food takes its name out of this locator.
 * Given an array, `toHaveText` checks the number of names and their order as well as the words,
 * and the tests lean on that for sorting.
 */
const toBuy = (page: Page) =>
  detail(page).getByRole('list', { name: 'Da prendere' }).locator('.rv-food-name');
/**
 * With nothing ticked this matches no element at all, so an empty cart is checked with a count of
 * 0 rather than with an empty text.
 */
const inCart = (page: Page) =>
  detail(page).getByRole('list', { name: 'Nel carrello' }).locator('.rv-food-name');
const checkbox = (page: Page, name: string) => foodRow(page, name).getByRole('checkbox');
const note = (page: Page) => page.locator('[data-sonner-toast]');

/**
 * Returns only once the heading of the detail shows, so callers can use `detail(page)` straight
 * away.
 */
async function openList(page: Page, name: string): Promise<void> {
  await listRow(await openSpesa(page), name).click();
  await expect(detail(page).getByRole('heading', { name })).toBeVisible();
}

interface ListJson {
  id: string;
  name: string;
  foods: { food: { name: string }; checked: boolean; quantity: string | null }[];
}
/**
 * Asks the server directly, past the page, so a test can tell what was stored from what is merely
 * drawn.
 */
async function lists(user: User): Promise<ListJson[]> {
  return (
    await apiOk<{ shopping_lists: ListJson[] }>(server.url, user.headers, 'GET', '/shopping_lists')
  ).shopping_lists;
}

/** A group-0 user with a list "Casa" of five foods of one category. */
async function userWithList(page: Page) {
  const user = await createUser(server.url, '0');
  // Foods of a single category share one aisle, so grouping by aisle cannot reorder them:
  // `names[1]` is the second row on the page and also `foods[1]` in the server's answer. The
  // category needs at least five foods, or the "di 5" counts fail.
  const foods = (await categories(server.url, user, '0'))[0]!.foods.slice(0, 5);
  const listId = await createList(
    server.url,
    user,
    'Casa',
    '0',
    foods.map((f) => f.id),
  );
  // The list is made before signing in, so it already exists when the page first loads the user's
  // data.
  await signInThroughUi(page, server.url, user);
  return { user, listId, names: foods.map((f) => f.name) };
}

test('ticked foods move under "Nel carrello" in list order, counted, through a reload and offline', async ({
  page,
  context,
}) => {
  const { names } = await userWithList(page);
  const [a, b, c, d, e] = names as [string, string, string, string, string];
  await openList(page, 'Casa');
  // Has to come before the context goes offline: without a worker in place the offline reload
  // further down would have nothing to load from.
  await workerReady(page);
  const count = detail(page).locator('.rv-taken-count');
  await expect(count).toHaveText('0 di 5 presi');
  await expect(detail(page).getByRole('heading', { name: 'Nel carrello' })).toHaveCount(0);

  // The fourth food is ticked before the second on purpose. A cart sorted by time of ticking would
  // read d, b, while list order gives b, d.
  await checkbox(page, d).click();
  await checkbox(page, b).click();
  await expect(toBuy(page)).toHaveText([a, c, e]);
  // In list order, not in the order ticked.
  await expect(inCart(page)).toHaveText([b, d]);
  await expect(count).toHaveText('2 di 5 presi');
  // Struck through, in the lighter text colour.
  const name = foodRow(page, b).locator('.rv-food-name');
  await expect(name).toHaveCSS('text-decoration-line', 'line-through');
  await expect(name).toHaveCSS('color', 'rgb(92, 92, 92)');
  // The focus followed the row into its new place.
  await expect(checkbox(page, b)).toBeFocused();
  await shot(page, 'lists-cart');
  await expectAccessible(page, 'list detail with "Nel carrello"');

  // Unticking moves a food back to its place.
  await checkbox(page, d).click();
  // d returns between c and e, its old place, and not at the end of the foods still to buy.
  await expect(toBuy(page)).toHaveText([a, c, d, e]);
  await expect(inCart(page)).toHaveText([b]);

  // A reload opens the list again at its address.
  await page.reload();
  await expect(detail(page).getByRole('heading', { name: 'Casa' })).toBeVisible();
  await expect(toBuy(page)).toHaveText([a, c, d, e]);
  await expect(inCart(page)).toHaveText([b]);
  await expect(count).toHaveText('1 di 5 presi');

  // Offline, a tick moves the same way and carries its pending mark.
  await context.setOffline(true);
  await checkbox(page, e).click();
  await expect(inCart(page)).toHaveText([b, e]);
  await expect(foodRow(page, e).getByText('In attesa')).toBeVisible();
  await expect(count).toHaveText('2 di 5 presi');
  // A reload opens the list again at its address.
  await page.reload();
  await expect(detail(page).getByRole('heading', { name: 'Casa' })).toBeVisible();
  // No request can reach the server at this point, so the list, the tick on e and its mark must
  // all come from what the device kept.
  await expect(inCart(page)).toHaveText([b, e]);
  await expect(foodRow(page, e).getByText('In attesa')).toBeVisible();
  await context.setOffline(false);
  // Once the connection is back, the mark going away shows that the tick is no longer waiting. The
  // cart is compared after that, so a sync that dropped the tick would be noticed.
  await expect(foodRow(page, e).getByText('In attesa')).toHaveCount(0);
  await expect(inCart(page)).toHaveText([b, e]);
});

test('a quantity set from its chip is kept after a reload, and can be taken away', async ({
  page,
}) => {
  const { user, listId, names } = await userWithList(page);
  await openList(page, 'Casa');
  // Found by the food's name, not by its chip, so the same locator holds while the chip changes
  // from "Aggiungi quantità" to the saved value and back.
  const row = foodRow(page, names[1]!);
  await row.getByRole('button', { name: `Aggiungi quantità: ${names[1]}` }).click();
  const sheet = page.getByRole('dialog');
  const field = sheet.getByRole('textbox', { name: 'Quantità' });
  await field.fill('2 kg');
  await page.waitForTimeout(400);
  await shot(page, 'lists-quantity-sheet');
  await expectAccessible(page, 'quantity sheet');
  // No more than twenty characters go in.
  await field.fill('x'.repeat(25));
  await expect(field).toHaveValue('x'.repeat(20));
  // `fill` replaces the whole value, so the twenty characters typed for the limit are gone and "2
  // kg" alone is saved.
  await field.fill('2 kg');
  await sheet.getByRole('button', { name: 'Salva' }).click();
  await expect(sheet).toHaveCount(0);
  // The quantity is part of the button's accessible name. If the value were lost in the reload,
  // this locator would find nothing and the check after it would fail.
  const chip = row.getByRole('button', { name: `Quantità di ${names[1]}: 2 kg` });
  await expect(chip).toHaveText('2 kg');

  // A reload opens the list again at its address.
  await page.reload();
  await expect(detail(page).getByRole('heading', { name: 'Casa' })).toBeVisible();
  await expect(chip).toHaveText('2 kg');
  expect((await lists(user)).find((l) => l.id === listId)!.foods[1]!.quantity).toBe('2 kg');

  await chip.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Togli la quantità' }).click();
  await expect(row.getByRole('button', { name: `Aggiungi quantità: ${names[1]}` })).toBeVisible();
  expect((await lists(user)).find((l) => l.id === listId)!.foods[1]!.quantity).toBeNull();
});

test('"Duplica lista" makes a copy with every food unticked', async ({ page }) => {
  const { user, listId, names } = await userWithList(page);
  // Ticks the first and third foods of the original, so that the copy has ticks to lose. Without
  // them a copy that kept its ticks would pass as well.
  for (const n of [0, 2]) {
    await apiOk(server.url, user.headers, 'POST', `/shopping_lists/${listId}/check_food`, {
      food_id: await foodIdOf(user, listId, n),
    });
  }
  const tab = await openSpesa(page);
  await swipeLeft(page, listRow(tab, 'Casa'));
  await listRow(tab, 'Casa').getByRole('button', { name: 'Duplica lista' }).click();
  await listRow(tab, 'Casa (copia)').click();
  await expect(detail(page).locator('.rv-taken-count')).toHaveText('0 di 5 presi');
  // All five names in the original order, the two ticked in "Casa" included.
  await expect(toBuy(page)).toHaveText(names);
  await expect(detail(page).getByRole('heading', { name: 'Nel carrello' })).toHaveCount(0);
});

/**
 * The index follows the order in which the server returns the list's foods, counted from 0.
 * `userWithList` hands back names only, and `check_food` wants an id, hence this extra request.
 */
async function foodIdOf(user: User, listId: string, index: number): Promise<string> {
  const { shopping_lists } = await apiOk<{
    shopping_lists: { id: string; foods: { food: { id: string } }[] }[];
  }>(server.url, user.headers, 'GET', '/shopping_lists');
  return shopping_lists.find((l) => l.id === listId)!.foods[index]!.food.id;
}

/** A group-A user whose Monday and Tuesday of week 2 hold lunch foods, one on both days. */
async function userWithPlannedWeek(page: Page) {
  const user = await createUser(server.url, 'A');
  // Plans are counted from 0, so index 1 is the week that the tests open with `openWeek(page, 2)`.
  const week = (await plan(server.url, user)).plans[1]!;
  const [monday, tuesday] = week.day_plans;
  const allowed = await apiOk<{ good_foods: { id: string; name: string }[] }>(
    server.url,
    user.headers,
    'POST',
    `/day_plans/${monday!.id}/search_good_foods`,
    { meal: 2, blood_group_eq: 'A', name_like: '' },
  );
  // The first two foods found serve as the repeated and the single one, so the search must return
  // at least two.
  const [both, once] = allowed.good_foods;
  // `both` goes into Monday and Tuesday, `once` into Monday only. Over the whole week that makes 2
  // and 1; Tuesday alone holds just `both`.
  await addFood(server.url, user, monday!.id, 2, both!.id);
  await addFood(server.url, user, monday!.id, 2, once!.id);
  await addFood(server.url, user, tuesday!.id, 2, both!.id);
  // The list starts with `both` on it and already ticked, so each test begins with a bought food
  // that the plan asks for again.
  const listId = await createList(server.url, user, 'Casa', 'A', [both!.id]);
  await apiOk(server.url, user.headers, 'POST', `/shopping_lists/${listId}/check_food`, {
    food_id: both!.id,
  });
  await signInThroughUi(page, server.url, user);
  return { user, listId, both: both!.name, once: once!.name };
}

const listSheet = (page: Page) =>
  page.locator('.rv-sheet').filter({ hasText: 'Seleziona una lista della spesa' });

test('a bought food sent again from a day comes back unticked, as "× 1" still to buy', async ({
  page,
}) => {
  const { user, listId, both } = await userWithPlannedWeek(page);
  const week = await openWeek(page, 2);
  const day = await openDay(page, week, 'Martedì');
  await day.getByRole('button', { name: 'Aggiungi a spesa' }).click();
  await listSheet(page).locator('.rv-add-to-list-row', { hasText: 'Casa' }).click();
  await expect(note(page)).toContainText('Aggiunto 1 alimento alla lista «Casa»');
  // The day was opened from the week, so the two are closed in the reverse order before the list
  // is opened.
  await goBack(day);
  await goBack(week);
  await openList(page, 'Casa');
  await expect(inCart(page)).toHaveCount(0);
  await expect(toBuy(page)).toHaveText([both]);
  // A food that was already on the list comes back with a count even when it is needed once. A
  // food new to the list with a single use gets no quantity, as the whole-week test expects for
  // `once`.
  await expect(foodRow(page, both).getByRole('button', { name: /^Quantità di/ })).toHaveText('× 1');
  const [entry] = (await lists(user)).find((l) => l.id === listId)!.foods;
  expect(entry).toMatchObject({ checked: false, quantity: '× 1' });
});

test('the whole week goes to a list in one request, repeats counted', async ({ page }) => {
  const { user, listId, both, once } = await userWithPlannedWeek(page);
  const week = await openWeek(page, 2);
  const sent: string[] = [];
  // Listening starts before the first tap, since earlier requests would not be seen. The pattern
  // also catches `add_food`, so sending the foods one at a time would show up as extra entries.
  page.on('request', (r) => {
    if (r.method() === 'POST' && /add_to_shopping_list|add_food/.test(r.url())) sent.push(r.url());
  });
  await week.getByRole('button', { name: 'Opzioni della settimana' }).click();
  const options = page.getByRole('dialog');
  await page.waitForTimeout(400);
  await expectAccessible(page, 'week options');
  await shot(page, 'meals-week-options');
  await options.getByRole('button', { name: 'Aggiungi la settimana alla spesa' }).click();
  await listSheet(page).locator('.rv-add-to-list-row', { hasText: 'Casa' }).click();
  // The bought food back to buy, and the new one.
  await expect(note(page)).toContainText('Aggiunti 2 alimenti alla lista «Casa»');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatch(/\/week_plans\/\d+\/add_to_shopping_list$/);
  const foods = (await lists(user)).find((l) => l.id === listId)!.foods;
  // `both` is planned on two days and gets "× 2", losing its tick; `once` is planned on one day
  // and stays at null.
  expect(foods.map((f) => [f.food.name, f.checked, f.quantity])).toEqual([
    [both, false, '× 2'],
    [once, false, null],
  ]);
});

test('the foods to buy stand under their aisles in the catalogue order; "Ordine di inserimento" keeps the order added', async ({
  page,
}) => {
  const user = await createUser(server.url, 'A');
  const catalogue = await categories(server.url, user, 'A');
  const [first, second, third] = catalogue;
  // Added against the shop's order: the third aisle's food first.
  const added = [third!.foods[0]!, first!.foods[0]!, second!.foods[0]!, first!.foods[1]!];
  await createList(
    server.url,
    user,
    'Casa',
    'A',
    added.map((f) => f.id),
  );
  await signInThroughUi(page, server.url, user);
  await openList(page, 'Casa');
  const aisles = detail(page).locator('.rv-aisle h2');
  // Added as third, first, second, first, the foods are regrouped as first, second, third, with
  // the two foods of the first aisle side by side.
  await expect(aisles).toHaveText([first!.name, second!.name, third!.name]);
  await expect(toBuy(page)).toHaveText(
    [first!.foods[0]!, first!.foods[1]!, second!.foods[0]!, third!.foods[0]!].map((f) => f.name),
  );
  // A bought food leaves its aisle for "Nel carrello", last; an aisle left empty goes.
  await checkbox(page, second!.foods[0]!.name).click();
  // The second aisle held a single food, so ticking it takes the heading away too.
  await expect(aisles).toHaveText([first!.name, third!.name]);
  await expect(inCart(page)).toHaveText([second!.foods[0]!.name]);
  await page.waitForTimeout(300);
  await shot(page, 'lists-aisles');
  await expectAccessible(page, 'list grouped by aisle');

  const order = detail(page).getByRole('switch', { name: 'Ordine di inserimento' });
  await order.click();
  await expect(order).toHaveAttribute('aria-checked', 'true');
  await expect(aisles).toHaveCount(0);
  // The order added was third, first, second, first. Without the second aisle's food, now in the
  // cart, three names remain, and the third aisle's food leads again.
  await expect(toBuy(page)).toHaveText(
    [third!.foods[0]!, first!.foods[0]!, first!.foods[1]!].map((f) => f.name),
  );
  // Kept for this list through a restart.
  await page.reload();
  await expect(detail(page).getByRole('heading', { name: 'Casa' })).toBeVisible();
  await expect(order).toHaveAttribute('aria-checked', 'true');
  await expect(aisles).toHaveCount(0);
});
