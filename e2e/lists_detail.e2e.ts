import { expect, test, type Page } from '@playwright/test';
import {
  categories,
  createList,
  createUser,
  foodRow,
  listRow,
  openSpesa,
  signInThroughUi,
  swipeLeft,
} from './support/lists.js';
import { useServer } from './support/server.js';
import { screenshot } from './support/screenshots.js';
import { expectAccessible } from './support/axe.js';

const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

const detail = (page: Page) => page.locator('[data-name="/shoppingListDetail"]');
const rowNames = (page: Page) => detail(page).locator('.rv-shopping-list-food-item .rv-food-name');

async function openList(page: Page, name: string): Promise<void> {
  const tab = await openSpesa(page);
  await listRow(tab, name).click();
  await expect(detail(page).getByRole('heading', { name })).toBeVisible();
}

test('ticking, removing and adding foods on a list', async ({ page }) => {
  // The account's group differs from the list's: the list's group decides what is offered.
  const user = await createUser(server.url, '0');
  const catalogue = await categories(server.url, user, 'A');
  // One food of each verdict to start with; the additions come from two other categories.
  const all = catalogue.flatMap((c) => c.foods.map((f) => ({ ...f, categoryId: c.id })));
  const start = [1, 0, -1].map((good) => all.find((f) => f.good === good)!);
  const others = catalogue.filter((c) => !start.some((f) => f.categoryId === c.id));
  const [second, third] = others;
  await createList(
    server.url,
    user,
    'Casa',
    'A',
    start.map((f) => f.id),
  );
  await signInThroughUi(page, server.url, user);
  await openList(page, 'Casa');
  // Foods of several aisles: this test follows the order added (aisles: lists_cart.e2e.ts).
  await detail(page).getByRole('switch', { name: 'Ordine di inserimento' }).click();
  await expect(rowNames(page)).toHaveText(start.map((f) => f.name));

  // Each row is drawn in its food's verdict colour for group "A".
  const colours: Record<number, string> = {
    1: 'rgb(204, 234, 226)',
    0: 'rgb(203, 232, 248)',
    [-1]: 'rgb(245, 215, 222)',
  };
  for (const f of start) {
    const box = foodRow(page, f.name).locator('.rv-food-name').locator('..');
    await expect(box).toHaveCSS('background-color', colours[f.good]!);
  }

  // A tap on the name ticks the row, a second unticks it; the checkbox's name says which.
  const ticked = foodRow(page, start[0]!.name).getByRole('checkbox');
  await expect(ticked).toHaveAttribute('aria-checked', 'false');
  await expect(ticked).toHaveAccessibleName(`${start[0]!.name}, da prendere`);
  await foodRow(page, start[0]!.name).locator('.rv-food-name').click();
  await expect(ticked).toHaveAttribute('aria-checked', 'true');
  await expect(ticked).toHaveAccessibleName(`${start[0]!.name}, nel carrello`);
  await foodRow(page, start[0]!.name).locator('.rv-food-name').click();
  await expect(ticked).toHaveAttribute('aria-checked', 'false');
  // The quantity chip opens its sheet and leaves the tick alone.
  await foodRow(page, start[1]!.name).locator('.rv-quantity-chip').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(foodRow(page, start[1]!.name).getByRole('checkbox')).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // Ticked, it stays ticked once the app is opened again; the count has a noun.
  await foodRow(page, start[0]!.name).locator('.rv-food-name').click();
  await expect(ticked).toHaveAttribute('aria-checked', 'true');
  // The verdict mark beside the name is a diamond named by its verdict, never a tick.
  const mark = foodRow(page, start[0]!.name).locator('.rv-verdict-mark');
  await expect(mark).toHaveAttribute('data-shape', 'tag');
  await expect(mark).toHaveAccessibleName(/Consigliato|Neutro|Sconsigliato/);
  await page.screenshot({ path: screenshot('lists-detail.png') });
  // A reload opens the list again at its address, the Spesa tab below it.
  await page.reload();
  await expect(detail(page).getByRole('heading', { name: 'Casa' })).toBeVisible();
  await expect(ticked).toHaveAttribute('aria-checked', 'true');
  await detail(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(listRow(await openSpesa(page), 'Casa').locator('.rv-list-count')).toHaveText(
    '1 di 3 presi',
  );
  await openList(page, 'Casa');
  await expect(ticked).toHaveAttribute('aria-checked', 'true');
  await ticked.click();
  await expect(ticked).toHaveAttribute('aria-checked', 'false');
  await ticked.click();
  await expect(ticked).toHaveAttribute('aria-checked', 'true');

  // Remove the second food by swiping: no question, the row goes at once and the note offers
  // "Annulla", which brings it back where it was; the removal is sent only after the note.
  const removed = start[1]!;
  const row = foodRow(page, removed.name);
  await swipeLeft(page, row, 0.4);
  const trash = row.getByRole('button', { name: 'Rimuovi alimento' });
  const rowBox = (await row.boundingBox())!;
  const trashBox = (await trash.boundingBox())!;
  // The red button takes 22 % of the row.
  expect(rowBox.x + rowBox.width - trashBox.x).toBeCloseTo(rowBox.width * 0.22, 0);
  await page.screenshot({ path: screenshot('lists-detail-swiped.png') });
  const removals: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/remove_food')) removals.push(r.url());
  });
  await trash.click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(rowNames(page)).toHaveCount(2);
  const notices = page.getByRole('region', { name: 'Notifiche' });
  const undo = notices.locator('[data-sonner-toast]', { hasText: `Rimosso: ${removed.name}` });
  await expect(undo).toBeVisible();
  const undoButton = undo.getByRole('button', { name: 'Annulla' });
  const undoBox = (await undoButton.boundingBox())!;
  expect(Math.min(undoBox.width, undoBox.height)).toBeGreaterThanOrEqual(44);
  await page.waitForTimeout(500); // the note has slid into place
  await page.screenshot({ path: screenshot('lists-detail-undo.png') });
  await expectAccessible(page, 'shopping list, undo note');
  await undo.getByRole('button', { name: 'Annulla' }).click();
  await expect(rowNames(page)).toHaveText([start[1]!.name, start[2]!.name, start[0]!.name]);
  await page.waitForTimeout(5_500);
  expect(removals).toEqual([]);
  await swipeLeft(page, row, 0.4);
  await trash.click();
  await expect(rowNames(page)).toHaveCount(2);
  // Not undone: sent once the note has gone, and the server no longer has it.
  await expect.poll(() => removals.length, { timeout: 8_000 }).toBe(1);
  await expect(undo).toHaveCount(0);
  // The ticked food is under "Nel carrello", after those still to buy.
  await expect(rowNames(page)).toHaveText([start[2]!.name, start[0]!.name]);

  // Add three foods from two categories through the chooser, in add-to-list mode.
  await detail(page).getByRole('button', { name: 'Aggiungi alimento' }).click();
  const chooser = page.locator('[data-name="/shoppingListsAddFoodPage"]');
  await expect(chooser.getByRole('heading', { name: 'Aggiungi alimento' })).toBeVisible();
  await expect(chooser.getByText('Gruppo A', { exact: true })).toBeVisible();
  await expect(chooser.locator('[data-category-id]')).toHaveCount(catalogue.length);

  const picks: [typeof second, number[]][] = [
    [second, [0, 1]],
    [third, [0]],
  ];
  const added: string[] = [];
  for (const [category, indexes] of picks) {
    await chooser.locator(`[data-category-id="${category!.id}"]`).click();
    const page2 = page.locator('[data-name="/foodCategoryDetail"]');
    await expect(page2.getByRole('heading', { name: category!.name })).toBeVisible();
    const aggiungi = page2.locator('.rv-add-to-list');
    for (const i of indexes) {
      const food = category!.foods[i]!;
      await page2.locator(`.rv-food-item[data-food-id="${food.id}"]`).getByRole('checkbox').click();
      added.push(food.name);
    }
    await aggiungi.click();
    await expect(page2).toBeHidden();
    await expect(
      page.getByText(/^Aggiunt[oi] \d+ aliment[oi] alla lista «Casa»$/).first(),
    ).toBeVisible();
  }
  // The notification sits low on the screen until it fades (a pointer over it holds it).
  await page.mouse.move(180, 100);
  await expect(page.getByText(/^Aggiunt[oi] \d+ aliment/)).toHaveCount(0);
  await chooser.getByRole('button', { name: 'Indietro' }).click();
  await expect(rowNames(page)).toHaveText([start[2]!.name, ...added, start[0]!.name]);

  // Back on the Spesa tab the count is current.
  await detail(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(detail(page)).toBeHidden();
  await expect(
    listRow(page.locator('[data-tab="lists"]'), 'Casa').locator('.rv-list-count'),
  ).toHaveText('1 di 5 presi');
});

test('an empty list says so and still offers the add button', async ({ page }) => {
  const user = await createUser(server.url, 'B');
  await createList(server.url, user, 'Vuota', 'B');
  await signInThroughUi(page, server.url, user);
  await openList(page, 'Vuota');
  await expect(detail(page).getByText('Nessun alimento inserito.')).toBeVisible();
  await expect(detail(page).getByRole('button', { name: 'Aggiungi alimento' })).toBeVisible();
});
