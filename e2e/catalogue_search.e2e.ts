import { expect, test, type Page } from '@playwright/test';
import { home, openSignedIn, shot, signUp } from './support/catalogue.js';
import { expectAccessible } from './support/axe.js';
import { useServer } from './support/server.js';

const server = useServer();

const hint = 'Cerca gli alimenti inserendo almeno 3 caratteri.';
const none = 'La ricerca non ha prodotto risultati.';
/**
 * A single reading without retries, so it follows an expect that has already waited for the
 * results.
 */
const resultNames = (page: Page) =>
  page.locator('[data-name="/searchFood"] .rv-food-item .rv-food-name').allTextContents();

test('the search runs as the user types, from three characters; three visible states', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Sara', bloodGroup: 'B' });
  await openSignedIn(page, server.url, user);
  const searches: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/foods?')) searches.push(new URL(r.url()));
  });
  await home(page).locator('.rv-search-box').click();
  const screen = page.locator('[data-name="/searchFood"]');
  await expect(screen.locator('header h1')).toHaveText('Ricerca');
  const input = page.getByRole('searchbox', { name: 'Cerca' });
  // The field has the focus as the screen opens, so the keyboard comes up.
  await expect(input).toBeFocused();
  await expect(screen.getByText(hint)).toBeVisible();

  // Two characters search nothing, typed or with the search key.
  await input.pressSequentially('me');
  await input.press('Enter');
  await expect(input).toBeFocused();
  await expect(screen.getByText(hint)).toBeVisible();

  // The third character searches, with no search key.
  await input.pressSequentially('l');
  await expect(screen.getByRole('heading', { name: 'Risultati' })).toBeVisible();
  await expect(screen.getByText('Melanzane', { exact: true })).toBeVisible();
  await expect(screen.getByText(hint)).toBeHidden();
  await expect(input).toBeFocused();
  expect(searches).toHaveLength(1);
  expect([
    searches[0]!.searchParams.get('blood_group_eq'),
    searches[0]!.searchParams.get('name_like'),
  ]).toEqual(['B', 'mel']);
  const mel = await resultNames(page);
  expect(mel).toContain('Mela');
  // The names that start with the text come first.
  expect(mel.slice(0, 5)).toEqual(['Mela', 'Melanzane', 'Melassa', 'Melograno', 'Melone']);
  await shot(page, 'catalogue-search-results');

  // Shortened to two characters: the results stay.
  await input.press('Backspace');
  await input.press('Enter');
  expect(await resultNames(page)).toEqual(mel);

  await input.fill('xyzzy');
  await expect(screen.getByText(none)).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Risultati' })).toBeVisible();
  await expect(screen.locator('.rv-food-item')).toHaveCount(0);

  // Case and accents make no difference: the food of that name first, then the names that
  // start with it.
  for (const text of ['CAFFE', 'caffè', 'Caffé']) {
    await input.fill(text);
    await expect(screen.getByText('Caffè decaffeinato', { exact: true })).toBeVisible();
    expect((await resultNames(page)).slice(0, 3)).toEqual([
      'Caffè',
      "Caffè d'orzo",
      'Caffè decaffeinato',
    ]);
  }
});

test('the words people use: a singular, an alias, a dish with its foods and their verdicts', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Sara', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  await home(page).locator('.rv-search-box').click();
  const screen = page.locator('[data-name="/searchFood"]');
  const input = page.getByRole('searchbox', { name: 'Cerca' });

  // "May I eat tomatoes?": the tomatoes first, then the foods made of them.
  await input.fill('pomodoro');
  await expect(screen.locator('.rv-food-item .rv-food-name').first()).toHaveText('Pomodori');
  expect(await resultNames(page)).toEqual(
    expect.arrayContaining(['Passata di pomodoro', 'Succo di pomodoro']),
  );

  await input.fill('spaghetti');
  await expect(screen.locator('.rv-food-item .rv-food-name').first()).toHaveText('Pasta di semola');

  await input.fill('cappuccino');
  const dishes = screen.getByRole('region', { name: 'Piatti' });
  await expect(dishes.locator('.rv-dish')).toHaveText('Cappuccino: Caffè, Latte vaccino intero');
  // Each food of the dish with its verdict for group A, readable without the colour.
  const marks = await dishes
    .getByRole('img')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(marks).toEqual(['Consigliato', 'Sconsigliato']);
  expect((await resultNames(page)).slice(0, 2)).toEqual(['Caffè', 'Latte vaccino intero']);
  await shot(page, 'catalogue-search-dish');
  await expectAccessible(page, 'search with a dish');
});

test('a newer search wins over an older one answered later; placeholders while in flight', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Sara', bloodGroup: 'B' });
  await openSignedIn(page, server.url, user);
  // The answer to "mel" is held until the one to "caf" has been shown.
  let releaseMel!: () => void;
  const melHeld = new Promise<void>((resolve) => (releaseMel = resolve));
  const held: string[] = [];
  await page.route(/\/api\/foods\?/, async (route) => {
    const text = new URL(route.request().url()).searchParams.get('name_like');
    held.push(text ?? '');
    if (text === 'mel') await melHeld;
    await route.continue();
  });
  await home(page).locator('.rv-search-box').click();
  const screen = page.locator('[data-name="/searchFood"]');
  const input = page.getByRole('searchbox', { name: 'Cerca' });
  await input.fill('mel');
  await input.press('Enter');
  // In flight: placeholders, never the no-results text.
  await expect(screen.getByTestId('food-category-shimmer').first()).toBeVisible();
  await expect(screen.getByText(none)).toHaveCount(0);
  await shot(page, 'catalogue-search-in-flight');
  await expectAccessible(page, 'search in flight');

  await input.fill('caf');
  await input.press('Enter');
  await expect(screen.getByText('Caffè decaffeinato', { exact: true })).toBeVisible();
  // The live-updates stream never ends, so the network is never idle: wait for the answer.
  const melAnswered = page.waitForResponse((r) => r.url().includes('name_like=mel'));
  releaseMel();
  await expect.poll(() => held).toEqual(['mel', 'caf']);
  // The older answer, arriving last, changes nothing.
  await melAnswered;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  await expect(screen.getByText('Mela', { exact: true })).toHaveCount(0);
  expect((await resultNames(page))[0]).toBe('Caffè');
});
