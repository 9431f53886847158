import { expect, type Page } from '@playwright/test';
import { screenshot } from './screenshots.js';

export type AuthHeaderValues = Record<'access-token' | 'client' | 'token-type' | 'uid', string>;

export interface Member {
  id: string;
  name: string;
  email: string;
  password: string;
  bloodGroup: string;
  headers: AuthHeaderValues;
}

let counter = 0;

function headersOf(res: Response): AuthHeaderValues {
  const h = (k: string) => res.headers.get(k) ?? '';
  return {
    'access-token': h('access-token'),
    client: h('client'),
    'token-type': h('token-type'),
    uid: h('uid'),
  };
}

/** Signs a user up on the backend, as another device would have. */
export async function signUpOnServer(
  serverUrl: string,
  user: { name: string; bloodGroup: string; password?: string },
): Promise<Member> {
  const email = `frame${Date.now()}${counter++}@example.com`;
  const password = user.password ?? 'segreta-123';
  const res = await fetch(`${serverUrl}/api/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: { name: user.name, email, password, blood_group: user.bloodGroup },
    }),
  });
  const text = await res.text();
  expect(res.status, text).toBe(201);
  const body = JSON.parse(text) as { user: { id: string } };
  return { ...user, id: body.user.id, email, password, headers: headersOf(res) };
}

/** A second session of the same user, as if signed in on another phone. */
export async function signInOnServer(serverUrl: string, m: Member): Promise<AuthHeaderValues> {
  const res = await fetch(`${serverUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: m.email, password: m.password }),
  });
  expect(res.status, await res.text()).toBe(200);
  return headersOf(res);
}

export async function callApi(
  serverUrl: string,
  headers: AuthHeaderValues,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${serverUrl}/api${path}`, {
    method,
    headers: { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

/**
 * Makes the browser a device on which the user signed in earlier (walkthrough and diary help
 * seen). Written once per tab, so reloads see what the app itself left in storage.
 */
export async function seedSignedInDevice(page: Page, m: Member): Promise<void> {
  const stored = JSON.stringify({
    accessToken: m.headers['access-token'],
    client: m.headers.client,
    tokenType: m.headers['token-type'],
    uid: m.headers.uid,
  });
  await page.addInitScript((json) => {
    if (sessionStorage.getItem('rv-seeded')) return;
    sessionStorage.setItem('rv-seeded', '1');
    localStorage.setItem('CapacitorStorage.secure.authHeadersKey', json);
    localStorage.setItem('CapacitorStorage.walkthroughKey', 'true');
    localStorage.setItem('CapacitorStorage.diaryHelpViewedKey', 'true');
  }, stored);
}

/** A one-finger swipe across the screen at height `y`, as real touch events. */
export async function swipe(page: Page, fromX: number, toX: number, y = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: fromX, y }],
    });
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: screenshot(`frame-${name}.png`) });
}

/** The bottom bar's button of a tab. */
export const tabButton = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Navigazione principale' }).getByRole('button', {
    name: label,
    exact: true,
  });

export const signinHeading = (page: Page) => page.getByRole('heading', { name: 'Benvenuto!' });
