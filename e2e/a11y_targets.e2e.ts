import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAppToSignin } from './support/accounts.js';
import { createList, createUser, openSpesa, signInThroughUi } from './support/lists.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * Taps 21 px above, below, left and right of the control's centre land on it: its hit area is
 * at least 44 × 44 whatever it looks like.
 */
async function expectHitArea(control: Locator, name: string): Promise<void> {
  // Measured where the page stands, not while it slides in.
  await control
    .page()
    .waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            !('animationName' in a) ||
            !String((a as CSSAnimation).animationName).startsWith('rv-slide'),
        ),
    );
  const box = (await control.boundingBox())!;
  const misses = await control.evaluate(
    (el, { x, y }) =>
      [
        [0, -21],
        [0, 21],
        [-21, 0],
        [21, 0],
      ]
        .map(([dx, dy]) => [x + dx!, y + dy!] as const)
        .filter(([px, py]) => {
          const hit = document.elementFromPoint(px, py);
          return !(hit && (hit === el || el.contains(hit)));
        }),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(misses, `${name}: points outside its hit area`).toEqual([]);
}

test('small links and checkboxes take taps over 44 × 44 without looking bigger', async ({
  page,
}) => {
  await openAppToSignin(page, server.url);
  const forgot = page.getByRole('button', { name: 'Password dimenticata?' });
  expect((await forgot.boundingBox())!.height).toBeLessThan(30);
  await expectHitArea(forgot, 'Password dimenticata?');
  await expectHitArea(page.getByRole('button', { name: 'Registrati ora' }), 'Registrati ora');

  await page.getByRole('button', { name: 'Registrati ora' }).click();
  const signup = page.locator('[data-name="/signup"]');
  for (const name of ['Termini e Condizioni', 'Privacy Policy']) {
    await expectHitArea(signup.getByRole('button', { name }), name);
  }
  await expectHitArea(signup.getByRole('checkbox'), 'consent checkbox');

  // A list's food checkbox, and "Aggiungi" with the food-row checkboxes in add-to-list mode.
  const user = await createUser(server.url, 'A');
  await createList(server.url, user, 'Casa', 'A', []);
  const fresh = await page.context().newPage();
  // The only page left, and in front: a toast's timer stops while its page is hidden.
  await page.close();
  await fresh.bringToFront();
  await signInThroughUi(fresh, server.url, user);
  const tab = await openSpesa(fresh);
  await tab.locator('[data-list-id]').click();
  await fresh.getByRole('button', { name: 'Aggiungi alimento' }).click();
  await fresh
    .locator('[data-name="/shoppingListsAddFoodPage"]')
    .getByText('Pesce', { exact: true })
    .click();
  const detail = fresh.locator('[data-name="/foodCategoryDetail"]');
  const add = detail.getByRole('button', { name: 'Aggiungi' });
  expect((await add.boundingBox())!.height).toBeLessThan(40);
  await expectHitArea(add, 'Aggiungi');
  const tick = detail.getByRole('checkbox').first();
  await expectHitArea(tick, 'food-row checkbox');
  await tick.click();
  await add.click();
  await fresh.getByRole('button', { name: 'Indietro' }).click();
  const listTick = fresh
    .locator('[data-name="/shoppingListDetail"] .rv-shopping-list-food-item')
    .getByRole('checkbox');
  await expect(listTick).toHaveCount(1);
  // The notification of the addition lies over the first row until it goes. A mouse over a
  // toast holds it; a phone cannot hover (checked first), so it goes even with the pointer
  // passing over it as it slides in, and no "leave" after.
  expect(await touchOnly(fresh)).toBe(true);
  await fresh.mouse.move(20, 700);
  await expect(fresh.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 10_000 });
  await expectHitArea(listTick, 'list checkbox');
});

/** The emulated phone says it cannot hover, as a real one does. */
const touchOnly = (page: Page) => page.evaluate(() => matchMedia('(hover: none)').matches);
