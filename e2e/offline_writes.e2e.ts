/*
 * Checks changes made without network: they show at once, marked as pending, wait on the device
 * and are sent when the network is back. Most tests make data on the server, open the screens
 * online, wait for the service worker, cut the network, make a change and restore the network,
 * often with a reload in between. The server's copy is read by API calls from the test process,
 * which still work while the page is offline, so a test can tell what has been sent and what has
 * not. The last two tests also intercept the diary's POST requests, to lose an answer or to
 * withhold it.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiOk, signUpOnServer } from './support/backend.js';
import { shot } from './support/catalogue.js';
import { dayPage, entries, openDay, openDiary, signInForDiary, write } from './support/diary.js';
import {
  categories,
  createList,
  createUser,
  foodRow,
  listRow,
  openSpesa,
  signInThroughUi,
  swipeLeft,
  type User,
} from './support/lists.js';
import { workerReady } from './support/offline.js';
import { useServer } from './support/server.js';

test.use({ serviceWorkers: 'allow' });
/**
 * The tests create one or more accounts each and sign in repeatedly, so both limits are set to
 * 100.
 */
const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

const checkbox = (page: Page, name: string) => foodRow(page, name).getByRole('checkbox');
/**
 * Finds elements anywhere in the page that carry the attribute, whatever its value, so a count
 * covers all the screens in the DOM at that moment.
 */
const pendingRows = (page: Page) => page.locator('[data-pending]');

/**
 * Gives the server's view of one list as food names with their ticks, such as { Mela: true, Pera:
 * false }. The keys follow the order of the foods in the answer, which the removal test relies on.
 * A list missing from the answer makes it throw.
 */
async function listFlags(user: User, listId: string): Promise<Record<string, boolean>> {
  const { shopping_lists } = await apiOk<{
    shopping_lists: { id: string; foods: { food: { name: string }; checked: boolean }[] }[];
  }>(server.url, user.headers, 'GET', '/shopping_lists');
  const list = shopping_lists.find((l) => l.id === listId)!;
  return Object.fromEntries(list.foods.map((f) => [f.food.name, f.checked]));
}

/** Signs in, opens the list, and waits until the app's files are kept for an offline start. */
async function openListReadyForOffline(page: Page, user: User, name: string): Promise<void> {
  // The list is opened while online, so its data is on the device before the caller cuts the
  // network.
  await signInThroughUi(page, server.url, user);
  await openListFromMain(page, name);
  await workerReady(page);
}

async function openListFromMain(page: Page, name: string): Promise<void> {
  const tab = await openSpesa(page);
  await listRow(tab, name).click();
}

/** A restart of the app on the list: it opens again at its address. */
async function reopenList(page: Page, name: string): Promise<void> {
  // Works offline too, as the worker serves the page; the list comes back without passing through
  // the Spesa tab.
  await page.reload();
  await expect(
    page.locator('[data-name="/shoppingListDetail"]').getByRole('heading', { name }),
  ).toBeVisible();
}

