import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn, signUp } from './support/catalogue.js';
import { calendar, dayPage, diaryNow, diaryTab, entries, openDay, write } from './support/diary.js';
import { categories, createList } from './support/lists.js';
import { useServer } from './support/server.js';

const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

const focused = (page: Page) => page.locator(':focus');

/** A calendar day's name: "5 marzo", "Oggi, 5 marzo", "5 marzo, 3 note". */
const day = (n: number, month: string) => new RegExp(`^(Oggi, )?${n} ${month}(, .+)?$`, 'u');

/** The name of the focused control. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

async function signedIn(page: Page, bloodGroup = 'A') {
  const user = await signUp(server.url, { name: 'Ada', bloodGroup });
  await page.clock.setFixedTime(diaryNow);
  await openSignedIn(page, server.url, user);
  return user;
}

test('the diary calendar by keyboard: arrows, Home/End, PageUp/PageDown, Enter opens the day', async ({
  page,
}) => {
  await signedIn(page);
  await page.getByRole('button', { name: 'Diario' }).click();
  const grid = calendar(page);
  await expect(grid).toBeVisible();
  // One Tab stop in the grid: today.
  await grid.getByRole('button', { name: day(5, 'marzo') }).focus();

  const moves: [string, RegExp][] = [
    ['ArrowLeft', day(4, 'marzo')],
    ['ArrowUp', day(26, 'febbraio')],
    ['PageUp', day(26, 'gennaio')],
    ['Home', day(22, 'gennaio')],
    ['End', day(28, 'gennaio')],
    ['ArrowDown', day(4, 'febbraio')],
    ['ArrowRight', day(5, 'febbraio')],
    ['PageDown', day(5, 'marzo')],
    // Nothing after today: the focus stays.
    ['ArrowRight', day(5, 'marzo')],
    ['PageUp', day(5, 'febbraio')],
  ];
  for (const [key, day] of moves) {
    await page.keyboard.press(key);
    await expect(focused(page), `after ${key}`).toHaveAttribute('aria-label', day);
    // The focus is drawn: the shared 2 px ring.
    await expect(focused(page)).toHaveCSS('outline-width', '2px');
    await expect(focused(page)).toHaveCSS('outline-style', 'solid');
  }
  await expect(diaryTab(page).getByText('Febbraio 2024', { exact: true })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(dayPage(page).getByRole('heading', { name: '5 febbraio 2024' })).toBeVisible();
  // The new screen's heading has the focus; back, the day it was opened from has it again.
  await expect(dayPage(page).getByRole('heading', { level: 1 })).toBeFocused();
  await dayPage(page).getByRole('button', { name: 'Chiudi' }).press('Enter');
  await expect(dayPage(page)).toHaveCount(0);
  await expect(focused(page)).toHaveAttribute('aria-label', day(5, 'febbraio'));
});

test('the diary day: the mode by arrow keys, the chat as a log, a note deleted with its visible "Elimina"', async ({
  page,
}) => {
  await signedIn(page);
  await page.getByRole('button', { name: 'Diario' }).click();
  const day = await openDay(page, 5, '5 marzo 2024');

  // The mode: one Tab stop, the arrow keys choose.
  const modes = day.getByRole('radiogroup', { name: 'Tipo di annotazione' });
  await expect(modes.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
  await modes.locator('[role="radio"][tabindex="0"]').focus();
  const before = await modes.getByRole('radio', { checked: true }).textContent();
  await page.keyboard.press('ArrowRight');
  const after = modes.getByRole('radio', { checked: true });
  await expect(after).not.toHaveText(before!);
  await expect(after).toBeFocused();
  await expect(after).toHaveAttribute('tabindex', '0');

  // New notes land in the log, which a screen reader reads out as they come.
  const log = day.getByRole('log', { name: 'Annotazioni del giorno' });
  await write(day, 'Descrivi il tuo pasto', 'Riso');
  await write(day, 'Descrivi il tuo pasto', 'Mela');
  await expect(log.getByRole('article')).toHaveCount(2);

  // "Elimina" is hidden until its note has the focus; Enter on a note goes to it.
  const rice = entries(day).filter({ hasText: 'Riso' });
  const remove = day.getByRole('button', { name: /^Elimina: pasto delle/ }).first();
  expect(await remove.boundingBox()).toMatchObject({ width: 1, height: 1 });
  await rice.focus();
  await page.keyboard.press('Enter');
  await expect(remove).toBeFocused();
  const box = (await remove.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  await expect(remove).toHaveText('Elimina');
  await page.keyboard.press('Enter');
  const ask = page.getByRole('alertdialog', { name: 'Conferma eliminazione' });
  await ask.getByRole('button', { name: 'Rimuovi' }).press('Enter');
  await expect(entries(day)).toHaveCount(1);
  // The focus goes on to the note that took its place, never to the page.
  await expect(entries(day).filter({ hasText: 'Mela' })).toBeFocused();

  // A tap on a note shows its "Elimina" too.
  await entries(day).first().click();
  const apple = day.getByRole('button', { name: /^Elimina: pasto delle/ });
  expect((await apple.boundingBox())!.width).toBeGreaterThanOrEqual(44);
});

test('a swipe row by keyboard: back from its action the row shuts, one Space ticks', async ({
  page,
}) => {
  const user = await signedIn(page);
  const foods = (await categories(server.url, user, 'A'))[0]!.foods.slice(0, 2);
  await createList(
    server.url,
    user,
    'Casa',
    'A',
    foods.map((f) => f.id),
  );
  await page.reload();
  await page.getByRole('button', { name: 'Spesa' }).click();
  await page.locator('[data-tab="lists"] .rv-list-name', { hasText: /^Casa$/ }).click();
  const detail = page.locator('[data-name="/shoppingListDetail"]');
  const name = foods[0]!.name;
  const row = detail.locator('.rv-shopping-list-food-item').first();
  await expect(detail.locator('.rv-shopping-list-food-item')).toHaveCount(2);
  const tick = row.getByRole('checkbox', { name });
  await tick.focus();
  const remove = row.getByRole('button', { name: `Rimuovi alimento: ${name}` });
  // Past the row's own controls (its quantity chip) to its action.
  for (let i = 0; i < 3 && !(await remove.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(remove).toBeFocused();
  await expect(detail.locator('[data-swipe-open]')).toHaveCount(1);
  // With the action focused, the food's name is still on screen.
  await expect(row.getByText(name, { exact: true })).toBeInViewport();
  // A scroll of the page closes an open row, but never over the focused action.
  await detail.evaluate((page) => page.dispatchEvent(new Event('scroll')));
  await expect(detail.locator('[data-swipe-open]')).toHaveCount(1);
  await expect(remove).toBeInViewport({ ratio: 1 });

  await page.keyboard.press('Shift+Tab');
  // Back on the row: it shuts at once, whichever of its controls has the focus.
  await expect(detail.locator('[data-swipe-open]')).toHaveCount(0);
  for (let i = 0; i < 3 && !(await tick.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Shift+Tab');
  await expect(tick).toBeFocused();
  await expect(detail.locator('[data-swipe-open]')).toHaveCount(0);
  await expect(tick).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('Space');
  // Ticked at once (the row may move down the list as it is done).
  await expect(detail.getByRole('checkbox', { name })).toHaveAttribute('aria-checked', 'true');
});

test('the Pasti views: one Tab stop, the arrow keys switch', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('button', { name: 'Pasti' }).click();
  const views = page.locator('[data-tab="meals"]').getByRole('tablist', { name: 'Vista' });
  await expect(views.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
  const today = views.getByRole('tab', { name: 'Oggi' });
  const favourite = views.getByRole('tab', { name: 'Giorno preferito' });
  const weeks = views.getByRole('tab', { name: 'Settimane' });
  await views.locator('[role="tab"][tabindex="0"]').focus();
  for (const [key, on] of [
    ['ArrowRight', favourite],
    ['ArrowRight', weeks],
    ['ArrowRight', today],
    ['ArrowLeft', weeks],
    ['Home', today],
    ['End', weeks],
  ] as [string, Locator][]) {
    await page.keyboard.press(key);
    await expect(on).toBeFocused();
    await expect(on).toHaveAttribute('aria-selected', 'true');
    await expect(on).toHaveAttribute('tabindex', '0');
  }
});

test('Home cards reached by Tab are never under the tab bar', async ({ page }) => {
  await signedIn(page);
  const bar = (await page
    .getByRole('navigation', { name: 'Navigazione principale' })
    .boundingBox())!;
  const cards = page.locator('[data-tab="home"] .rv-categories [role="button"]');
  const count = await cards.count();
  expect(count).toBeGreaterThan(8);
  await cards.first().focus();
  for (let i = 1; i < count; i++) {
    await page.keyboard.press('Tab');
    const card = cards.nth(i);
    await expect(card).toBeFocused();
    const box = (await card.boundingBox())!;
    expect(box.y + box.height, `${await focusedName(page)} clears the bar`).toBeLessThanOrEqual(
      bar.y,
    );
  }
});

test('the focus ring: 2 px with an offset on buttons, fields and the tab bar, in the colours the palette checks', async ({
  page,
}) => {
  await signedIn(page);
  const ring = (el: Locator) =>
    el.evaluate((e) => {
      const cs = getComputedStyle(e);
      return [cs.outlineStyle, cs.outlineWidth, cs.outlineColor, cs.outlineOffset];
    });
  const info = page.getByRole('button', { name: 'Informazioni sul gruppo' });
  await info.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(info).toBeFocused();
  expect(await ring(info)).toEqual(['solid', '2px', 'rgb(31, 31, 31)', '2px']);

  // A text field: the ring goes round its whole box.
  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Modifica password' }).click();
  const field = page.getByLabel('Password attuale*', { exact: true });
  await field.focus();
  const fieldBox = page.locator('[data-name="/changePassword"] .rv-field-box:focus-within');
  expect(await ring(fieldBox)).toEqual(['solid', '2px', 'rgb(31, 31, 31)', '2px']);

  // On the dark tab bar the ring is white, inside the button.
  await page.getByRole('button', { name: 'Indietro' }).click();
  const tab = page.getByRole('button', { name: 'Profilo' });
  await tab.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(tab).toBeFocused();
  expect(await ring(tab)).toEqual(['solid', '2px', 'rgb(255, 255, 255)', '-4px']);
});

test('after a save the focus is on what it led to: the new list', async ({ page }) => {
  await signedIn(page);
  await page.getByRole('button', { name: 'Spesa' }).click();
  const lists = page.locator('[data-tab="lists"]');
  await lists.getByRole('button', { name: 'Nuova lista' }).press('Enter');
  const form = page.locator('[data-name="/newShoppingList"]');
  // The new screen's name is read from its focused heading.
  await expect(form.getByRole('heading', { level: 1, name: 'Nuova lista' })).toBeFocused();
  await form.getByLabel('Nome*').fill('Mare');
  // Choosing a group keeps the focus on it.
  await form.getByRole('radio', { name: 'B', exact: true }).press('Enter');
  await expect(form.getByRole('radio', { name: 'B', exact: true })).toBeFocused();
  await form.getByRole('button', { name: 'Salva' }).press('Enter');
  await expect(lists.locator('[data-list-id]').filter({ hasText: 'Mare' })).toBeFocused();
});
