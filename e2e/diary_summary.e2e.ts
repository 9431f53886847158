/*
 * Checks the diary's month summary and its export in a real browser, from a note typed on a day
 * page to the row or file it ends up in. Each test signs up a user, signs in and then works
 * through the diary tab, so it starts from an empty month and can state exact figures. The first
 * test writes three days and follows the summary through food sheets, a rating and a change of
 * month. The others cut or delay one backend call, or compare the downloaded files and the
 * refusals of the export sheet. The dates and times expected here rest on a clock that reads 5
 * March 2024, 09:07.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { signUpOnServer } from './support/backend.js';
import {
  calendar,
  dayPage,
  diaryTab,
  openDay,
  openDiary,
  signInForDiary,
  write,
} from './support/diary.js';
import { swipe } from './support/frame.js';
import { expectAccessible } from './support/axe.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

/**
 * The tests sign up and log in from one machine, so both limits are set far above the number of
 * users created here.
 */
const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

/**
 * Locators are looked up afresh at each use, so one obtained before notes are written still finds
 * the summary after it is redrawn.
 */
const summary = (page: Page) => diaryTab(page).locator('.rv-diary-summary');
/**
 * The part before symptoms uses the same row class. Without the data-part filter, Pomodori would
 * be counted twice and four rows would become five.
 */
const foodRows = (page: Page) => summary(page).locator('[data-part="foods"] .rv-summary-food');

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Turning animations off in the screenshot deals with CSS and Web Animations; the pause gives
  // motion driven by script time to settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshot(`${name}.png`), animations: 'disabled' });
}

/** The notice of a file made lies low on the screen, over the export button, until it goes. */
async function noticeGone(page: Page): Promise<void> {
  // Sonner holds a toast's timer while the pointer is over it, so the pointer is moved to the top
  // left first. The longer timeout covers the toast's whole stay.
  await page.mouse.move(20, 100);
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, { timeout: 20_000 });
}

/** Writes the notes of three days in March 2024 through the day pages (group A). */
async function writeThreeDays(page: Page): Promise<void> {
  // Each item is a day number, the title of its page, and pairs of input label and text. The
  // tomato appears in singular, plural and capitals, which must add up to 3 notes of one food;
  // zucchine comes to 2, and pasta and insalata to 1 each.
  const notes: [number, string, [string, string][]][] = [
    [3, '3 marzo 2024', [['Descrivi il tuo pasto', 'Pasta al pomodoro e zucchine']]],
    [4, '4 marzo 2024', [['Descrivi il tuo pasto', 'Pomodori ripieni']]],
    [
      5,
      '5 marzo 2024',
      [
        ['Descrivi il tuo pasto', 'Insalata di POMODORI e zucchine'],
        ['Descrivi i sintomi', 'Gonfiore e mal di testa'],
      ],
    ],
  ];
  for (const [day, title, entries] of notes) {
    const p = await openDay(page, day, title);
    for (const [mode, text] of entries) {
      // The tuples type the label as a plain string, hence the cast. The compiler won't catch a
      // misspelt label here.
      await write(p, mode as 'Descrivi il tuo pasto' | 'Descrivi i sintomi', text);
    }
    await p.getByRole('button', { name: 'Chiudi' }).click();
    // Waits until the closed page has gone, so that the next openDay doesn't start while it is
    // still up.
    await expect(dayPage(page)).toHaveCount(0);
  }
}

