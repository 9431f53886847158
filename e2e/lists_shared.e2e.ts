/*
 * Puts shared shopping lists through their life, from invitation and joining to live changes,
 * leaving, removal and deletion. Browser contexts play the devices of the people involved, while
 * direct API calls prepare accounts and lists and often act for someone whose page is not under
 * test. An invitation link ends in a token, and people join either by opening the link in a page
 * or by posting that token to `/invitations/accept`. After joining, a change is made on one side
 * and the other side's open page is expected to follow without a reload, so a page must be open
 * before the change it is meant to receive.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { apiOk, signUpOnServer, type Member } from './support/backend.js';
import { expectAccessible } from './support/axe.js';
import { categories, createList, foodRow, listRow, openSpesa, swipeLeft } from './support/lists.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

/**
 * These tests sign up thirteen accounts between them, twelve through the API and one through the
 * form, all from the same machine.
 */
const server = useServer({ RATE_LIMIT_SIGNUP: '100' });

/**
 * The same words are expected whether the dead link is opened with or without a session, so one
 * constant serves both checks.
 */
const INVALID = "Questo invito non è più valido. Chiedi un nuovo link a chi te l'ha mandato.";
const detail = (page: Page) => page.locator('[data-name="/shoppingListDetail"]');
const toastText = (page: Page) => page.locator('[data-sonner-toast]');
const checkbox = (page: Page, food: string) => foodRow(page, food).getByRole('checkbox');

/** A fresh browser of its own: the flags of a device that has seen the walkthrough. */
async function device(browser: Browser): Promise<Page> {
  // A context has its own storage and session, which lets two people be signed in at the same time
  // within one test.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  // The share test copies the link with the page's button and then reads it back from the
  // clipboard; without this grant the browser could refuse the reading.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const page = await context.newPage();
  // An init script runs before the page's own scripts on every load, so the flags are already
  // there when the app first looks for them.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.walkthroughKey', 'true');
    localStorage.setItem('CapacitorStorage.diaryHelpViewedKey', 'true');
  });
  return page;
}

/**
 * Expects a page without a session, since it waits for the welcome heading. It returns right after
 * the tap, and the caller's next step does the waiting for the signed-in screen.
 */
async function signIn(page: Page, who: Member, url = server.url): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await page.getByLabel('Email*').fill(who.email);
  await page.getByLabel('Password*', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
}

