// Helpers shared by the shopping-list journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import { apiOk, signUpOnServer, type Member } from './backend.js';

export type User = Member;

/** Creates an account on the backend. */
export function createUser(serverUrl: string, bloodGroup: string): Promise<User> {
  return signUpOnServer(serverUrl, { name: 'Lia', bloodGroup, password: 'spesa-segreta-1' });
}

const api = <T>(serverUrl: string, user: User, method: string, path: string, body?: unknown) =>
  apiOk<T>(serverUrl, user.headers, method, path, body);

interface CategoryJson {
  id: string;
  name: string;
  foods: { id: string; name: string; good: number }[];
}

/** The catalogue as the backend classifies it for a group. */
export async function categories(serverUrl: string, user: User, group: string) {
  const reply = await api<{ food_categories: CategoryJson[] }>(
    serverUrl,
    user,
    'GET',
    `/food_categories?blood_group=${encodeURIComponent(group)}`,
  );
  return reply.food_categories;
}

/** Creates a list by API, with the given foods on it. */
export async function createList(
  serverUrl: string,
  user: User,
  name: string,
  group: string,
  foodIds: string[] = [],
): Promise<string> {
  const { shopping_list } = await api<{ shopping_list: { id: string } }>(
    serverUrl,
    user,
    'POST',
    '/shopping_lists',
    { shopping_list: { name, blood_group: group } },
  );
  if (foodIds.length > 0) {
    await api(serverUrl, user, 'POST', `/shopping_lists/${shopping_list.id}/add_food`, {
      food_ids: foodIds,
    });
  }
  return shopping_list.id;
}

/** Signs in through the sign-in screen, on a device that has seen the walkthrough. */
export async function signInThroughUi(page: Page, serverUrl: string, user: User): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.walkthroughKey', 'true');
    localStorage.setItem('CapacitorStorage.diaryHelpViewedKey', 'true');
  });
  await page.goto(serverUrl);
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await page.getByLabel('Email*').fill(user.email);
  await page.getByLabel('Password*', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Spesa' })).toBeVisible();
}

/** The Spesa tab's section of the main screen. */
export const spesa = (page: Page) => page.locator('[data-tab="lists"]');

export async function openSpesa(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Spesa' }).click();
  const tab = spesa(page);
  await expect(tab.getByRole('heading', { name: 'Spesa' })).toBeVisible();
  await expect(tab.getByTestId('food-category-shimmer')).toHaveCount(0);
  return tab;
}

/** The row of the Spesa tab (or of a sheet) showing the list `name`. */
export const listRow = (scope: Locator, name: string) =>
  scope.locator('.rv-shopping-list-item').filter({
    has: scope.page().locator('.rv-list-name', { hasText: new RegExp(`^${escape(name)}$`) }),
  });

/** The row of the list detail showing the food `name`. */
export const foodRow = (page: Page, name: string) =>
  page.locator('.rv-shopping-list-food-item').filter({
    has: page.locator('.rv-food-name', { hasText: new RegExp(`^${escape(name)}$`) }),
  });

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Drags a row to the left with touch-like pointer moves, as a finger would. */
export async function swipeLeft(page: Page, row: Locator, share = 0.6): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 10;
  const endX = startX - box.width * share;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(startX + ((endX - startX) * i) / 8, y);
  await page.mouse.up();
}