test('ticks made offline wait on the device, survive a reload, then reach the server in order', async ({
  page,
  context,
}) => {
  const user = await createUser(server.url, '0');
  // Three foods from the first category: two will be ticked, and the third stays untouched as a
  // control.
  const foods = (await categories(server.url, user, '0'))[0]!.foods.slice(0, 3);
  const [a, b, c] = foods.map((f) => f.name) as [string, string, string];
  const listId = await createList(
    server.url,
    user,
    'Settimana',
    '0',
    foods.map((f) => f.id),
  );
  await openListReadyForOffline(page, user, 'Settimana');

  await context.setOffline(true);
  // Tick a, tick b, then untick a: only the order of sending leaves a unticked.
  await checkbox(page, a).click();
  await checkbox(page, b).click();
  await checkbox(page, a).click();
  // Three taps but two marked rows: the mark belongs to the row, and a was tapped twice.
  await expect(pendingRows(page)).toHaveCount(2);
  await expect(foodRow(page, a).getByText('In attesa')).toBeVisible();
  await expect(foodRow(page, b).getByText('In attesa')).toBeVisible();
  await expect(foodRow(page, c).getByText('In attesa')).toHaveCount(0);
  await expect(foodRow(page, b).getByRole('checkbox')).toBeChecked();
  await expect(foodRow(page, a).getByRole('checkbox')).not.toBeChecked();
  await shot(page, 'offline-ticks-pending');
  // Asked of the server directly: nothing may have reached it yet.
  expect(await listFlags(user, listId)).toEqual({ [a]: false, [b]: false, [c]: false });

  // A restart without network: the ticks are still there, still marked.
  await reopenList(page, 'Settimana');
  // Both marks have to be rebuilt from what is stored on the device, since the reload cleared the
  // page's memory.
  await expect(pendingRows(page)).toHaveCount(2);
  await expect(foodRow(page, b).getByRole('checkbox')).toBeChecked();
  await expect(foodRow(page, a).getByRole('checkbox')).not.toBeChecked();

  await context.setOffline(false);
  // The notice counts changes, not rows: ticking and unticking a are two, b is the third, so they
  // were not merged.
  await expect(page.getByText('3 modifiche fatte offline inviate.')).toBeVisible();
  await expect(pendingRows(page)).toHaveCount(0);
  // Sent as tick a, tick b, untick a, the changes leave only b ticked; with the two for a swapped,
  // a would end up true.
  expect(await listFlags(user, listId)).toEqual({ [a]: false, [b]: true, [c]: false });
  await expect(foodRow(page, b).getByRole('checkbox')).toBeChecked();
});

test('offline, a removal undone is never sent; one not undone waits, survives a reload, then is sent', async ({
  page,
  context,
}) => {
  const user = await createUser(server.url, '0');
  const foods = (await categories(server.url, user, '0'))[0]!.foods.slice(0, 3);
  const [a, b, c] = foods.map((f) => f.name) as [string, string, string];
  const listId = await createList(
    server.url,
    user,
    'Settimana',
    '0',
    foods.map((f) => f.id),
  );
  await openListReadyForOffline(page, user, 'Settimana');
  const names = page.locator('[data-name="/shoppingListDetail"] .rv-food-name');
  // The row is swiped aside first, then its removal button is clicked; the row leaves the list at
  // once, before anything is sent.
  const remove = async (name: string) => {
    await swipeLeft(page, foodRow(page, name), 0.4);
    await foodRow(page, name).getByRole('button', { name: 'Rimuovi alimento' }).click();
  };
  // A locator is looked up at each use, so it can be defined before the note exists. It is tied to
  // a's name so that b's note is not mistaken for it.
  const undo = page.locator('[data-sonner-toast]', { hasText: `Rimosso: ${a}` });

  await context.setOffline(true);
  await remove(a);
  await expect(names).toHaveText([b, c]);
  await undo.getByRole('button', { name: 'Annulla' }).click();
  // The undone food has to return to its old place at the top, not to the end of the list.
  await expect(names).toHaveText([a, b, c]);

  await remove(b);
  // From here b is hidden on the screen but still on the server, and its removal can still be
  // undone while the note is shown.
  await expect(names).toHaveText([a, c]);
  // Once the note has gone the removal waits on the device, and a restart keeps it off.
  await expect(page.locator('[data-sonner-toast]', { hasText: `Rimosso: ${b}` })).toHaveCount(0, {
    timeout: 8_000,
  });
  await expect(
    page.locator('[data-name="/shoppingListDetail"]').getByText('1 modifica in attesa'),
  ).toBeVisible();
  await reopenList(page, 'Settimana');
  await expect(names).toHaveText([a, c]);
  // The server still lists b, which shows that the removal is waiting on the device and has not
  // been sent.
  expect(Object.keys(await listFlags(user, listId))).toEqual([a, b, c]);

  await context.setOffline(false);
  // One change and not two: the removal of a that was undone must not be counted or sent.
  await expect(page.getByText('1 modifica fatta offline inviata.')).toBeVisible();
  expect(Object.keys(await listFlags(user, listId))).toEqual([a, c]);
  await expect(names).toHaveText([a, c]);
});

