import { expect, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { signUpOnServer } from './backend.js';

export interface Account {
  name: string;
  email: string;
  password: string;
  bloodGroup: string;
}

/** Creates an account straight on the backend, as an earlier install would have. */
export async function createAccount(serverUrl: string, account: Account): Promise<void> {
  await signUpOnServer(serverUrl, account);
}

/** Opens the app on a fresh device and swipes through the walkthrough to the sign-in screen. */
export async function openAppToSignin(page: Page, serverUrl: string): Promise<void> {
  await page.goto(serverUrl);
  const signin = page.getByRole('button', { name: 'Accedi', exact: true });
  await expect(page.getByText('La dieta del Dott. Vantor').first()).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await swipeLeft(page);
    await expect(page.getByRole('group', { name: `${i + 2} di 4` })).toBeInViewport({ ratio: 0.9 });
  }
  await signin.click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
}

/** A finger swipe from right to left, as the touch screen reports it. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
  for (const x of [300, 260, 200, 140, 80, 40]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email*').fill(email);
  await page.getByLabel('Password*', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
}

/** The main screen, recognised by its bottom bar. */
export async function expectMainScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Profilo' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeHidden();
}

function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The reset link of the newest mail in the server's outbox. */
export function latestResetLink(dataDir: string): string {
  const outbox = path.join(dataDir, 'outbox');
  const mails = readdirSync(outbox)
    .filter((f) => f.endsWith('.eml'))
    .sort();
  const newest = mails.at(-1);
  if (!newest) throw new Error(`No mail in ${outbox}`);
  const text = decodeQuotedPrintable(readFileSync(path.join(outbox, newest), 'utf8'));
  const link = /https?:\/\/\S+?\/users\/password_reset\?token=[A-Za-z0-9_%-]+/.exec(text)?.[0];
  if (!link) throw new Error(`No reset link in ${newest}`);
  return link;
}
