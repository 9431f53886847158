/*
 * Gives browser tests a touch swipe, named screenshots and shared locators, each working on the
 * Playwright page it is handed. The swipe speaks the Chrome DevTools protocol, so it needs a
 * Chromium browser.
 */
import { type Page } from '@playwright/test';
import { screenshot } from './screenshots.js';

/** A one-finger swipe across the screen at height `y`, as real touch events. */
export async function swipe(page: Page, fromX: number, toX: number, y = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: fromX, y }],
    });
    const steps = 8;
    // Eight equal moves: from 300 to 100 they land on 275, 250 and so on, the last exactly on
    // `toX`.
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
      });
      await page.waitForTimeout(16);
    }
    // The protocol wants no points here: the finger has left.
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