/** Opens an invitation link without a session: the invitation first, then sign-in from it. */
async function signInFromInvitation(page: Page, who: Member, link: string): Promise<void> {
  // The link is the only address loaded here. Going from the invitation to the form happens inside
  // the app, so it is the app that has to remember the invitation until the sign-in is done.
  await page.goto(link);
  const invite = page.locator('[data-name="/invitation"]');
  await invite.getByRole('button', { name: 'Ho già un account' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  await page.getByLabel('Email*').fill(who.email);
  await page.getByLabel('Password*', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
}

async function openList(page: Page, name: string): Promise<void> {
  await listRow(await openSpesa(page), name).click();
  await expect(detail(page).getByRole('heading', { name })).toBeVisible();
}

/**
 * Told apart from other sheets and dialogs by its heading. Being a locator, it is looked up afresh
 * at each use, so it serves for the sheet closed, open and opened again.
 */
const shareSheet = (page: Page) =>
  page.locator('[data-kind="sheet"], [role="dialog"]').filter({
    has: page.getByRole('heading', { name: 'Condividi la lista' }),
  });

/**
 * Makes a link through the API for tests that are not about the share sheet. It returns the whole
 * address, and callers who need only the token cut it at `/invito/`.
 */
async function invitationLink(serverUrl: string, who: Member, listId: string): Promise<string> {
  const made = await apiOk<{ invitation: { url: string } }>(
    serverUrl,
    who.headers,
    'POST',
    `/shopping_lists/${listId}/invitations`,
    {},
  );
  return made.invitation.url;
}

test('two people share a list: invite, join after sign-in, live ticks and additions, removal', async ({
  browser,
}) => {
  // Both have a surname, yet the texts expected later say just "Anna" and "Marco": other members
  // are shown the first name. Marco's group is B while the list is for A, so "(Gruppo A)" on the
  // invitation has to come from the list.
  const anna = await signUpOnServer(server.url, { name: 'Anna Verdi', bloodGroup: 'A' });
  const marco = await signUpOnServer(server.url, { name: 'Marco Bianchi', bloodGroup: 'B' });
  const foods = (await categories(server.url, anna, 'A')).flatMap((c) => c.foods);
  const [first, second, added] = foods;
  // The third food is left out so that Marco has something to add later.
  await createList(server.url, anna, 'Casa', 'A', [first!.id, second!.id]);

  // Anna shares the list from its page.
  const a = await device(browser);
  await signIn(a, anna);
  await openList(a, 'Casa');
  const share = detail(a).getByRole('button', { name: 'Condividi lista' });
  const box = (await share.boundingBox())!;
  // Layout can land a hair off a whole pixel (44.00003): the target is 44 × 44 once rounded.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([44, 44]);
  await share.click();
  const sheet = shareSheet(a);
  await expect(sheet.getByText('Tu · hai creato la lista')).toBeVisible();
  // Nothing to revoke before a link exists.
  await expect(sheet.getByRole('button', { name: 'Annulla gli inviti' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Copia link' }).click();
  await expect(toastText(a)).toContainText('Link copiato');
  await expect(sheet.getByRole('button', { name: 'Annulla gli inviti' })).toBeVisible();
  // Read from the clipboard, not from the API, so Marco opens exactly what Anna's button copied.
  const link = await a.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(new RegExp(`^${server.url}/invito/[A-Za-z0-9_-]{32}$`));

  // Marco opens the link on his own device, signs in from it, and the invitation is still there.
  const b = await device(browser);
  await signInFromInvitation(b, marco, link);
  const invite = b.locator('[data-name="/invitation"]');
  await expect(invite.getByText('Anna ti invita alla lista «Casa» (Gruppo A).')).toBeVisible();
  await expect(b).toHaveURL(link);
  await expectAccessible(b, 'the invitation screen');
  await b.screenshot({ path: screenshot('lists-invitation.png') });
  await invite.getByRole('button', { name: 'Unisciti' }).click();
  await expect(detail(b).getByRole('heading', { name: 'Casa' })).toBeVisible();

  // Anna's open sheet learns that Marco joined, without a reload.
  await expect(sheet.getByText('Marco', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Rimuovi dalla lista: Marco' })).toBeVisible();
  await expectAccessible(a, 'the share sheet');
  await a.screenshot({ path: screenshot('lists-share-sheet.png') });
  // Anna's sheet stayed open until now so that Marco's joining could appear in it. It is closed
  // before she works on the list beneath.
  await a.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Anna ticks; Marco's open list shows it. Marco adds a food; Anna's list shows it.
  await checkbox(a, first!.name).click();
  await expect(checkbox(b, first!.name)).toHaveAttribute('aria-checked', 'true');
  // Marco's food is added through the API, not on his page, so Anna's list can learn of it only
  // from the server.
  await apiOk(
    server.url,
    marco.headers,
    'POST',
    `/shopping_lists/${await listIdOf(anna)}/add_food`,
    {
      food_ids: [added!.id],
    },
  );
  await expect(foodRow(a, added!.name)).toBeVisible();

  // On Marco's Spesa tab the row says with whom it is shared.
  await b.goBack();
  const row = listRow(await openSpesa(b), 'Casa');
  await expect(row.locator('.rv-list-shared')).toHaveText('Condivisa con Anna');
  await b.screenshot({ path: screenshot('lists-shared-row.png') });
  // Opened again because the next step needs Marco to be looking at the list at the moment he is
  // removed.
  await row.click();
  await expect(detail(b).getByRole('heading', { name: 'Casa' })).toBeVisible();

  // Anna removes Marco: his open list closes with the message.
  await share.click();
  await sheet.getByRole('button', { name: 'Rimuovi dalla lista: Marco' }).click();
  const question = a.getByText('Rimuovere Marco dalla lista?');
  await expect(question).toBeVisible();
  await expect(
    a.getByText(
      "Non potrà rientrare con i link d'invito mandati finora, e i tuoi link non funzioneranno più.",
    ),
  ).toBeVisible();
  // With animations disabled, Playwright takes finite ones to their end, so the picture shows the
  // question fully open.
  await a.screenshot({ path: screenshot('lists-remove-member.png'), animations: 'disabled' });
  await a.getByRole('button', { name: 'Rimuovi', exact: true }).click();
  // The message is checked before anything else on Marco's page because a toast goes away by
  // itself after a few seconds.
  await expect(toastText(b)).toContainText('Non fai più parte di questa lista.');
  await expect(detail(b)).toHaveCount(0);
  await expect(listRow(await openSpesa(b), 'Casa')).toHaveCount(0);
  await expect(sheet.getByText('Marco', { exact: true })).toHaveCount(0);
});

/**
 * Finds the list by the fixed name "Casa", so it suits only a user who has a list of that name;
 * for anyone else it throws.
 */
async function listIdOf(who: Member): Promise<string> {
  const lists = await apiOk<{ shopping_lists: { id: string; name: string }[] }>(
    server.url,
    who.headers,
    'GET',
    '/shopping_lists',
  );
  return lists.shopping_lists.find((l) => l.name === 'Casa')!.id;
}

test('a member leaves a shared list by swiping, after the question', async ({ browser }) => {
  const anna = await signUpOnServer(server.url, { name: 'Anna', bloodGroup: 'A' });
  const marco = await signUpOnServer(server.url, { name: 'Marco', bloodGroup: 'A' });
  const listId = await createList(server.url, anna, 'Festa', 'A');
  // Cutting the address at `/invito/` leaves the token at index 1. Marco joins by posting it,
  // without going through the invitation screen.
  const token = (await invitationLink(server.url, anna, listId)).split('/invito/')[1];
  await apiOk(server.url, marco.headers, 'POST', '/invitations/accept', { token });

  const b = await device(browser);
  await signIn(b, marco);
  const row = listRow(await openSpesa(b), 'Festa');
  await expect(row.locator('.rv-list-shared')).toHaveText('Condivisa con Anna');
  await swipeLeft(b, row, 0.5);
  // The swipe uncovers the row's actions first. A member is offered the way out of the list and
  // not its deletion.
  await expect(row.getByRole('button', { name: 'Elimina lista: Festa' })).toHaveCount(0);
  await row.getByRole('button', { name: 'Esci dalla lista: Festa' }).click();
  await expect(b.getByText('Uscire dalla lista «Festa»?')).toBeVisible();
  // The exact name picks the button of the question; the one in the row reads "Esci dalla lista:
  // Festa" and would match a looser search.
  await b.getByRole('button', { name: 'Esci dalla lista', exact: true }).click();
  await expect(listRow(spesaOf(b), 'Festa')).toHaveCount(0);
  const annaLists = await apiOk<{ shopping_lists: { members: unknown[] }[] }>(
    server.url,
    anna.headers,
    'GET',
    '/shopping_lists',
  );
  // Leaving takes away the member, not the list: Anna still has it, with herself as the one member
  // left.
  expect(annaLists.shopping_lists[0]!.members).toHaveLength(1);
});

/**
 * Points at the tab without tapping it, unlike `openSpesa`, so a test can look at the rows as they
 * already stand. A test above uses it too, which works because test bodies run after the whole
 * module has been loaded.
 */
const spesaOf = (page: Page) => page.locator('[data-tab="lists"]');

test('an expired link says it is no longer valid', async ({ browser }) => {
  const anna = await signUpOnServer(server.url, { name: 'Anna', bloodGroup: 'A' });
  const marco = await signUpOnServer(server.url, { name: 'Marco', bloodGroup: 'A' });
  const listId = await createList(server.url, anna, 'Vecchia', 'A');
  const link = await invitationLink(server.url, anna, listId);
  // Its seven days are over.
  const db = new Database(path.join(server.dataDir, 'rivaz.sqlite'));
  try {
    // Moves the expiry to one minute ago, in the server's own database. There is no `where`, so
    // every invitation stored there expires together.
    db.prepare('update shopping_list_invitations set expires_at = ?').run(
      new Date(Date.now() - 60_000).toISOString(),
    );
  } finally {
    db.close();
  }
  const b = await device(browser);
  // Without a session the link is read first, and found no good.
  await b.goto(link);
  await expect(b.getByRole('alert').filter({ hasText: INVALID })).toBeVisible();
  await b.getByRole('button', { name: 'Chiudi' }).click();
  // From here the form is filled in place. `signIn` would first load the start address, while this
  // test wants the app itself to come back to the link.
  await expect(b.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
  // Signed in, the main screen opens the link again, and says the same.
  await b.getByLabel('Email*').fill(marco.email);
  await b.getByLabel('Password*', { exact: true }).fill(marco.password);
  await b.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(b.getByRole('alert').filter({ hasText: INVALID })).toBeVisible();
  await expectAccessible(b, 'an invalid invitation');
  await b.screenshot({ path: screenshot('lists-invitation-invalid.png') });
});

test('the owner deletes a list a member has open: it closes, saying so', async ({ browser }) => {
  const anna = await signUpOnServer(server.url, { name: 'Anna', bloodGroup: 'A' });
  const marco = await signUpOnServer(server.url, { name: 'Marco', bloodGroup: 'A' });
  const listId = await createList(server.url, anna, 'Cena', 'A');
  // Marco has to be a member before his page opens, or "Cena" would not be among his lists.
  const token = (await invitationLink(server.url, anna, listId)).split('/invito/')[1];
  await apiOk(server.url, marco.headers, 'POST', '/invitations/accept', { token });

  const b = await device(browser);
  await signIn(b, marco);
  await openList(b, 'Cena');
  // Deleted through the API as Anna, so Marco's page has only the server to learn it from. The
  // message differs from the one for a removed member, who is told he is no longer part of the
  // list.
  await apiOk(server.url, anna.headers, 'DELETE', `/shopping_lists/${listId}`, {});
  await expect(toastText(b)).toContainText('La lista è stata eliminata.');
  await expect(detail(b)).toHaveCount(0);
  await expect(listRow(spesaOf(b), 'Cena')).toHaveCount(0);
});

test('a newcomer opens an invitation: the invitation first, no walkthrough; sign up, then one tap joins', async ({
  browser,
}) => {
  const laura = await signUpOnServer(server.url, { name: 'Laura', bloodGroup: 'A' });
  const listId = await createList(server.url, laura, 'Spesa della settimana', 'A');
  const link = await invitationLink(server.url, laura, listId);
  // A new phone: no walkthrough seen, no session.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  // Collects the paths from before the first load. The later comparison is with the whole array,
  // so a second preview request would fail it as well as a different path.
  const previews: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/invitations/')) previews.push(new URL(r.url()).pathname);
  });
  await page.goto(link);
  const invite = page.locator('[data-name="/invitation"]');
  await expect(
    invite.getByText('Laura ti invita alla lista «Spesa della settimana» (Gruppo A).'),
  ).toBeVisible();
  await expect(invite.getByRole('button', { name: 'Registrati per unirti' })).toBeVisible();
  await expect(invite.getByRole('button', { name: 'Ho già un account' })).toBeVisible();
  await expect(page.getByText('La dieta del Dott. Vantor')).toHaveCount(0);
  // The token goes in a body, never in an address the server logs.
  expect(previews).toEqual(['/api/invitations/public_preview']);
  await expectAccessible(page, 'the invitation, signed out');
  await page.screenshot({ path: screenshot('lists-invitation-first.png') });

  await invite.getByRole('button', { name: 'Registrati per unirti' }).click();
  const form = page.locator('[data-name="/signup"]');
  await form.getByLabel('Nome*').fill('Marco');
  await form.getByLabel('Email*').fill('marco.nuovo@example.com');
  await form.getByLabel('Password*', { exact: true }).fill('spesa-segreta-1');
  // Names match by substring unless exact, so "A" alone could also pick another option that
  // contains the letter.
  await form.getByRole('radio', { name: 'A', exact: true }).click();
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: 'Registrati' }).click();

  // Signed up: the invitation again, now joined with one tap.
  const signedIn = page.locator('[data-name="/invitation"]');
  await expect(
    signedIn.getByText('Laura ti invita alla lista «Spesa della settimana» (Gruppo A).'),
  ).toBeVisible();
  await signedIn.getByRole('button', { name: 'Unisciti' }).click();
  await expect(detail(page).getByRole('heading', { name: 'Spesa della settimana' })).toBeVisible();
  // The walkthrough stays skipped on this device.
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Spesa' })).toBeVisible();
  await expect(page.getByText('La dieta del Dott. Vantor')).toHaveCount(0);
  // It can be seen later from Profilo, and closes back to it.
  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Come funziona l\u2019app' }).click();
  const first = page.getByRole('group', { name: '1 di 4' });
  await expect(first.getByRole('heading', { name: 'La dieta del Dott. Vantor' })).toBeVisible();
  await page.getByRole('button', { name: 'Salta', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Profilo' })).toBeVisible();
  await expect(page.getByText('La dieta del Dott. Vantor')).toHaveCount(0);
  await context.close();
});

test("another member's changes reach the open list, its Spesa row and the open share sheet at once", async ({
  browser,
}) => {
  const anna = await signUpOnServer(server.url, { name: 'Anna', bloodGroup: 'A' });
  const marco = await signUpOnServer(server.url, { name: 'Marco', bloodGroup: 'A' });
  const luca = await signUpOnServer(server.url, { name: 'Luca', bloodGroup: 'A' });
  const food = (await categories(server.url, anna, 'A'))[0]!.foods[0]!;
  const listId = await createList(server.url, anna, 'Orto', 'A', [food.id]);
  // Asks for a new link at each call, so nothing here depends on whether one link can be used
  // twice.
  const join = async (who: Member) => {
    const token = (await invitationLink(server.url, anna, listId)).split('/invito/')[1];
    await apiOk(server.url, who.headers, 'POST', '/invitations/accept', { token });
  };
  // Marco joins before Anna's page is opened and Luca after, so the sheet has to show both a
  // member found on opening and one who arrives while it is open.
  await join(marco);

  const a = await device(browser);
  await signIn(a, anna);
  await openList(a, 'Orto');
  // This row lies under the open list from here on. Its text can still be read there, so the test
  // follows it without leaving the detail.
  const row = listRow(spesaOf(a), 'Orto');
  await expect(row.locator('.rv-list-count')).toHaveText('0 di 1 presi');
  await detail(a).getByRole('button', { name: 'Condividi lista' }).click();
  const sheet = shareSheet(a);
  await expect(sheet.getByText('Marco', { exact: true })).toBeVisible();

  // Marco ticks and adds a food; Luca joins: nothing is tapped on Anna's device.
  const other = (await categories(server.url, anna, 'A'))[1]!.foods[0]!;
  await apiOk(server.url, marco.headers, 'POST', `/shopping_lists/${listId}/check_food`, {
    food_id: food.id,
  });
  await apiOk(server.url, marco.headers, 'POST', `/shopping_lists/${listId}/add_food`, {
    food_ids: [other.id],
  });
  await join(luca);
  await expect(sheet.getByText('Luca', { exact: true })).toBeVisible();
  await a.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(checkbox(a, food.name)).toHaveAttribute('aria-checked', 'true');
  await expect(foodRow(a, other.name)).toBeVisible();
  // The Spesa tab under the list shows the same list, without being opened again.
  await expect(row.locator('.rv-list-count')).toHaveText('1 di 2 presi');
  // With one other member the row gives the name; with Marco and Luca it gives their number, and
  // Anna herself is not counted.
  await expect(row.locator('.rv-list-shared')).toHaveText('Condivisa con 2 persone');
});
