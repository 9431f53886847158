import { expect, test, type Page } from '@playwright/test';
import { home, openSignedIn, signUp } from './support/catalogue.js';
import { dayButton, dayPage, openDiary } from './support/diary.js';
import { useServer } from './support/server.js';

const server = useServer();

/** Animations and transitions that still move: longer than a frame. */
const moving = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
        return {
          what: (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty,
          on: target?.getAttribute('class') ?? '',
          ms: Number(a.effect?.getComputedTiming().duration ?? 0),
        };
      })
      .filter((a) => a.ms > 16 && !a.on.includes('rv-loader-spin')),
  );

test('with reduced motion, pages, sheets, placeholders and the pager do not move', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const user = await signUp(server.url, { name: 'Eva', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);

  // A page pushed on top.
  await home(page).getByText('Pesce', { exact: true }).click();
  expect(await moving(page)).toEqual([]);
  // A sheet, opening and closing.
  await page.locator('.rv-filter-chip').click();
  expect(await moving(page)).toEqual([]);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  expect(await moving(page)).toEqual([]);
  await page.getByRole('button', { name: 'Indietro' }).click();

  // The loading placeholders, held on screen by a slow first answer (a screen keeps the rows
  // it shows while it reads them again: a diary day never opened has none).
  await page.route(/\/api\/daily_meals\?/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await openDiary(page);
  await dayButton(page, 1).click();
  await expect(dayPage(page).getByTestId('chat-shimmer')).toBeVisible();
  expect(await moving(page)).toEqual([]);
});

test('with reduced motion, the walkthrough shows the next page at once', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(server.url);
  await expect(page.getByRole('group', { name: '1 di 4' })).toBeInViewport({ ratio: 0.95 });
  await page.keyboard.press('ArrowRight');
  // No slide: the next page is fully in place straight away.
  await expect(page.getByRole('group', { name: '2 di 4' })).toBeInViewport({
    ratio: 0.99,
    timeout: 100,
  });
  expect(await moving(page)).toEqual([]);
});
