import { expect, test, type Page } from '@playwright/test';
import { home, openSignedIn, shot, signUp } from './support/catalogue.js';
import { useServer } from './support/server.js';

const server = useServer();

const hint = 'Cerca gli alimenti inserendo almeno 3 caratteri.';
const none = 'La ricerca non ha prodotto risultati.';
const resultNames = (page: Page) =>
  page.locator('[data-name="/searchFood"] .rv-food-item .rv-food-name').allTextContents();

test('only the search key starts a search, from three characters; three visible states', async ({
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
  await expect(screen.getByText(hint)).toBeVisible();

  // Typing sends nothing; two characters and the search key do nothing either.
  await input.fill('me');
  await input.press('Enter');
  await expect(input).toBeFocused();
  await expect(screen.getByText(hint)).toBeVisible();

  await input.fill('mel');
  await expect(screen.getByText(hint)).toBeVisible();
  expect(searches).toHaveLength(0);
  await input.press('Enter');
  await expect(screen.getByRole('heading', { name: 'Risultati' })).toBeVisible();
  await expect(screen.getByText(hint)).toBeHidden();
  await expect(input).not.toBeFocused();
  expect(searches).toHaveLength(1);
  expect([
    searches[0]!.searchParams.get('blood_group_eq'),
    searches[0]!.searchParams.get('name_like'),
  ]).toEqual(['B', 'mel']);
  await expect(screen.getByText('Melanzane', { exact: true })).toBeVisible();
  const mel = await resultNames(page);
  expect(mel).toContain('Mela');
  expect(mel.every((n) => n.toLowerCase().includes('mel'))).toBe(true);
  await shot(page, 'catalogue-search-results');

  // Shortened to two characters: the results stay.
  await input.fill('me');
  await input.press('Enter');
  expect(await resultNames(page)).toEqual(mel);

  await input.fill('xyzzy');
  await input.press('Enter');
  await expect(screen.getByText(none)).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Risultati' })).toBeVisible();
  await expect(screen.locator('.rv-food-item')).toHaveCount(0);

  // Case and accents make no difference.
  for (const text of ['CAFFE', 'caffè', 'Caffé']) {
    await input.fill(text);
    await input.press('Enter');
    await expect(screen.getByText('Caffè decaffeinato', { exact: true })).toBeVisible();
    expect(await resultNames(page)).toEqual(
      ['Caffè', 'Caffè decaffeinato', "Caffè d'orzo"].sort((a, b) => a.localeCompare(b, 'it')),
    );
  }
});
