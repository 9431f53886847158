// The list in the shop: the aisles in the user's own order, anything added from the "+", the
// usual things in one tap, and the sharing questions of a member and of the owner.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { apiOk, signUpOnServer, type Member } from './support/backend.js';
import { expectAccessible } from './support/axe.js';
import { shot } from './support/catalogue.js';
import { categories, createList, foodRow, listRow, openSpesa, swipeLeft } from './support/lists.js';
import { plan } from './support/meals.js';
import { useServer } from './support/server.js';

/**
 * The tests below sign up five accounts and log in six times, all from one machine, so both rate
 * limits are raised to 100 to keep them from stopping a run halfway.
 */
const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

/**
 * These helpers take the page as an argument because a test drives two devices at once. A locator
 * looks the element up again at each use, so one made early still works after the page has
 * navigated away and back.
 */
const detail = (page: Page) => page.locator('[data-name="/shoppingListDetail"]');
const adding = (page: Page) => page.locator('[data-name="/shoppingListsAddFoodPage"]');
/**
 * Several notices can be on screen together, so the tests filter this by the text they expect.
 */
const note = (page: Page) => page.locator('[data-sonner-toast]');
/**
 * Headings come in document order, and toHaveText with an array checks both their number and their
 * order, so one assertion covers the whole arrangement.
 */
const aisles = (page: Page) => detail(page).locator('.rv-aisle h2');
/**
 * Finds an overlay by its heading, whether it is marked as a sheet or as a dialog. A count of 0 on
 * the result is how the tests know that it has closed.
 */
const sheetWith = (page: Page, title: string) =>
  page.locator('[data-kind="sheet"], [role="dialog"]').filter({
    has: page.getByRole('heading', { name: title }),
  });

/** A fresh browser of its own, on a device that has seen the walkthrough. */
async function device(browser: Browser): Promise<Page> {
  // A new context shares no cookies or local storage with the others, which lets two members be
  // signed in side by side and lets one account appear on a second device.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  // Granted for the sharing test, where "Copia link" has to reach the clipboard without a
  // permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts on each load, so the flags are already set when
  // the app first reads them. This has to be registered before the first goto.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.walkthroughKey', 'true');
    localStorage.setItem('CapacitorStorage.diaryHelpViewedKey', 'true');
  });
  return page;
}

/**
 * Needs a page that is not signed in yet, as device() returns it. It ends by waiting for the
 * "Spesa" button, so a caller can go straight on to openList.
 */