test('the month summary lists the avoided food first with its mark, and a tap opens its sheet', async ({
  page,
}) => {
  const user = await signUpOnServer(server.url, { name: 'Ada', bloodGroup: 'A' });
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  await expect(summary(page).getByRole('heading', { name: 'Il tuo mese' })).toBeVisible();
  // Seeing the empty month first shows that the figures checked later come from a new read after
  // the notes were written.
  await expect(summary(page).getByText(/Nessuna nota in questo mese/)).toBeVisible();

  await writeThreeDays(page);

  // Back on the tab the summary has been read again.
  const section = summary(page);
  // "Pasta" and "insalata" name catalogue foods too.
  await expect(foodRows(page)).toHaveCount(4);
  // Figures and labels pair up by position: 3 days, 3 meal notes, 1 symptom note. The single
  // symptom note also takes the singular label, "nota sui sintomi".
  await expect(section.getByRole('definition')).toHaveText(['3', '3', '1']);
  await expect(section.getByRole('term')).toHaveText([
    'giorni con note',
    'note sui pasti',
    'nota sui sintomi',
  ]);
  await expect(
    section.getByRole('heading', { name: 'Sconsigliati per il tuo gruppo' }),
  ).toBeVisible();
  // Pomodori (to be avoided for group A) first, Zucchine (neutral) after.
  const first = foodRows(page).nth(0);
  await expect(first).toContainText('Pomodori');
  await expect(first).toContainText('3 note');
  await expect(first.getByRole('img', { name: 'Sconsigliato' })).toBeVisible();
  const second = foodRows(page).nth(1);
  await expect(second).toContainText('Zucchine');
  await expect(foodRows(page).nth(2)).toContainText('Lattuga');
  await expect(foodRows(page).nth(3)).toContainText('Pasta di semola');
  await expect(second).toContainText('2 note');
  await expect(second.getByRole('img', { name: 'Neutro' })).toBeVisible();

  // Only Pomodori has 3 notes. The past days' notes carry 12:00, the chip's start there; only
  // today's, at 09:07 like the symptom, was followed within 6 hours.
  const before = section.locator('[data-part="before-symptoms"]');
  // Zucchine was in the same meal that the symptom followed, but with 2 notes it gets no row here.
  await expect(before.locator('.rv-summary-food')).toHaveCount(1);
  await expect(before.locator('.rv-summary-food')).toContainText('1 volta su 3 note');
  await expect(
    section.getByText('Un conteggio delle tue note, non una diagnosi: parlane con il medico.', {
      exact: true,
    }),
  ).toBeVisible();
  // all() doesn't wait for rows to appear; the count of 4 awaited above makes the list complete.
  // 44 pixels is the least height accepted for a row that is tapped.
  for (const row of await foodRows(page).all()) {
    const box = (await row.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  await section.scrollIntoViewIfNeeded();
  await shot(page, 'diary-summary');
  await expectAccessible(page, 'diary summary');
  await diaryTab(page)
    .getByRole('button', { name: 'Esporta per il medico' })
    .scrollIntoViewIfNeeded();
  await shot(page, 'diary-summary-end');

  // A tap opens the food's sheet, from which it can be added to a list.
  await first.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Pomodori' })).toBeVisible();
  await expect(sheet.getByText('Sconsigliato per il gruppo A')).toBeVisible();
  // Given an array, toHaveText also checks the number of matches, so this avoided food offers no
  // rating button, unlike the neutral one below.
  await expect(sheet.getByRole('button')).toHaveText(['Aggiungi alla lista']);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // A neutral food can be rated from here, and its row then carries the rating.
  await second.click();
  await sheet.getByRole('button', { name: 'Aggiungi una valutazione' }).click();
  await sheet.getByRole('button', { name: 'Bene 👍' }).click();
  await expect(sheet).toHaveCount(0);
  // The locator means the row in second place, so this also checks that rating the food leaves its
  // position unchanged.
  await expect(second).toContainText('👍 Zucchine');

  // The previous month has no notes; the summary follows the calendar there and back.
  await calendar(page).scrollIntoViewIfNeeded();
  // The box is relative to the viewport, so it is read after scrolling. Dragging left to right
  // goes back a month, right to left forward; both drags stay 40 pixels inside the edges.
  const box = (await calendar(page).boundingBox())!;
  const y = box.y + box.height / 2;
  await swipe(page, box.x + 40, box.x + box.width - 40, y);
  await expect(section.getByText('febbraio 2024', { exact: true })).toBeVisible();
  await expect(section.getByText(/Nessuna nota in questo mese/)).toBeVisible();
  await swipe(page, box.x + box.width - 40, box.x + 40, y);
  await expect(section.getByText('marzo 2024', { exact: true })).toBeVisible();
  await expect(foodRows(page)).toHaveCount(4);
});

test('a failed summary read says so and offers a retry', async ({ page }) => {
  const user = await signUpOnServer(server.url, { name: 'Bea', bloodGroup: 'A' });
  // Set before sign-in, so that the first summary read already fails. Other diary calls still go
  // through.
  await page.route(/\/api\/daily_meals\/summary/, (r) => r.abort('internetdisconnected'));
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const failed = summary(page).getByRole('alert');
  await expect(failed).toContainText('Non è stato possibile caricare il riepilogo del mese.');
  // A failed read must not pass for a month without notes.
  await expect(summary(page).getByText(/Nessuna nota/)).toHaveCount(0);
  await page.unroute(/\/api\/daily_meals\/summary/);
  await failed.getByRole('button', { name: 'Riprova' }).click();
  await expect(summary(page).getByText(/Nessuna nota in questo mese/)).toBeVisible();
});

test('the export sheet downloads the CSV and the PDF and says why a range is refused', async ({
  page,
}) => {
  const user = await signUpOnServer(server.url, { name: 'Carla Neri', bloodGroup: 'A' });
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const day = await openDay(page, 4, '4 marzo 2024');
  // The separator, the double quotes and the line break each need quoting in a CSV field. The next
  // note begins with "=", which a spreadsheet would take for a formula.
  await write(day, 'Descrivi il tuo pasto', 'Riso; "in bianco"\ncon zucchine');
  await write(day, 'Descrivi i sintomi', '=tutto bene 😀');
  await day.getByRole('button', { name: 'Chiudi' }).click();

  await diaryTab(page).getByRole('button', { name: 'Esporta per il medico' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: 'Esporta per il medico' })).toBeVisible();
  // The last 30 days up to today.
  await expect(sheet.getByLabel('Dal', { exact: true })).toHaveValue('2024-02-04');
  // 2024 is a leap year: five days back from 5 March is 29 February, and 25 more give 4 February.
  await expect(sheet.getByLabel('Al', { exact: true })).toHaveValue('2024-03-05');
  await shot(page, 'diary-export-sheet');

  // Listening starts before the click, otherwise a quick download could be missed.
  const csvDownload = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'CSV' }).click();
  const csv = await csvDownload;
  expect(csv.suggestedFilename()).toBe('diario-2024-02-04_2024-03-05.csv');
  const csvText = await readFile((await csv.path())!, 'utf8');
  // The exact text fixes the byte order mark, the CRLF between records against the bare line feed
  // kept inside the quoted note, the doubled quotes, and the apostrophe put before "=". Both notes
  // carry 12:00 because 4 March is a past day.
  expect(csvText).toBe(
    '\uFEFFdata;ora;tipo;nota\r\n' +
      '2024-03-04;12:00;Pasto;"Riso; ""in bianco""\ncon zucchine"\r\n' +
      "2024-03-04;12:00;Sintomi;'=tutto bene 😀\r\n",
  );
  await expect(sheet).toHaveCount(0);
  await noticeGone(page);

  await diaryTab(page).getByRole('button', { name: 'Esporta per il medico' }).click();
  const pdfDownload = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'PDF' }).click();
  const pdf = await pdfDownload;
  expect(pdf.suggestedFilename()).toBe('diario-2024-02-04_2024-03-05.pdf');
  const bytes = await readFile((await pdf.path())!);
  // Checks the PDF signature, then a minimum size that a nearly empty file would not reach.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(bytes.length).toBeGreaterThan(10_000);

  // A reversed range, then one too long: the sheet says why and stays open.
  await noticeGone(page);
  await diaryTab(page).getByRole('button', { name: 'Esporta per il medico' }).click();
  await sheet.getByLabel('Dal', { exact: true }).fill('2024-03-10');
  await sheet.getByLabel('Al', { exact: true }).fill('2024-03-01');
  await sheet.getByRole('button', { name: 'PDF' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'La data di inizio non può essere successiva a quella di fine.',
  );
  await shot(page, 'diary-export-refused');
  await expectAccessible(page, 'export sheet with a refused range');
  // Editing a date clears the earlier refusal. The end is still 1 March 2024, 425 days after this
  // start and so beyond the 366 allowed.
  await sheet.getByLabel('Dal', { exact: true }).fill('2023-01-01');
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'CSV' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    "L'intervallo può coprire al massimo 366 giorni.",
  );
  // A cleared field is caught before anything is asked of the backend.
  await sheet.getByLabel('Al', { exact: true }).fill('');
  // The listener is added only now, so the two exports made earlier don't set the flag. It is read
  // once the refusal is on screen.
  let asked = false;
  page.on('request', (r) => {
    if (r.url().includes('/daily_meals/export')) asked = true;
  });
  await sheet.getByRole('button', { name: 'PDF' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Scegli la data di inizio e quella di fine.');
  expect(asked).toBe(false);
});

test('the export shows its progress while the file is made', async ({ page }) => {
  const user = await signUpOnServer(server.url, { name: 'Dino', bloodGroup: '0' });
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  let release!: () => void;
  // The promise runs its callback at once, so release is assigned before anything can call it.
  // Until then the export request hangs in the route, which keeps the progress state on screen
  // long enough to check.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/daily_meals\/export/, async (route) => {
    await held;
    await route.continue();
  });
  await diaryTab(page).getByRole('button', { name: 'Esporta per il medico' }).click();
  const sheet = page.getByRole('dialog');
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'PDF' }).click();
  await expect(sheet.getByText('Preparazione del file PDF…')).toBeVisible();
  // The button pressed is marked busy and the other disabled, so a second export can't be shown as
  // available meanwhile.
  await expect(sheet.getByRole('button', { name: 'PDF' })).toHaveAttribute('aria-busy', 'true');
  await expect(sheet.getByRole('button', { name: 'CSV' })).toHaveAttribute('aria-disabled', 'true');
  release();
  expect((await download).suggestedFilename()).toBe('diario-2024-02-04_2024-03-05.pdf');
  await expect(sheet).toHaveCount(0);
});
