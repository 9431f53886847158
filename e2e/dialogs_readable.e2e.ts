/*
 * Checks the drawn result, not the markup, of two surfaces that lie over a busy screen: the undo
 * note after a food is removed and the question before leaving a shared list. Each test builds its
 * lists through the server, signs in, swipes a row to reach its action, then measures text
 * contrast and positions. Measurements are single readings that do not wait, so each surface must
 * be visible and at rest before it is measured.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiOk, signUpOnServer } from './support/backend.js';
import { drawnTextContrast } from './support/contrast.js';
import {
  categories,
  createList,
  createUser,
  foodRow,
  listRow,
  openSpesa,
  signInThroughUi,
  swipeLeft,
} from './support/lists.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

const server = useServer({ RATE_LIMIT_SIGNUP: '100' });

/** Every text of the dialog reads at 4.5:1 or more against each pixel drawn behind it. */
async function expectReadable(page: Page, dialog: Locator): Promise<void> {
  const measured = await drawnTextContrast(page, dialog);
  // At least three texts must be found: with an empty result the loop below would pass without
  // checking anything.
  expect(measured.length).toBeGreaterThan(2);
  for (const m of measured) expect(m.ratio, `"${m.text}"`).toBeGreaterThanOrEqual(4.5);
}

/** Each action's label on one line, clear of the card's edges. */
async function expectLabelsOnOneLine(dialog: Locator): Promise<void> {
  const card = (await dialog.boundingBox())!;
  for (const button of await dialog.getByRole('button').all()) {
    // A range over the label gives a rectangle for each piece of text. Pieces on one line share a
    // rounded top, so a label wrapped at tops 600 and 620 gives 2 and fails. Zero-width pieces are
    // dropped because they show nothing.
    const lines = await button.evaluate((b) => {
      const range = document.createRange();
      range.selectNodeContents(b);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      return { tops: new Set(rects.map((r) => Math.round(r.top))).size, rect: rects[0]! };
    });
    expect(lines.tops, (await button.textContent()) ?? '').toBe(1);
    // The label keeps 8 px from the bottom, left and right edges. In a card at x 16 and 343 wide
    // it must lie between 24 and 351.
    expect(lines.rect.bottom).toBeLessThanOrEqual(card.y + card.height - 8);
    expect(lines.rect.left).toBeGreaterThanOrEqual(card.x + 8);
    expect(lines.rect.right).toBeLessThanOrEqual(card.x + card.width - 8);
  }
}

test('the undo note of a removal over a long list: every text readable on what is behind', async ({
  page,
}) => {
  const user = await createUser(server.url, 'A');
  const foods = (await categories(server.url, user, 'A')).flatMap((c) => c.foods).slice(0, 40);
  await createList(
    server.url,
    user,
    'Casa',
    'A',
    foods.map((f) => f.id),
  );
  await signInThroughUi(page, server.url, user);
  await listRow(await openSpesa(page), 'Casa').click();
  // A row in the middle of the screen, with rows of every colour above and below the note.
  const row = foodRow(page, foods[8]!.name);
  await row.scrollIntoViewIfNeeded();
  await swipeLeft(page, row, 0.4);
  await row.getByRole('button', { name: 'Rimuovi alimento' }).click();
  // No question: the note offers "Annulla" instead.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const note = page.locator('[data-sonner-toast]', { hasText: `Rimosso: ${foods[8]!.name}` });
  await expect(note).toBeVisible();
  await page.waitForTimeout(500); // the note has slid into place
  const measured = await drawnTextContrast(page, note);
  // The exact list proves that both texts were measured. The shared readability helper does not
  // fit here, since it asks for more than two texts.
  expect(measured.map((m) => m.text)).toEqual([`Rimosso: ${foods[8]!.name}`, 'Annulla']);
  for (const m of measured) expect(m.ratio, `"${m.text}"`).toBeGreaterThanOrEqual(4.5);
  await page.screenshot({ path: screenshot('dialog-remove-food.png') });
  // Undo must bring back the row with the same name, which the same locator then finds again.
  await note.getByRole('button', { name: 'Annulla' }).click();
  await expect(row).toBeVisible();

  // Scrolled to the end, the last row ends above the floating "+", never under it.
  const rows = page.locator('.rv-shopping-list-food-item');
  await rows.last().scrollIntoViewIfNeeded();
  // Scrolling into view stops as soon as the row is visible, which may still be under the button;
  // the large wheel step goes on to the real end.
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(300);
  const plus = (await page.getByRole('button', { name: 'Aggiungi alimento' }).boundingBox())!;
  const last = (await rows.last().boundingBox())!;
  expect(last.y + last.height).toBeLessThanOrEqual(plus.y);
});

test('leaving a shared list, over a long Spesa tab: the long action stays on one line', async ({
  page,
}) => {
  const laura = await signUpOnServer(server.url, { name: 'Laura', bloodGroup: 'A' });
  const marco = await createUser(server.url, 'A');
  const listId = await createList(server.url, laura, 'Spesa della settimana', 'A');
  const made = await apiOk<{ invitation: { url: string } }>(
    server.url,
    laura.headers,
    'POST',
    `/shopping_lists/${listId}/invitations`,
    {},
  );
  // The token is what follows '/invito/' in the address: '…/invito/abc' gives 'abc'.
  const token = made.invitation.url.split('/invito/')[1];
  // Marco joins before he signs in through the page, so the shared list is there when his tab
  // first loads.
  await apiOk(server.url, marco.headers, 'POST', '/invitations/accept', { token });
  // Twelve more lists fill the tab, so the dialog is measured with rows behind it.
  for (let i = 1; i <= 12; i += 1) await createList(server.url, marco, `Lista ${i}`, 'A');
  await signInThroughUi(page, server.url, marco);
  const row = listRow(await openSpesa(page), 'Spesa della settimana');
  await swipeLeft(page, row, 0.5);
  await row.getByRole('button', { name: 'Esci dalla lista: Spesa della settimana' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Uscire dalla lista «Spesa della settimana»?')).toBeVisible();
  await expectReadable(page, dialog);
  await expectLabelsOnOneLine(dialog);
  await page.screenshot({ path: screenshot('dialog-leave-list.png') });
});
