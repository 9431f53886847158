/*
 * Walks one signed-in account through the main shell in a single long test: the bar's geometry and
 * colours first, then a tap on each tab, then Home again. The request counters are attached before
 * the first navigation and run to the end, so every expected total is cumulative and depends on
 * the taps made before it. An element handle to Home's page, taken early, is compared at the end
 * to tell a kept page from a rebuilt one.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedSignedInDevice, signUpOnServer } from './support/backend.js';
import { shot, tabButton } from './support/frame.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * In bar order: the loop below pairs the label at index i with button i, and the list comparison
 * also fixes the number of buttons.
 */
const labels = ['Home', 'Spesa', 'Pasti', 'Diario', 'Profilo'];
const white = 'rgb(255, 255, 255)';
const grey = 'rgb(140, 154, 134)';

const tab = (page: Page, key: string) => page.locator(`section[data-tab="${key}"]`);

/**
 * Counts requests as they leave, not their answers. The exact pathname is compared, so a query
 * string makes no difference and deeper paths are left out. It returns a function because a plain
 * number would be frozen at 0, while a poll needs the current value.
 */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

test('main shell: the bar, five tabs kept alive, a tap reloads its tab', async ({ page }) => {
  const carla = await signUpOnServer(server.url, { name: 'Carla', bloodGroup: 'A' });
  await seedSignedInDevice(page, carla);
  const categoryLoads = countRequests(page, '/api/food_categories');
  const listLoads = countRequests(page, '/api/shopping_lists');
  await page.goto(server.url);

  const bar = page.getByRole('navigation', { name: 'Navigazione principale' });
  await expect(bar).toBeVisible();
  // 64 high on a device without a bottom inset, full width, at the very bottom.
  expect(await bar.boundingBox()).toEqual({ x: 0, y: 812 - 64, width: 375, height: 64 });
  await expect(bar).toHaveCSS('background-color', 'rgb(23, 48, 35)');
  const buttons = bar.getByRole('button');
  await expect(buttons).toHaveText(labels);
  for (let i = 0; i < 5; i++) {
    const box = (await buttons.nth(i).boundingBox())!;
    // (375 - 20) / 5 gives 71 for each button, so 20 of the bar's width lies outside the five.
    expect([box.width, box.height]).toEqual([(375 - 20) / 5, 64]);
    const icon = buttons.nth(i).locator('[data-icon]');
    expect(await icon.boundingBox()).toMatchObject({ width: 24, height: 24, y: 812 - 64 + 16 });
    await expect(icon).toHaveCSS('background-color', i === 0 ? white : grey);
    await expect(buttons.nth(i).getByText(labels[i]!)).toHaveCSS('color', i === 0 ? white : grey);
  }
  await expect(buttons.nth(0).getByText('Home')).toHaveCSS('font-family', /Rubik/);

  // Home is selected and loads at once.
  await expect(tab(page, 'home')).toBeVisible();
  await expect(tab(page, 'home').getByText('GRUPPO A', { exact: true })).toBeVisible();
  await expect.poll(categoryLoads).toBe(1);
  await expect.poll(listLoads).toBe(1);
  await expect(tab(page, 'home').locator('[data-category-id]').first()).toBeVisible();
  await shot(page, 'main-home');

  // Every tab page is mounted from the start; only the selected one shows.
  const homeNode = await tab(page, 'home').elementHandle();
  for (const key of ['lists', 'meals', 'diary', 'profile']) {
    // Attachment is checked as well because a hidden check also passes for an element that does
    // not exist.
    await expect(tab(page, key)).toBeAttached();
    await expect(tab(page, key)).toBeHidden();
  }

  // A tap reloads its tab, also when it is the selected one.
  await tabButton(page, 'Home').click();
  await expect.poll(categoryLoads).toBe(2);
  await tabButton(page, 'Spesa').click();
  await tabButton(page, 'Spesa').click();
  // One load at the start plus two taps on Spesa makes 3; the second tap fell on the tab already
  // selected.
  await expect.poll(listLoads).toBe(3);
  await expect(tab(page, 'lists')).toBeVisible();
  await expect(tab(page, 'home')).toBeHidden();
  await expect(buttons.nth(1).locator('[data-icon]')).toHaveCSS('background-color', white);
  await expect(buttons.nth(0).locator('[data-icon]')).toHaveCSS('background-color', grey);
  await shot(page, 'main-spesa');

  // Pasti shows its page.
  await tabButton(page, 'Pasti').click();
  await expect(tab(page, 'meals')).toBeVisible();

  // The diary's page is built: its title and its calendar.
  await tabButton(page, 'Diario').click();
  await expect(tab(page, 'diary').getByRole('heading', { name: 'Diario' })).toBeVisible();
  await expect(tab(page, 'diary').getByRole('grid')).toBeVisible();

  await tabButton(page, 'Profilo').click();
  await expect(tab(page, 'profile').getByRole('heading', { name: 'Profilo' })).toBeVisible();
  // The group under the name, before the address.
  await expect(tab(page, 'profile').locator('.rv-profile-group')).toHaveText('Gruppo A');
  // A plain text check needs a single match, so the name must be the only paragraph before the
  // group.
  await expect(
    tab(page, 'profile').locator('.rv-profile-group').locator('xpath=preceding-sibling::p'),
  ).toHaveText('Carla');
  await shot(page, 'main-profilo');

  // Back on Home: the same page, kept alive all along.
  await tabButton(page, 'Home').click();
  await expect(tab(page, 'home')).toBeVisible();
  expect(await homeNode!.evaluate((n) => n.isConnected)).toBe(true);
  // Being connected shows the old node was not thrown away; being identical shows that it is still
  // the node the selector finds.
  expect(await tab(page, 'home').evaluate((n, old) => n === old, homeNode)).toBe(true);
});