test('offline, a free item is ticked and taken off as a food is, and both reach the server once back', async ({
  page,
  context,
}) => {
  const user = await createUser(server.url, '0');
  const listId = await createList(server.url, user, 'Settimana', '0');
  // Free items are names typed by the user rather than foods of the catalogue, so they are added
  // one by one through their own request.
  for (const name of ['detersivo', 'carta da forno']) {
    await apiOk(server.url, user.headers, 'POST', `/shopping_lists/${listId}/add_item`, { name });
  }
  await openListReadyForOffline(page, user, 'Settimana');
  // Reads the server's free items as pairs such as ['detersivo', false]. It is a function so that
  // it can be called again at each try of the poll.
  const items = async () =>
    (
      await apiOk<{ shopping_list: { items: { name: string; checked: boolean }[] } }>(
        server.url,
        user.headers,
        'GET',
        `/shopping_lists/${listId}`,
      )
    ).shopping_list.items.map((i) => [i.name, i.checked]);

  await context.setOffline(true);
  // The tap lands on the name, not on the checkbox: it has to tick the item all the same.
  await foodRow(page, 'detersivo').locator('.rv-food-name').click();
  await expect(checkbox(page, 'detersivo')).toHaveAttribute('aria-checked', 'true');
  await expect(pendingRows(page)).toHaveCount(1);
  await swipeLeft(page, foodRow(page, 'carta da forno'), 0.4);
  await foodRow(page, 'carta da forno').getByRole('button', { name: 'Rimuovi alimento' }).click();
  // The removal can be undone while its note is shown, so the test waits for the note to go by
  // itself, with more time than the default allows.
  await expect(
    page.locator('[data-sonner-toast]', { hasText: 'Rimosso: carta da forno' }),
  ).toHaveCount(0, {
    timeout: 8_000,
  });
  // The two changes show on the screen, yet the server has to hold both items, unticked, until the
  // network is back.
  expect(await items()).toEqual([
    ['detersivo', false],
    ['carta da forno', false],
  ]);

  await context.setOffline(false);
  // Both reach the server once, whichever path sends them: the replay's notice is not always
  // shown for a free item's changes yet, so the server's copy is what is checked.
  await expect.poll(items).toEqual([['detersivo', true]]);
  // The marks must go as well: the server's copy alone would not show whether the page knows that
  // its changes were taken.
  await expect(pendingRows(page)).toHaveCount(0);
  await expect(foodRow(page, 'carta da forno')).toHaveCount(0);
});

test('a queued tick that the server refuses is dropped, and the user is told which one', async ({
  page,
  context,
}) => {
  const user = await createUser(server.url, 'A');
  const food = (await categories(server.url, user, 'A'))[0]!.foods[0]!;
  // The list holds this single food, so the refused change can be told apart by both names in the
  // message.
  const listId = await createList(server.url, user, 'Da cancellare', 'A', [food.id]);
  await openListReadyForOffline(page, user, 'Da cancellare');

  await context.setOffline(true);
  await checkbox(page, food.name).click();
  await expect(pendingRows(page)).toHaveCount(1);
  // Meanwhile the list goes away on another device.
  const gone = await fetch(`${server.url}/api/shopping_lists/${listId}`, {
    method: 'DELETE',
    headers: user.headers,
  });
  // The request comes from the test process, so it goes through although the page is offline. Were
  // the list still there, the tick would be accepted and no refusal would ever show.
  expect(gone.status).toBeLessThan(300);

  await context.setOffline(false);
  await expect(page.getByText('Modifica non salvata')).toBeVisible();
  // The list no longer exists on the server, so its name and the food's have to come from what the
  // device kept.
  await expect(
    page.getByText(
      `La spunta di \u00AB${food.name}\u00BB nella lista \u00ABDa cancellare\u00BB è stata rifiutata dal server.`,
    ),
  ).toBeVisible();
  await shot(page, 'offline-refused');
  // A refusal is final, unlike a missing answer: the change leaves the queue instead of being
  // tried again.
  await expect(pendingRows(page)).toHaveCount(0);
  // Nothing is left to send after a restart.
  await page.reload();
  await openSpesa(page);
  // Matches a counter such as "1 modifica in attesa". The mark on a row, "In attesa", has a
  // capital and is not covered by this pattern.
  await expect(page.getByText(/in attesa$/)).toHaveCount(0);
});

