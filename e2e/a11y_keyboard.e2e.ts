/*
 * Checks with real key presses that the walkthrough, the overlays and a list row's swipe actions
 * can be worked without touch. The helpers read the focus from the browser: one gives the focused
 * element's name, another the key of the overlay around it. The overlay and list tests begin by
 * putting the focus on a known control, so they can tell afterwards whether it came back there.
 */
import { expect, test, type Page } from '@playwright/test';
import { foodRow, home, openSignedIn, signUp } from './support/catalogue.js';
import { createList, createUser, listRow, openSpesa, signInThroughUi } from './support/lists.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * Prefers the aria-label and falls back to the trimmed text. With the focus on `<body>` it gives
 * the text of the whole page, which equals none of the names expected here.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/**
 * Asks three places for the same page number: the step in view, its heading and the current dot.
 * The 0.95 ratio makes it wait until the slide is practically over.
 */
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
  // The dots hold no text, so the names they are found by come from their labels.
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

  // The number of Tab stops before the button is left open, up to 8; the check after the loop is
  // what fails if it is never reached.
  let reached = false;
  for (let i = 0; i < 8 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = (await focusedName(page)) === 'Accedi';
  }
  expect(reached, 'Tab reaches "Accedi"').toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
});

/** Where the focus is: inside which open overlay (its key), or outside any. */
const focusOverlay = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest<HTMLElement>('[data-overlay-key]')?.dataset.overlayKey,
  );

/**
 * Presses Tab, Tab, Shift+Tab in turn, 8 keys in all: 6 forward and 2 back, so 4 stops further on.
 * From the first stop of an overlay with four stops or fewer, that goes past the end and has to
 * wrap round.
 */
async function expectTabStaysInside(page: Page): Promise<void> {
  const inside = await focusOverlay(page);
  // Outside an overlay the key is undefined, and without this check the loop would compare
  // undefined with itself and pass.
  expect(inside, 'the focus is in the overlay when it opens').toBeDefined();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusOverlay(page)).toBe(inside);
  }
}

test('sheets and dialogs keep Tab inside and give the focus back to what opened them', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Ivo', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);

  // A sheet, closed with Escape.
  const groupRow = home(page).locator('.rv-group-name');
  // The row gets the focus explicitly, so that there is a known element for it to return to.
  await groupRow.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Seleziona il gruppo sanguigno' });
  await expect(sheet).toBeVisible();
  await expectTabStaysInside(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(groupRow).toBeFocused();

  // A dialog, closed with its own button.
  const info = home(page).getByRole('button', { name: 'Informazioni sul gruppo' });
  await info.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Gruppo A' });
  await expect(dialog).toBeVisible();
  await expectTabStaysInside(page);
  // A locator's `press` focuses the element first, so it does not matter where the Tab presses
  // above ended.
  await dialog.getByRole('button', { name: 'Chiudi' }).press('Enter');
  await expect(dialog).toBeHidden();
  await expect(info).toBeFocused();

  // A sheet that replaces another: the focus goes back to the row that opened the first.
  await home(page).getByText('Pollame e carni bianche', { exact: true }).click();
  const row = foodRow(page, 'Pollo');
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Pollo' })).toBeVisible();
  await page.getByRole('button', { name: 'Aggiungi una valutazione' }).press('Enter');
  await expect(
    page.getByText('Come ti sei sentito dopo aver assunto questo alimento?'),
  ).toBeVisible();
  await expectTabStaysInside(page);
  await page.keyboard.press('Escape');
  // One Escape has to leave no dialog at all: the first sheet must not come back from under the
  // second.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The button that opened the second sheet went away with the first, so the row is the opener
  // that remains.
  await expect(row).toBeFocused();
});

test("a list row's swipe actions without a swipe: Tab slides the row open, the same question follows", async ({
  page,
}) => {
  const user = await createUser(server.url, 'A');
  await createList(server.url, user, 'Casa', 'A', []);
  await signInThroughUi(page, server.url, user);
  const tab = await openSpesa(page);
  const row = listRow(tab, 'Casa');
  // Without a value this asks that the attribute be absent altogether, so even "false" would fail.
  await expect(row).not.toHaveAttribute('data-swipe-open');

  // The row itself, then its two actions, named after the list.
  await row.locator('[data-list-id]').focus();
  await page.keyboard.press('Tab');
  await expect(row.getByRole('button', { name: 'Duplica lista: Casa' })).toBeFocused();
  await expect(row).toHaveAttribute('data-swipe-open', 'true');
  await page.keyboard.press('Tab');
  const remove = row.getByRole('button', { name: 'Elimina lista: Casa' });
  await expect(remove).toBeFocused();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Conferma eliminazione' });
  await expect(
    dialog.getByText('Eliminando la lista perderai tutti i dati inseriti, confermi?'),
  ).toBeVisible();
  // Cancelling has to leave the list in place, which the row count below confirms.
  await dialog.getByRole('button', { name: 'Annulla' }).press('Enter');
  await expect(dialog).toBeHidden();
  await expect(row).toHaveCount(1);
  // Back on the action it came from; leaving the row closes it.
  await expect(remove).toBeFocused();
  // Delete is the row's last Tab stop, so this key takes the focus out of the row.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Nuova lista' })).toBeFocused();
  await expect(row).not.toHaveAttribute('data-swipe-open');
});
