import { expect, test } from '@playwright/test';
import { shot, signinHeading, swipe } from './support/frame.js';
import { useServer } from './support/server.js';

const server = useServer();

const texts = [
  'La dieta Vantor, ormai famosa in tutto il mondo',
  'Ricorda che gli alimenti sono sostanze',
  'Questa nuova applicazione può fornire a tutti',
  'Il diario alimentare è lo strumento migliore',
];

test('first launch: splash, four swiped pages, "Avanti" then "Accedi" on the last, then sign-in for good', async ({
  page,
}) => {
  // The settings answer is held back so the splash can be looked at.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/settings', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(server.url);
  await expect(page.getByRole('img', { name: 'Rivaz Vantor' })).toBeVisible();
  await expect(page.getByText('La dieta del Dott. Vantor')).toHaveCount(0);
  await shot(page, 'splash');
  release();

  const accedi = page.getByRole('button', { name: 'Accedi', exact: true });
  const avanti = page.getByRole('button', { name: 'Avanti', exact: true });
  const salta = page.getByRole('button', { name: 'Salta', exact: true });
  const dots = page.locator('.rv-walkthrough-dot');
  for (let i = 0; i < 4; i++) {
    if (i > 0) await swipe(page, 320, 60);
    const step = page.getByRole('group', { name: `${i + 1} di 4` });
    // The page settles on the screen, within half a pixel (a rounded -0.3 would read -0).
    await expect.poll(() => step.evaluate((e) => e.getBoundingClientRect().x)).toBeCloseTo(0, 0);
    await expect(step.getByRole('heading', { name: 'La dieta del Dott. Vantor' })).toBeVisible();
    await expect(step.getByText(texts[i]!)).toBeVisible();
    // The current dot is the wide accent one.
    await expect
      .poll(() => dots.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width)))
      .toEqual([0, 1, 2, 3].map((d) => (d === i ? 20 : 8)));
    // "Avanti" on the first three pages, "Accedi" on the last, "Salta" on every one.
    await expect(salta).toBeVisible();
    if (i < 3) {
      await expect(accedi).toBeHidden();
      await expect(avanti).toBeVisible();
    } else {
      await expect(accedi).toBeVisible();
      await expect(avanti).toBeHidden();
    }
    await shot(page, `walkthrough-${i + 1}`);
  }
  await expect(dots.nth(3)).toHaveCSS('background-color', 'rgb(240, 167, 84)');
  await expect(dots.nth(0)).toHaveCSS('background-color', 'rgb(196, 196, 196)');

  // Back to page 3: "Avanti" again, and it turns to page 4.
  await swipe(page, 60, 320);
  await expect(page.getByRole('group', { name: '3 di 4' })).toBeInViewport({ ratio: 0.95 });
  await expect(accedi).toBeHidden();
  await avanti.tap();
  await expect(page.getByRole('group', { name: '4 di 4' })).toBeInViewport({ ratio: 0.95 });
  await expect(signinHeading(page)).toHaveCount(0);

  await accedi.tap();
  await expect(signinHeading(page)).toBeVisible();

  // The walkthrough is done on this device: the next start goes straight to sign-in.
  await page.reload();
  await expect(signinHeading(page)).toBeVisible();
  await expect(page.getByText('La dieta del Dott. Vantor')).toHaveCount(0);
});

test('"Salta" on the first page goes to sign-in for good; "Avanti" turns the pages', async ({
  page,
}) => {
  await page.goto(server.url);
  const first = page.getByRole('group', { name: '1 di 4' });
  await expect(first.getByRole('heading', { name: 'La dieta del Dott. Vantor' })).toBeVisible();
  await page.getByRole('button', { name: 'Avanti', exact: true }).click();
  await expect(page.getByRole('group', { name: '2 di 4' })).toBeInViewport({ ratio: 0.95 });
  await page.getByRole('button', { name: 'Salta', exact: true }).click();
  await expect(signinHeading(page)).toBeVisible();
  await page.reload();
  await expect(signinHeading(page)).toBeVisible();
  await expect(page.getByText('La dieta del Dott. Vantor')).toHaveCount(0);
});
