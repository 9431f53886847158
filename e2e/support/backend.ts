// The real backend, reached directly: arranging accounts and data the way another device would.
import { expect, type Page } from '@playwright/test';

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
  user: { name: string; bloodGroup: string; password?: string; email?: string },
): Promise<Member> {
  const email = user.email ?? `user${Date.now()}${counter++}@example.com`;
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
  return {
    name: user.name,
    bloodGroup: user.bloodGroup,
    id: body.user.id,
    email,
    password,
    headers: headersOf(res),
  };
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

/** Calls the backend as a user and expects success; gives the decoded answer. */
export async function apiOk<T = unknown>(
  serverUrl: string,
  headers: AuthHeaderValues,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const { status, json } = await callApi(serverUrl, headers, method, path, body);
  expect(status < 300, `${method} ${path}: ${status} ${JSON.stringify(json)}`).toBe(true);
  return json as T;
}

/** The profile the app keeps with a stored session, as it writes it after a profile read. */
export function keptProfileStorage(m: Member): Record<string, string> {
  return {
    'CapacitorStorage.keptProfileKey': JSON.stringify({
      id: m.id,
      email: m.email,
      name: m.name,
      blood_group: m.bloodGroup,
    }),
  };
}

/**
 * Makes the browser a device on which the user signed in earlier (walkthrough and diary help
 * seen). Written once per tab, so reloads see what the app itself left in storage.
 */
export async function seedSignedInDevice(
  page: Page,
  m: Member,
  extra: Record<string, string> = {},
): Promise<void> {
  await page.addInitScript(
    (items) => {
      if (sessionStorage.getItem('rv-seeded')) return;
      sessionStorage.setItem('rv-seeded', '1');
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    },
    { ...signedInStorage(m), ...extra },
  );
}

/** What the app keeps in web storage on a device where `m` signed in earlier. */
export function signedInStorage(m: Member): Record<string, string> {
  return {
    'CapacitorStorage.secure.authHeadersKey': JSON.stringify({
      accessToken: m.headers['access-token'],
      client: m.headers.client,
      tokenType: m.headers['token-type'],
      uid: m.headers.uid,
    }),
    'CapacitorStorage.walkthroughKey': 'true',
    'CapacitorStorage.diaryHelpViewedKey': 'true',
  };
}