const dayTitle = '5 marzo 2024';

/**
 * Gives the messages the server holds for one day, written as 2024-03-05. An empty array means
 * that no note has reached it.
 */
async function dayEntries(user: User, date: string): Promise<string[]> {
  const { meals } = await apiOk<{ meals: { message: string }[] }>(
    server.url,
    user.headers,
    'GET',
    `/daily_meals?date=${date}`,
  );
  return meals.map((m) => m.message);
}

test('offline, two ticks and a diary note wait as pending through a reload, then all reach the server', async ({
  page,
  context,
}) => {
  const user = await signUpOnServer(server.url, { name: 'Dora', bloodGroup: 'B' });
  const foods = (await categories(server.url, user, 'B'))[0]!.foods.slice(0, 2);
  const [a, b] = foods.map((f) => f.name) as [string, string];
  const listId = await createList(
    server.url,
    user,
    'Mercato',
    'B',
    foods.map((f) => f.id),
  );
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  // The day is visited once online and closed again, before the same day is opened without network
  // below.
  await openDay(page, 5, dayTitle);
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await workerReady(page);

  await context.setOffline(true);
  // This is the first time the test opens the list, so its rows cannot depend on an earlier visit
  // to that screen.
  await openListFromMain(page, 'Mercato');
  await checkbox(page, a).click();
  await checkbox(page, b).click();
  await expect(pendingRows(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Indietro' }).click();

  await openDiary(page);
  const day = await openDay(page, 5, dayTitle);
  await write(day, 'Descrivi il tuo pasto', 'Pranzo al mercato');
  const note = entries(day).filter({ hasText: 'Pranzo al mercato' });
  await expect(note).toHaveAttribute('data-pending', 'true');
  await expect(note).toContainText('In attesa');
  // The box is emptied though no answer has come, so the writer does not send the same note twice.
  await expect(day.getByRole('textbox', { name: 'Descrivi il tuo pasto' })).toHaveValue('');
  await shot(page, 'offline-diary-pending');
  expect(await dayEntries(user, '2024-03-05')).toEqual([]);

  // A restart without network keeps all three, still marked; the day opens again at its address.
  await page.reload();
  const again = dayPage(page);
  await expect(again.getByRole('heading', { name: dayTitle })).toBeVisible();
  await expect(entries(again).filter({ hasText: 'Pranzo al mercato' })).toHaveAttribute(
    'data-pending',
    'true',
  );
  // The day covers the tabs, so it has to be closed before the Spesa tab can be reached.
  await again.getByRole('button', { name: 'Chiudi' }).click();
  await openListFromMain(page, 'Mercato');
  // With the day closed, the two marked elements are the rows of the list; the note's own mark was
  // checked above.
  await expect(pendingRows(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await openDiary(page);
  const back = await openDay(page, 5, dayTitle);

  await context.setOffline(false);
  // Two ticks and one note share one queue and one notice, hence 3.
  await expect(page.getByText('3 modifiche fatte offline inviate.')).toBeVisible();
  await expect(entries(back).filter({ hasText: 'Pranzo al mercato' })).not.toHaveAttribute(
    'data-pending',
  );
  // An exact comparison: a note sent twice and stored twice would show here as two messages.
  expect(await dayEntries(user, '2024-03-05')).toEqual(['Pranzo al mercato']);
  expect(await listFlags(user, listId)).toEqual({ [a]: true, [b]: true });
  await expect(dayPage(page).locator('[data-pending]')).toHaveCount(0);
});

test('a diary note whose answer was lost is sent again and stored once', async ({ page }) => {
  const user = await signUpOnServer(server.url, { name: 'Ugo', bloodGroup: '0' });
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const day = await openDay(page, 5, dayTitle);

  // The first send reaches the server, but its answer never comes back.
  let lost = 0;
  await page.route('**/api/daily_meals', async (route) => {
    // Only the first POST is caught. Reads and later sends pass through, so the page can still
    // load the day and the second try can succeed.
    if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
    lost++;
    // Makes the real request, so the server stores the note; the abort that follows hides the
    // answer from the page.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await write(day, 'Descrivi i sintomi', 'Mal di testa');
  // The network never went off here: a send that ends without an answer is queued and sent again
  // just like one made offline.
  await expect(page.getByText('1 modifica fatta offline inviata.')).toBeVisible();
  expect(lost).toBe(1);
  // The note reached the server through `route.fetch` and again with the second send, yet it must
  // be listed once.
  expect(await dayEntries(user, '2024-03-05')).toEqual(['Mal di testa']);
  await expect(entries(day)).toHaveCount(1);
  await expect(day.locator('[data-pending]')).toHaveCount(0);
});

test('a replay whose requests get no answer ends quietly: no spinning notice, the pending line, the controls free', async ({
  page,
  context,
}) => {
  const user = await signUpOnServer(server.url, { name: 'Pia', bloodGroup: 'A' });
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const day = await openDay(page, 5, dayTitle);
  await workerReady(page);

  await context.setOffline(true);
  await write(day, 'Descrivi il tuo pasto', 'Panino al volo');
  await expect(day.getByText('1 modifica in attesa')).toBeVisible();

  // Back online, but the server never answers the replayed note.
  const held: (() => void)[] = [];
  // Put in place while the page is still offline, so that no replayed note can slip through to the
  // server first.
  await page.route('**/api/daily_meals', (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    // The promise is never resolved, so the request hangs until the app itself gives up. Each
    // attempt adds one entry, which makes the length of `held` the number of tries.
    return new Promise<void>((resolve) => held.push(resolve));
  });
  await context.setOffline(false);
  // A try has to be under way before the screen is inspected, or the missing notice would say
  // nothing about a held replay.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect(page.getByText(/Invio delle modifiche/)).toHaveCount(0);
  const line = day.getByText('1 modifica in attesa');
  await expect(line).toBeVisible();
  // Nothing lies over the line nor the mode buttons under it.
  for (const control of [line, day.getByRole('radio', { name: 'Descrivi i sintomi' })]) {
    const b = (await control.boundingBox())!;
    // Asks the browser which element is topmost at the middle of the control: a box at x 20, y
    // 300, 100 wide and 40 high is tried at (70, 320). A notice lying over it would not be inside
    // the diary screen, and the check would fail.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-name="/diaryMeal"]') !== null,
      [b.x + b.width / 2, b.y + b.height / 2],
    );
    expect(onTop).toBe(true);
  }
  await shot(page, 'offline-replay-held');
  // The request times out and the note keeps waiting, still marked.
  await expect.poll(() => held.length, { timeout: 30_000, intervals: [1000] }).toBeGreaterThan(1);
  // A second held request means that the first ended without an answer and the note was tried
  // again, so it must have stayed in the queue with its mark.
  await expect(entries(day).filter({ hasText: 'Panino al volo' })).toHaveAttribute(
    'data-pending',
    'true',
  );

  // Once the server answers again, the next try sends it.
  await page.unroute('**/api/daily_meals');
  // The next try comes at the app's own pace, so the wait is much longer than usual.
  await expect(page.getByText('1 modifica fatta offline inviata.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(day.getByText('1 modifica in attesa')).toHaveCount(0);
  // After several tries without an answer the server must hold the note exactly once.
  expect(await dayEntries(user, '2024-03-05')).toEqual(['Panino al volo']);
});
