// Helpers shared by the diary journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Member } from './backend.js';

/** 09:07 in Rome on Tuesday 5 March 2024: tomorrow is in the same month. */
export const diaryNow = new Date('2024-03-05T09:07:00+01:00');

/** Signs in through the sign-in screen on a device that has seen the walkthrough only. */
export async function signInForDiary(
  page: Page,
  serverUrl: string,
  user: Member,
  opts: { helpSeen?: boolean } = {},
): Promise<void> {
  await page.clock.setFixedTime(diaryNow);
  await page.addInitScript((helpSeen) => {
    localStorage.setItem('CapacitorStorage.walkthroughKey', 'true');
    if (helpSeen) localStorage.setItem('CapacitorStorage.diaryHelpViewedKey', 'true');
  }, opts.helpSeen ?? true);
  await page.goto(serverUrl);
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await page.getByLabel('Email*').fill(user.email);
  await page.getByLabel('Password*', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Diario' })).toBeVisible();
}

export const diaryTab = (page: Page) => page.locator('section[data-tab="diary"]');
export const dayPage = (page: Page) => page.locator('[data-name="/diaryMeal"]');
export const calendar = (page: Page) => diaryTab(page).getByRole('grid');

/** A day cell's button of the month shown, by its day number: "5 marzo", "Oggi, 5 marzo, 3 note". */
export const dayButton = (page: Page, day: number) =>
  calendar(page).getByRole('button', { name: new RegExp(`^(Oggi, )?${day} \\p{L}+(, .+)?$`, 'u') });

export async function openDiary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Diario' }).click();
  await expect(calendar(page)).toBeVisible();
}

/** Taps a day of the month shown and waits for its page to finish loading. */
export async function openDay(page: Page, day: number, title: string): Promise<Locator> {
  await dayButton(page, day).click();
  const p = dayPage(page);
  await expect(p.getByRole('heading', { name: title })).toBeVisible();
  await expect(p.getByTestId('chat-shimmer')).toHaveCount(0);
  return p;
}

export const entries = (p: Locator) => p.getByRole('article');

/** Writes an entry in a mode and waits for the list to show it. */
export async function write(
  p: Locator,
  mode: 'Descrivi il tuo pasto' | 'Descrivi i sintomi',
  text: string,
): Promise<void> {
  const before = await entries(p).count();
  await p.getByRole('radio', { name: mode }).click();
  await p.getByRole('textbox', { name: mode }).fill(text);
  await p.getByRole('button', { name: 'Invia' }).click();
  await expect(entries(p)).toHaveCount(before + 1);
}
