/*
 * Walks through the diary in a browser: first-visit help, calendar, writing and deleting notes,
 * and what happens when the server is away, refuses a note or cannot be read. Each test signs up
 * its own user, so days and counts start empty although the server is shared. Notes a test needs
 * beforehand are posted through the API before sign-in; the rest are written in the page and,
 * where it matters, read back from the backend. Expected texts take 5 March 2024, 09:07 as the
 * present moment and a screen 375 px wide. Fixed pauses stand before checks that something did not
 * happen, since such checks would otherwise pass at once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiOk, callApi, signUpOnServer } from './support/backend.js';
import {
  calendar,
  dayButton,
  dayPage,
  diaryTab,
  entries,
  openDay,
  openDiary,
  signInForDiary,
  write,
} from './support/diary.js';
import { swipe } from './support/frame.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

// Each journey signs a new user up and in: more than the per-minute limits allow one address.
const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

/**
 * Written as browsers report computed colours, because the style checks compare these strings as
 * they are.
 */
const accent = 'rgb(240, 167, 84)';
const accentText = 'rgb(150, 86, 13)';
const sage = 'rgb(171, 187, 164)';
const lightGrey = 'rgb(196, 196, 196)';
const helpTexts = [
  'Per capire se la tua alimentazione è corretta, annota sulla sinistra i tuoi pasti, possibilmente in tempo reale, e sulla destra i sintomi positivi o negativi, quando compaiono.',
  'Scrivere i pasti e i sintomi in tempo reale è fondamentale per trovare una relazione tra la tua alimentazione e il tuo stato di salute.',
  'Quando noti che i sintomi sono sempre positivi, significa che hai trovato l\u2019alimentazione più adatta al tuo sistema immunitario.',
];

const newUser = () => signUpOnServer(server.url, { name: 'Dora', bloodGroup: 'A' });
const close = (p: Locator) => p.getByRole('button', { name: 'Chiudi' }).click();

