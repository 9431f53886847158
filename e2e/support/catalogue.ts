import { expect, type Page } from '@playwright/test';
import { screenshot } from './screenshots.js';

export interface SignedUp {
  name: string;
  email: string;
  headers: Record<'access-token' | 'client' | 'token-type' | 'uid', string>;
}

let counter = 0;

/** Signs a user up on the backend and returns the four authentication headers. */
export async function signUp(
  serverUrl: string,
  user: { name: string; bloodGroup: string },
): Promise<SignedUp> {
  const email = `cat${Date.now()}${counter++}@example.com`;
  const res = await fetch(`${serverUrl}/api/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: { name: user.name, email, password: 'segreta-123', blood_group: user.bloodGroup },
    }),
  });
  expect(res.status, await res.text()).toBe(201);
  const h = (k: string) => res.headers.get(k) ?? '';
  return {
    name: user.name,
    email,
    headers: {
      'access-token': h('access-token'),
      client: h('client'),
      'token-type': h('token-type'),
      uid: h('uid'),
    },
  };
}

/** Calls the backend as the user. */
export async function api(
  serverUrl: string,
  user: SignedUp,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${serverUrl}/api${path}`, {
    method,
    headers: { ...user.headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  expect(res.ok, `${method} ${path}: ${res.status} ${text}`).toBe(true);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

/**
 * Opens the app as a device on which the user signed in earlier: the stored headers as the
 * app keeps them on the web, walkthrough and diary help already seen.
 */
export async function openSignedIn(page: Page, serverUrl: string, user: SignedUp): Promise<void> {
  const stored = {
    accessToken: user.headers['access-token'],
    client: user.headers.client,
    tokenType: user.headers['token-type'],
    uid: user.headers.uid,
  };
  await page.addInitScript((json) => {
    localStorage.setItem('CapacitorStorage.secure.authHeadersKey', json);
    localStorage.setItem('CapacitorStorage.walkthroughKey', 'true');
    localStorage.setItem('CapacitorStorage.diaryHelpViewedKey', 'true');
  }, JSON.stringify(stored));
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