async function signIn(page: Page, who: Member): Promise<void> {
  await page.goto(server.url);
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await page.getByLabel('Email*').fill(who.email);
  // Without exact, a label matches by substring and ignores case, so another label containing this
  // text would match as well.
  await page.getByLabel('Password*', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Spesa' })).toBeVisible();
}

/**
 * Goes through the Spesa tab, so the page must be signed in and the list must already belong to
 * the account. Waiting for the heading means later checks run on the opened list.
 */
async function openList(page: Page, name: string): Promise<void> {
  await listRow(await openSpesa(page), name).click();
  await expect(detail(page).getByRole('heading', { name })).toBeVisible();
}

/**
 * Makes the member join through the API alone: the owner's headers create the invitation and the
 * member's headers accept it. No page is involved.
 */
async function join(owner: Member, member: Member, listId: string): Promise<void> {
  const made = await apiOk<{ invitation: { url: string } }>(
    server.url,
    owner.headers,
    'POST',
    `/shopping_lists/${listId}/invitations`,
    {},
  );
  // The token is what follows "/invito/" in the link: a link ending in "/invito/abc" gives "abc".
  const token = made.invitation.url.split('/invito/')[1];
  await apiOk(server.url, member.headers, 'POST', '/invitations/accept', { token });
}

test("a week sent to a list stands in the catalogue's aisles until the user moves them, by keyboard or by drag, kept on the server", async ({
  browser,
}) => {
  const lia = await signUpOnServer(server.url, { name: 'Lia', bloodGroup: 'A' });
  const catalogue = await categories(server.url, lia, 'A');
  // A proposed week, sent whole to the list, as the Pasti tab does.
  const week = (await plan(server.url, lia)).plans[0]!;
  await apiOk(server.url, lia.headers, 'POST', `/week_plans/${week.id}/propose`, { seed: 7 });
  const listId = await createList(server.url, lia, 'Settimana', 'A');
  const sent = await apiOk<{
    shopping_list: { foods: { food: { food_category_name: string } }[] };
  }>(server.url, lia.headers, 'POST', `/week_plans/${week.id}/add_to_shopping_list`, {
    shopping_list_id: listId,
  });
  // Several foods can share a category, and the set reduces them to one entry per aisle.
  const used = new Set(sent.shopping_list.foods.map((e) => e.food.food_category_name));
  // Filtering the catalogue, not the set, keeps the catalogue's order. With a catalogue of A, B,
  // C, D and foods from D and B, the expected aisles are B, D.
  const inShop = catalogue.filter((c) => used.has(c.name)).map((c) => c.name);
  // The steps below move the second and third aisles past the first, so fewer than three would
  // leave nothing to test.
  expect(inShop.length).toBeGreaterThanOrEqual(3);
  // find returns the catalogue's own objects, which the indexOf below depends on, since it
  // compares by identity.
  const [first, second, third] = inShop.map((name) => catalogue.find((c) => c.name === name)!);
  const page = await device(browser);
  await signIn(page, lia);
  await openList(page, 'Settimana');
  await expect(aisles(page)).toHaveText(inShop);

  await detail(page).getByRole('button', { name: 'Ordina i reparti' }).click();
  const sheet = sheetWith(page, 'Ordine dei reparti');
  const rows = sheet.locator('.rv-aisle-row');
  // The sheet lists the whole catalogue, including aisles with no food in this list, so positions
  // here differ from those in the shop.
  await expect(rows).toHaveCount(catalogue.length);
  await expect(rows.locator('.rv-aisle-name')).toHaveText(catalogue.map((c) => c.name));
  // By keyboard: the third aisle of the week goes up to the top, the focus staying on its
  // button at each step.
  const up = sheet.getByRole('button', { name: `Sposta su: ${third!.name}` });
  await up.focus();
  // One press moves the aisle up one place, so the number of presses is its index: from index 5,
  // five presses bring it to 0. Focus is checked after each press, so a move that loses it fails
  // at that step.
  for (let i = catalogue.indexOf(third!); i > 0; i--) {
    await page.keyboard.press('Enter');
    await expect(up).toBeFocused();
  }
  await expect(rows.nth(0)).toContainText(third!.name);
  await expect(sheet.getByRole('status').filter({ hasText: '1° di' })).toHaveText(
    `${third!.name}: 1° di ${catalogue.length}`,
  );
  // At the top, "Sposta su" does nothing and keeps the focus.
  await page.keyboard.press('Enter');
  await expect(up).toBeFocused();
  await expect(rows.nth(0)).toContainText(third!.name);
  await expectAccessible(page, 'the aisles sheet');
  await shot(page, 'lists-aisles-order');

  // By drag: the second aisle of the week, by its handle, up to the top (brought near it
  // first, so the drag stays on screen).
  const names = async () => rows.allTextContents();
  // Stops once the aisle is at index 2 or higher up. The third aisle already holds index 0, so the
  // drag still has at least one row to cross. The names are read again on each turn because every
  // click changes the order.
  while ((await names()).findIndex((n) => n.includes(second!.name)) > 2) {
    await sheet.getByRole('button', { name: `Sposta su: ${second!.name}` }).click();
  }
  const secondRow = rows.filter({ hasText: second!.name });
  const handle = secondRow.locator('.rv-aisle-handle');
  // Boxes are measured only now, because the clicks above have moved the rows and the mouse works
  // in viewport coordinates.
  const from = (await handle.boundingBox())!;
  const to = (await rows.nth(0).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    // Ten even steps from the middle of the handle to 10 px below the top of the first row. From a
    // middle of 300 to a row top of 100 the target is 110, so the first step goes to 281 and the
    // tenth to 110. The intermediate moves give the page a real drag to follow, not one jump.
    const y = from.y + from.height / 2 + ((to.y + 10 - (from.y + from.height / 2)) * i) / 10;
    await page.mouse.move(from.x + from.width / 2, y);
  }
  await page.mouse.up();
  await expect(rows.nth(0)).toContainText(second!.name);
  await expect(rows.nth(1)).toContainText(third!.name);

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // With aisles A, B, C, D the keyboard gives C, A, B, D and the drag then gives B, C, A, D.
  // Aisles that were not moved keep their order among themselves.
  const moved = [second!.name, third!.name, first!.name, ...inShop.slice(3)];
  await expect(aisles(page)).toHaveText(moved);
  await shot(page, 'lists-week-own-order');
  // Kept by the account, not the device: a fresh device sees it too.
  const other = await device(browser);
  await signIn(other, lia);
  await openList(other, 'Settimana');
  await expect(aisles(other)).toHaveText(moved);
});

test('the "+" finds a food, adds "detersivo" that the other member sees live and that a copy keeps, and offers the usual things in one tap', async ({
  browser,
}) => {
  const anna = await signUpOnServer(server.url, { name: 'Anna Verdi', bloodGroup: 'A' });
  const marco = await signUpOnServer(server.url, { name: 'Marco Bianchi', bloodGroup: 'A' });
  const food = (await categories(server.url, anna, 'A'))[1]!.foods[0]!;
  const listId = await createList(server.url, anna, 'Casa', 'A');
  await join(anna, marco, listId);
  // Stays empty until the end, when the usual things bought from "Casa" are offered in it.
  await createList(server.url, anna, 'Festa', 'A');

  const b = await device(browser);
  await signIn(b, marco);
  // Marco's page is left open on the list and is not reloaded, so what appears there later can
  // only have arrived live.
  await openList(b, 'Casa');
  const a = await device(browser);
  await signIn(a, anna);
  await openList(a, 'Casa');

  await detail(a).getByRole('button', { name: 'Aggiungi alimento' }).click();
  const add = adding(a);
  await expect(add.getByRole('heading', { name: 'Spesso nella tua spesa' })).toBeVisible();
  // Nothing has been ticked yet, so the section shows its explanation in place of foods.
  await expect(add.getByText('Qui troverai ciò che prendi più spesso.')).toBeVisible();
  const search = add.getByRole('searchbox', { name: 'Cerca o scrivi cosa aggiungere' });
  await search.fill(food.name.slice(0, 4));
  const found = add.getByRole('button', { name: `Aggiungi alla lista: ${food.name}` });
  await expect(found).toBeVisible();
  await expectAccessible(a, 'the search of a list');
  await shot(a, 'lists-add-search');
  await found.click();
  await expect(note(a).filter({ hasText: 'Aggiunto 1 alimento alla lista «Casa»' })).toBeVisible();
  // The field is emptied and keeps the focus, so the next thing can be typed without another tap.
  await expect(search).toHaveValue('');
  await expect(search).toBeFocused();

  await search.fill('detersivo');
  const free = add.getByRole('button', { name: 'Aggiungi «detersivo»' });
  await expect(add.getByText('Nessun alimento con questo nome.')).toBeVisible();
  await shot(a, 'lists-add-free-item');
  await free.click();
  await expect(note(a).filter({ hasText: 'Aggiunto alla lista «Casa»: detersivo' })).toBeVisible();
  await expect(search).toBeFocused();

  // Marco's open list has it already, under "Altro", with no verdict.
  await expect(foodRow(b, 'detersivo')).toBeVisible();
  await expect(foodRow(b, food.name)).toBeVisible();
  await expect(aisles(b).last()).toHaveText('Altro');
  await expect(foodRow(b, 'detersivo').locator('.rv-verdict-mark')).toHaveCount(0);
  await expect(foodRow(b, 'detersivo').getByRole('button', { name: /Quantità/ })).toHaveCount(0);

  await a.goBack();
  await expect(foodRow(a, 'detersivo')).toBeVisible();
  await shot(a, 'lists-free-item');
  // Ticked with a tap on its name, like a food; Marco sees it in the cart.
  await foodRow(a, 'detersivo').locator('.rv-food-name').click();
  await expect(foodRow(b, 'detersivo').getByRole('checkbox')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Both entries are now ticked, which is what makes two usual things appear in "Festa" further
  // down.
  await foodRow(a, food.name).locator('.rv-food-name').click();
  await expect(foodRow(a, food.name).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

  // Marco's copy keeps it, to buy again.
  await b.goBack();
  const tab = await openSpesa(b);
  await swipeLeft(b, listRow(tab, 'Casa'));
  await listRow(tab, 'Casa').getByRole('button', { name: 'Duplica lista' }).click();
  await listRow(tab, 'Casa (copia)').click();
  await expect(foodRow(b, 'detersivo').getByRole('checkbox')).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // Both entries were ticked in the original, and the copy starts again from zero taken out of
  // two.
  await expect(detail(b).locator('.rv-taken-count')).toHaveText('0 di 2 presi');

  // What Anna bought comes first in another list's "+", one tap each.
  await a.goBack();
  await openList(a, 'Festa');
  await detail(a).getByRole('button', { name: 'Aggiungi alimento' }).click();
  const usual = add.getByRole('list', { name: 'Spesso nella tua spesa' });
  // The two are the food and "detersivo", the entries Anna ticked in "Casa".
  await expect(usual.getByRole('button')).toHaveCount(2);
  await usual.getByRole('button', { name: 'Aggiungi alla lista: detersivo' }).click();
  await expect(note(a).filter({ hasText: 'Aggiunto alla lista «Festa»: detersivo' })).toBeVisible();
  await expectAccessible(a, 'the usual things of a list');
  await a.goBack();
  await expect(foodRow(a, 'detersivo')).toBeVisible();
});

test('a member leaves from the share sheet after the question, and the owner is told; the owner revokes links only while one is open', async ({
  browser,
}) => {
  const anna = await signUpOnServer(server.url, { name: 'Anna Verdi', bloodGroup: 'A' });
  const marco = await signUpOnServer(server.url, { name: 'Marco Bianchi', bloodGroup: 'A' });
  const food = (await categories(server.url, anna, 'A'))[0]!.foods[0]!;
  const listId = await createList(server.url, anna, 'Casa', 'A', [food.id]);

  const a = await device(browser);
  await signIn(a, anna);
  await openList(a, 'Casa');
  const share = detail(a).getByRole('button', { name: 'Condividi lista' });
  await share.click();
  const sheet = sheetWith(a, 'Condividi la lista');
  const revoke = sheet.getByRole('button', { name: 'Annulla gli inviti' });
  await expect(sheet.getByRole('button', { name: 'Copia link' })).toBeVisible();
  // No link yet: nothing to revoke.
  await expect(revoke).toHaveCount(0);
  // Copying is what brings an open link into being, so the revoke button appears only after it.
  await sheet.getByRole('button', { name: 'Copia link' }).click();
  await expect(note(a).filter({ hasText: 'Link copiato' })).toBeVisible();
  await expect(revoke).toBeVisible();
  await revoke.click();
  await expect(a.getByText('Annullare gli inviti?')).toBeVisible();
  // Exact is needed here, since "Annulla" is also the start of "Annulla gli inviti".
  await a.getByRole('button', { name: 'Annulla', exact: true }).click();
  await expect(revoke).toBeVisible();
  await revoke.click();
  // The button in the sheet and the one that confirms the question share this name. last() takes
  // the later one in the document, the confirmation.
  await a.getByRole('button', { name: 'Annulla gli inviti', exact: true }).last().click();
  await expect(note(a).filter({ hasText: 'Inviti annullati' })).toBeVisible();
  await expect(revoke).toHaveCount(0);
  // Closes only the sheet. Anna's page stays on the open list, where the notice of Marco's leaving
  // is awaited at the end.
  await a.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Comes after the revocation and makes an invitation of its own, so it does not depend on the
  // revoked link.
  await join(anna, marco, listId);
  const b = await device(browser);
  await signIn(b, marco);
  await openList(b, 'Casa');
  await detail(b).getByRole('button', { name: 'Condividi lista' }).click();
  const theirs = sheetWith(b, 'Condividi la lista');
  await expect(theirs.getByRole('button', { name: 'Annulla gli inviti' })).toHaveCount(0);
  await theirs.getByRole('button', { name: 'Esci dalla lista' }).click();
  await expect(b.getByText('Uscire dalla lista «Casa»?')).toBeVisible();
  // Again the sheet and the question both have a button with this name, and the later one
  // confirms.
  await b.getByRole('button', { name: 'Esci dalla lista', exact: true }).last().click();
  await expect(note(b).filter({ hasText: 'Hai lasciato la lista «Casa»' })).toBeVisible();
  await expect(detail(b)).toHaveCount(0);
  await expect(listRow(await openSpesa(b), 'Casa')).toHaveCount(0);

  // Anna's open list says so at once.
  await expect(note(a).filter({ hasText: 'Marco ha lasciato la lista' })).toBeVisible();
});