/** Where the target rests once the page has slid in and the list has scrolled to its end. */
async function restingBox(target: Locator) {
  // The target is at rest when two readings 100 ms apart have the same position: y values 420,
  // 380, 352, 352 return on the third pass. A missing box never counts as rest, and after 50
  // passes, about five seconds, the helper gives up with an error. Size is not compared.
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const box = await target.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  throw new Error('the target never came to rest');
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // A bubble still moving under the finger loses the pointer, and with it the press.
  const box = await restingBox(target);
  // The press is made by hand at the centre of the box, since it has to be held: the 800 ms
  // between down and up must outlast the page's long-press delay.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('the help sheet opens on the first visit only, also across reloads', async ({ page }) => {
  const user = await newUser();
  await signInForDiary(page, server.url, user, { helpSeen: false });
  await page.getByRole('button', { name: 'Diario' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Diario' })).toBeVisible();
  for (const text of helpTexts) await expect(sheet.getByText(text, { exact: true })).toBeVisible();
  await page.waitForTimeout(500); // the sheet has finished rising
  await page.screenshot({ path: screenshot('diary-help.png') });
  await sheet.getByRole('button', { name: 'Ho capito' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(calendar(page)).toBeVisible();

  // Another visit, then a restart of the app: no sheet.
  await page.getByRole('button', { name: 'Home' }).click();
  await openDiary(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Diario' })).toBeVisible();
  await openDiary(page);
  // Gives a sheet the time to appear; without the pause the count of zero could be read too early.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the calendar: today outlined, tomorrow refused, months by swipe, a day opens', async ({
  page,
}) => {
  const user = await newUser();
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const tab = diaryTab(page);
  await expect(tab.getByText('Marzo 2024', { exact: true })).toBeVisible();
  // The ancestor axis counts outwards from the calendar, so [1] is the nearest enclosing div with
  // a border radius in its inline style.
  const card = calendar(page).locator('xpath=ancestor::div[contains(@style,"border-radius")][1]');
  const cardBox = (await card.boundingBox())!;
  expect([cardBox.width, cardBox.height]).toEqual([343, 343]);
  await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // Today: its number in the accent's darker text shade inside an accent outline of radius 8.
  const today = dayButton(page, 5);
  await expect(today).toHaveAccessibleName(/^Oggi/);
  await expect(today).toHaveCSS('color', accentText);
  const mark = today.locator('span');
  await expect(mark).toHaveCSS('border-top-color', accent);
  await expect(mark).toHaveCSS('border-top-left-radius', '8px');
  const todayBox = (await today.boundingBox())!;
  // The whole button is measured, not the outlined number inside it: the tap area must reach 44 px
  // both ways.
  expect(todayBox.height).toBeGreaterThanOrEqual(44);
  expect(todayBox.width).toBeGreaterThanOrEqual(44);
  // Tomorrow: grey, and a tap opens nothing.
  const tomorrow = dayButton(page, 6);
  await expect(tomorrow).toHaveCSS('color', lightGrey);
  await expect(tomorrow).toBeDisabled();
  await expect(dayButton(page, 4)).toHaveCSS('color', 'rgb(31, 31, 31)');
  await page.screenshot({ path: screenshot('diary-calendar.png') });
  // A normal click would wait for the disabled button to become enabled and time out; force skips
  // that wait and sends the tap anyway.
  await tomorrow.click({ force: true });
  await page.waitForTimeout(300);
  await expect(dayPage(page)).toHaveCount(0);

  // A swipe to the right shows the previous month; there a tap opens the day.
  const y = cardBox.y + cardBox.height / 2;
  // Both ends stay 40 px inside the card. On the 343 px card the finger goes from 40 to 303 px,
  // left to right.
  await swipe(page, cardBox.x + 40, cardBox.x + cardBox.width - 40, y);
  await expect(tab.getByText('Febbraio 2024', { exact: true })).toBeVisible();
  let day = await openDay(page, 20, '20 febbraio 2024');
  await close(day);
  // The first page must be gone before the day is tapped again, or the old page could pass for the
  // new one.
  await expect(dayPage(page)).toHaveCount(0);
  // The same day again: it opens again, with nothing left marked on the calendar.
  await expect(calendar(page).locator('[aria-selected="true"]')).toHaveCount(0);
  day = await openDay(page, 20, '20 febbraio 2024');
  await close(day);
  // Back to the current month with a swipe to the left; no further.
  await swipe(page, cardBox.x + cardBox.width - 40, cardBox.x + 40, y);
  await expect(tab.getByText('Marzo 2024', { exact: true })).toBeVisible();
  await swipe(page, cardBox.x + cardBox.width - 40, cardBox.x + 40, y);
  // The title is already right before this swipe, so the pause lets a wrong change of month show
  // itself.
  await page.waitForTimeout(300);
  await expect(tab.getByText('Marzo 2024', { exact: true })).toBeVisible();
});

test('writing meal and symptom notes, kept after a reload', async ({ page }) => {
  const user = await newUser();
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const day = await openDay(page, 5, '5 marzo 2024');
  await expect(day.getByText('Nessuna annotazione per questo giorno.')).toBeVisible();
  const meal = day.getByRole('radio', { name: 'Descrivi il tuo pasto' });
  await expect(meal).toHaveAttribute('aria-checked', 'true');
  await expect(meal).toHaveCSS('background-color', sage);

  // An empty composer sends nothing.
  const posts: string[] = [];
  // Collects each note posted from here on. The list is never cleared, so later counts are totals:
  // 0 after the empty send, 3 after the double tap. Reads of the same path are left out by the
  // method check.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/daily_meals')) posts.push(r.url());
  });
  await day.getByRole('button', { name: 'Invia' }).click();
  await page.waitForTimeout(300);
  expect(posts).toHaveLength(0);

  await write(day, 'Descrivi il tuo pasto', 'Riso in bianco e zucchine');
  // The field empties once the note has been taken, so the next one starts from a blank composer.
  await expect(day.getByRole('textbox', { name: 'Descrivi il tuo pasto' })).toHaveValue('');
  await write(day, 'Descrivi i sintomi', 'Mi sento leggera');
  await expect(day.getByRole('radio', { name: 'Descrivi i sintomi' })).toHaveCSS(
    'background-color',
    accent,
  );

  // Runs twice, before and after the reload. The locators are resolved anew at each use, so they
  // also find the notes on the reloaded page.
  const checkEntries = async () => {
    const mealNote = day.getByRole('article', { name: 'Pasto delle 09:07' });
    // By the second run two symptom notes carry the time 09:07, and a locator matching both would
    // fail; the first is the one checked here.
    const symptomNote = day.getByRole('article', { name: 'Sintomo delle 09:07' }).first();
    // Text checks fold white space, so the line break stands for any gap between message and time.
    await expect(mealNote).toHaveText('Riso in bianco e zucchine\n09:07');
    await expect(symptomNote).toHaveText('Mi sento leggera\n09:07');
    await expect(mealNote).toHaveCSS('background-color', sage);
    await expect(symptomNote).toHaveCSS('background-color', accent);
    // Dark text: white on the sage and accent bubbles is only 2:1.
    await expect(mealNote).toHaveCSS('color', 'rgb(31, 31, 31)');
    await expect(symptomNote).toHaveCSS('color', 'rgb(31, 31, 31)');
    await expect(mealNote).toHaveCSS('border-top-left-radius', '16px');
    // Meal notes on the left, symptom notes on the right, each within 70 % of the width.
    const m = (await mealNote.boundingBox())!;
    const s = (await symptomNote.boundingBox())!;
    expect(m.x).toBe(16);
    expect(s.x + s.width).toBe(375 - 16);
    // 70 % of 375 is 262.5 px, and the wider of the two bubbles is held to it.
    expect(Math.max(m.width, s.width)).toBeLessThanOrEqual(0.7 * 375);
  };
  await checkEntries();
  await page.screenshot({ path: screenshot('diary-day.png') });

  // A double tap on send stores one entry.
  const text = day.getByRole('textbox', { name: 'Descrivi i sintomi' });
  await text.fill('Un po\u2019 di sonno');
  // The composer is still set to symptoms from the note before, so this adds a second symptom
  // note. Both clicks land on the send button in quick succession.
  await day.getByRole('button', { name: 'Invia' }).dblclick();
  await expect(entries(day)).toHaveCount(3);
  // A second request would need a moment to leave, so the total is read only after a pause.
  await page.waitForTimeout(500);
  expect(posts).toHaveLength(3);
  const stored = await callApi(server.url, user.headers, 'GET', '/daily_meals?date=2024-03-05');
  // Three in the backend as well: the meal, the first symptom and this one.
  expect((stored.json as { meals: unknown[] }).meals).toHaveLength(3);

  // A three-line text: the composer grows with it and stays above the list.
  await text.fill('Colazione leggera\nPoi un caffè\nNessun fastidio');
  const field = (await text.boundingBox())!;
  expect(field.height).toBeGreaterThan(60);
  const list = (await day.locator('.rv-chat-list').boundingBox())!;
  // The bottom of the list may touch the top of the field but not pass it, so the taller composer
  // covers no note.
  expect(list.y + list.height).toBeLessThanOrEqual(field.y);
  await page.screenshot({ path: screenshot('diary-composer.png') });

  // After a restart of the app the day opens again at its address, with its entries.
  await page.reload();
  await expect(dayPage(page).getByRole('heading', { name: '5 marzo 2024' })).toBeVisible();
  // Waits for the placeholders to go, so the notes checked next are the loaded ones.
  await expect(dayPage(page).getByTestId('chat-shimmer')).toHaveCount(0);
  await checkEntries();
});

test('deleting an entry by long press and from the keyboard', async ({ page }) => {
  const user = await newUser();
  // In the stored data symptoms: true makes a meal note and false a symptom note: the bread
  // appears below as 'Pasto', the bloating as 'Sintomo'. Swapping the values would break the two
  // locators.
  for (const [message, symptoms] of [
    ['Pane e marmellata', true],
    ['Gonfiore', false],
  ] as const) {
    await callApi(server.url, user.headers, 'POST', '/daily_meals', {
      daily_meal: { created_at: '2024-03-04 08:30', date: '2024-03-04', symptoms, message },
    });
  }
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const day = await openDay(page, 4, '4 marzo 2024');
  const bread = day.getByRole('article', { name: 'Pasto delle 08:30' });
  const bloating = day.getByRole('article', { name: 'Sintomo delle 08:30' });
  await expect(entries(day)).toHaveCount(2);

  const dialog = page.getByRole('alertdialog');
  await longPress(page, bread);
  await expect(dialog.getByText('Conferma eliminazione')).toBeVisible();
  await expect(dialog.getByText('Sicuro di voler eliminare il messaggio?')).toBeVisible();
  await page.screenshot({ path: screenshot('diary-delete.png') });
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  // The dialog must be closed before the next press, which would otherwise land on it instead of
  // the bubble.
  await expect(dialog).toHaveCount(0);
  await expect(entries(day)).toHaveCount(2);

  await longPress(page, bread);
  await dialog.getByRole('button', { name: 'Rimuovi' }).click();
  await expect(bread).toHaveCount(0);
  await expect(entries(day)).toHaveCount(1);

  // The keyboard: Delete on the focused entry asks the same question.
  await bloating.focus();
  await page.keyboard.press('Delete');
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(bloating).toBeVisible();
  // Focus moved to the dialog in the meantime, so it is set again rather than relying on its
  // return.
  await bloating.focus();
  await page.keyboard.press('Delete');
  await dialog.getByRole('button', { name: 'Rimuovi' }).click();
  await expect(entries(day)).toHaveCount(0);
  await expect(day.getByText('Nessuna annotazione per questo giorno.')).toBeVisible();
  const stored = await callApi(server.url, user.headers, 'GET', '/daily_meals?date=2024-03-04');
  // The exact empty answer shows that both deletions reached the backend and not just the screen.
  expect(stored.json).toEqual({ meals: [], next_after: null });
});

test('a send without the server waits on the device, marked pending; later it goes through', async ({
  page,
}) => {
  const user = await newUser();
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const day = await openDay(page, 5, '5 marzo 2024');
  const text = day.getByRole('textbox', { name: 'Descrivi il tuo pasto' });
  await text.fill('Minestrone');
  // Stopped only after the day is open and the text typed, so the send is the one step that meets
  // a missing server.
  await server.halt();
  // The server is shared by the tests here, so it must come back even when a check in between
  // fails.
  try {
    await day.getByRole('button', { name: 'Invia' }).click();
    // The name must match exactly: the pending note's name begins with the name of a delivered
    // one, and a partial match could not tell them apart.
    await expect(
      day.getByRole('article', { name: 'Pasto delle 09:07, in attesa di invio', exact: true }),
    ).toHaveText('Minestrone\n09:07 · In attesa');
    // Waiting on the device counts as accepted: the field empties and no failure message appears.
    await expect(text).toHaveValue('');
    await expect(page.getByText('Il messaggio non è stato inviato')).toHaveCount(0);
  } finally {
    await server.resume();
  }
  // The device retries by itself once the backend answers again.
  await expect(day.getByRole('article', { name: 'Pasto delle 09:07', exact: true })).toHaveText(
    'Minestrone\n09:07',
  );
  // Read after the pending mark has gone, when the note has been delivered. A single message also
  // shows that the retry stored no duplicate.
  const stored = await callApi(server.url, user.headers, 'GET', '/daily_meals?date=2024-03-05');
  expect((stored.json as { meals: { message: string }[] }).meals.map((m) => m.message)).toEqual([
    'Minestrone',
  ]);
});

test('a day that cannot be read says so, not "empty", and loads on retry', async ({ page }) => {
  const user = await newUser();
  await callApi(server.url, user.headers, 'POST', '/daily_meals', {
    daily_meal: {
      created_at: '2024-03-03 20:15',
      date: '2024-03-03',
      symptoms: true,
      message: 'Zuppa',
    },
  });
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  // The question mark limits the pattern to requests with a query, so it catches the reading of a
  // day and not the posting of a note.
  const reads = /\/api\/daily_meals\?/;
  // Set after the diary is open and before the day is, so the first read of that day is the one
  // that fails.
  await page.route(reads, (r) => r.abort('internetdisconnected'));
  const day = await openDay(page, 3, '3 marzo 2024');
  await expect(day.getByRole('alert')).toContainText(
    'Non è stato possibile caricare le annotazioni di questo giorno.',
  );
  await expect(day.getByText('Nessuna annotazione per questo giorno.')).toHaveCount(0);
  // Nothing of the day is kept: the banner says the device is offline, not that it shows kept data.
  const banner = day.getByRole('status').filter({ hasText: /^Sei offline/ });
  await expect(banner).toHaveText('Sei offline: per questa pagina non ci sono dati salvati.');
  await page.screenshot({ path: screenshot('diary-day-offline-nothing-kept.png') });
  // The block must be lifted before the retry, or that request would fail too.
  await page.unroute(reads);
  await day.getByRole('button', { name: 'Riprova' }).click();
  await expect(day.getByRole('article', { name: 'Pasto delle 20:15' })).toHaveText('Zuppa\n20:15');
  // The first fresh answer ends the offline state.
  await expect(banner).toHaveCount(0);
});

test('a long day opens at its newest entry', async ({ page }) => {
  const user = await newUser();
  for (let i = 1; i <= 30; i++) {
    // Times go from 06:15 for i = 1 to 21:45 for i = 30. The last note has the latest time and is
    // also written last, so it closes the list by either order.
    const time = `${String(6 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '15' : '45'}`;
    await callApi(server.url, user.headers, 'POST', '/daily_meals', {
      daily_meal: {
        created_at: `2024-03-02 ${time}`,
        date: '2024-03-02',
        symptoms: i % 2 === 0,
        message: `Voce ${i}`,
      },
    });
  }
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const day = await openDay(page, 2, '2 marzo 2024');
  // Waits for all notes before the position is checked; a half-loaded list could end on another
  // note.
  await expect(entries(day)).toHaveCount(30);
  await expect(entries(day).last()).toHaveText('Voce 30\n21:45');
  await expect(entries(day).last()).toBeInViewport();
  // Proves that the list is longer than the screen. If everything fitted, seeing the last note
  // would say nothing about where the day opened.
  await expect(entries(day).first()).not.toBeInViewport();
});

test('a send the server refuses keeps the text and says so', async ({ page }) => {
  const user = await newUser();
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const day = await openDay(page, 5, '5 marzo 2024');
  // Sent as typed: the backend refuses a note of blanks.
  const text = day.getByRole('textbox', { name: 'Descrivi il tuo pasto' });
  // Three blanks are not an empty field: unlike the empty composer, this text is sent, and the
  // refusal comes back from the backend.
  await text.fill('   ');
  await day.getByRole('button', { name: 'Invia' }).click();
  await expect(page.getByText('Il messaggio non è stato inviato')).toBeVisible();
  // The text stays exactly as typed, blanks included, and no note is left in the list, pending or
  // otherwise.
  await expect(text).toHaveValue('   ');
  await expect(entries(day)).toHaveCount(0);
  // A refusal must not block the composer: the next valid text goes through and clears the field.
  await text.fill('Tè verde');
  await day.getByRole('button', { name: 'Invia' }).click();
  await expect(day.getByRole('article', { name: 'Pasto delle 09:07' })).toHaveText(
    'Tè verde\n09:07',
  );
  await expect(text).toHaveValue('');
});

test('a full day refuses one more note and says why, keeping the text', async ({ page }) => {
  const user = await newUser();
  // Ten rounds of 20 parallel posts fill the day: the last, i = 180 and j = 19, writes 'Voce 200'.
  // Order within a round is not fixed, so the test relies on the count alone.
  for (let i = 0; i < 200; i += 20) {
    await Promise.all(
      Array.from({ length: 20 }, (_, j) =>
        apiOk(server.url, user.headers, 'POST', '/daily_meals', {
          daily_meal: {
            created_at: '2024-03-04 08:00',
            date: '2024-03-04',
            symptoms: true,
            message: `Voce ${i + j + 1}`,
          },
        }),
      ),
    );
  }
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const day = await openDay(page, 4, '4 marzo 2024');
  // The day must be seen full before the extra note is tried, so that the same count afterwards
  // means nothing was added.
  await expect(entries(day)).toHaveCount(200);
  const text = day.getByRole('textbox', { name: 'Descrivi il tuo pasto' });
  await text.fill('Una di troppo');
  await day.getByRole('button', { name: 'Invia' }).click();
  await expect(page.getByText('Il messaggio non è stato inviato')).toBeVisible();
  await expect(
    page.getByText(
      "In un giorno si possono scrivere al massimo 200 note: elimina una nota per scriverne un'altra.",
    ),
  ).toBeVisible();
  await expect(text).toHaveValue('Una di troppo');
  // Still 200: the refused note is neither shown nor kept waiting in the list.
  await expect(entries(day)).toHaveCount(200);
});
