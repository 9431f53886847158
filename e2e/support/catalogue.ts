import { expect, type Page } from '@playwright/test';
import { apiOk, seedSignedInDevice, signUpOnServer, type Member } from './backend.js';
import { screenshot } from './screenshots.js';

export type SignedUp = Member;

/** Signs a user up on the backend. */
export const signUp = signUpOnServer;

/** Calls the backend as the user and expects success. */
export function api(
  serverUrl: string,
  user: SignedUp,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  return apiOk(serverUrl, user.headers, method, path, body);
}

/**
 * Opens the app as a device on which the user signed in earlier: the stored headers as the
 * app keeps them on the web, walkthrough and diary help already seen.
 */
export async function openSignedIn(page: Page, serverUrl: string, user: SignedUp): Promise<void> {
  await seedSignedInDevice(page, user);
  await page.goto(serverUrl);
  await expect(
    page.locator('[data-tab="home"] .rv-categories [data-category-id]').first(),
  ).toBeVisible();
}

/** The Home tab's section of the main screen. */
export const home = (page: Page) => page.locator('[data-tab="home"]');

/** The food row showing `name` on the top page. */
export const foodRow = (page: Page, name: string) =>
  page.locator('.rv-food-item').filter({ has: page.getByText(name, { exact: true }) });

/** A screenshot once entry animations have finished. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: screenshot(`${name}.png`), animations: 'disabled' });
}
