import { expect, test, type Page } from '@playwright/test';
import { useServer } from './support/server.js';

const server = useServer();

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

async function expectPage(page: Page, n: number): Promise<void> {
  const step = page.getByRole('group', { name: `${n} di 4` });
  await expect(step).toBeInViewport({ ratio: 0.95 });
  await expect(
    step.getByRole('heading', { name: `La dieta del Dott. Vantor, pagina ${n} di 4` }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: `Pagina ${n} di 4` })).toHaveAttribute(
    'aria-current',
    'step',
  );
}

test('the walkthrough with the keyboard alone: dots, arrow keys, then "Accedi"', async ({
  page,
}) => {
  await page.goto(server.url);
  await expectPage(page, 1);
  const dots = page.getByRole('button', { name: /^Pagina \d di 4$/ });
  await expect(dots).toHaveText(['', '', '', '']);
  await expect(dots).toHaveCount(4);
  const accedi = page.getByRole('button', { name: 'Accedi', exact: true });
  await expect(accedi).toBeHidden();

  // Tab reaches the dots; Enter on a dot shows its page.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Pagina 1 di 4');
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Pagina 2 di 4');
  await page.keyboard.press('Enter');
  await expectPage(page, 2);

  // The arrow keys turn the pages, and stop at either end.
  await page.keyboard.press('ArrowLeft');
  await expectPage(page, 1);
  await page.keyboard.press('ArrowLeft');
  await expectPage(page, 1);
  for (const n of [2, 3, 4]) {
    await page.keyboard.press('ArrowRight');
    await expectPage(page, n);
  }
  await page.keyboard.press('ArrowRight');
  await expectPage(page, 4);
  await expect(accedi).toBeVisible();

  // Back to page 3 hides "Accedi" from the keyboard too; page 4 offers it again.
  await page.keyboard.press('ArrowLeft');
  await expectPage(page, 3);
  await expect(accedi).toBeHidden();
  await page.keyboard.press('ArrowRight');
  await expectPage(page, 4);

  let reached = false;
  for (let i = 0; i < 8 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = (await focusedName(page)) === 'Accedi';
  }
  expect(reached, 'Tab reaches "Accedi"').toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
});
