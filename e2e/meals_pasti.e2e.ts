/*
 * Checks the Pasti tab through the browser: its views for today, the favourite day and the weeks,
 * the snack advice sheet, and what is shown when the plan cannot be listed. Accounts and meals are
 * prepared through the server helpers before the page opens, and the page is then compared with
 * that data. The tests share one server and sign up separate accounts, so a favourite or a food
 * set in one does not reach another.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/accounts.js';
import { openSignedIn, signUp } from './support/catalogue.js';
import {
  addFood,
  allowedFoods,
  dayRow,
  goBack,
  mealCard,
  mealFoods,
  openPasti,
  openWeek,
  plan,
  showPastiView,
  planGet,
  weekPage,
} from './support/meals.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * The order matters: the sheet's headings and paragraphs are compared with this array one by one,
 * and an additional paragraph would fail as well.
 */
const sheetTexts = [
  'Trova consigli per i tuoi spuntini',
  'Per quanto riguarda gli spuntini, farne al massimo uno al giorno e solo nel caso in cui i pasti siano scarsi.',
  'Trova consigli più approfonditi nel libro',
  'Acquista il libro «La nuova dieta del Dott. Vantor» per scoprire quali alimenti assumere per i tuoi spuntini.',
];

test('a new account opens Pasti on today, then the favourite day with the snack advice, and the weeks', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Ada', bloodGroup: 'AB' });
  let listings = 0;
  // Attached before the page opens, or the listing made at start would be missed. Comparing the
  // whole path leaves requests to longer paths uncounted.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/week_plans') listings++;
  });
  await openSignedIn(page, server.url, user);
  // The main screen lists the plan when it starts, and each tap on Pasti lists it again.
  await expect.poll(() => listings).toBe(1);
  const tab = await openPasti(page, null);
  // Polled because the request may leave only after the tap has returned. Starting from 1, exactly
  // one more listing is expected.
  await expect.poll(() => listings).toBe(2);

  await expect(tab.getByRole('heading', { name: 'Gruppo AB' })).toBeVisible();
  await expect(tab.getByRole('tab')).toHaveText(['Oggi', 'Giorno preferito', 'Settimane']);
  await expect(tab.getByRole('tab', { name: 'Oggi' })).toHaveAttribute('aria-selected', 'true');
  await showPastiView(tab, 'Giorno preferito');
  // No day was ever chosen: the one shown is named, and the user is asked to pick one.
  await expect(tab.locator('.rv-favorite-place')).toHaveText('Lunedì · Settimana 1');
  await expect(tab.locator('.rv-favorite-unchosen')).toHaveText(
    'Scegli il tuo giorno preferito della settimana',
  );
  await expect(tab.getByRole('tab', { name: 'Giorno preferito' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  for (const title of ['Colazione', 'Pranzo', 'Cena']) {
    await expect(mealCard(tab, title).locator('.rv-meal-item-label')).toHaveText('Aggiungi');
    // An empty meal has no dividing line above a food list, since it has no foods to list.
    await expect(mealCard(tab, title).getByRole('separator')).toHaveCount(0);
  }
  // Snacks are not planned like the other meals: the card offers information and opens the advice
  // sheet.
  await expect(mealCard(tab, 'Spuntini').locator('.rv-meal-item-label')).toHaveText('Info');
  // Only the start of each card is matched because its label follows the title; the array fixes
  // the order and the number of cards.
  await expect(tab.locator('.rv-meal-item')).toHaveText([
    /^Colazione/,
    /^Pranzo/,
    /^Cena/,
    /^Spuntini/,
  ]);
  await page.screenshot({ path: screenshot('meals-pasti-favourite.png') });

  // The snack sheet: its texts in order, both buttons; a tap beside it closes it.
  await mealCard(tab, 'Spuntini').click();
  const sheet = page.locator('.rv-book-sheet');
  await expect(sheet.locator('h2, p')).toHaveText(sheetTexts);
  await expect(sheet.getByRole('img', { name: 'Copertina del libro' })).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText([
    'Acquista libro',
    'Per consulenze personalizzate',
    'Chiudi',
  ]);
  await page.waitForTimeout(400); // the sheet's entry slide
  await page.screenshot({ path: screenshot('meals-snack-sheet.png') });
  // It closes by a tap on the barrier above it, by "Chiudi", and by a drag down.
  await page.mouse.click(187, 20);
  await expect(sheet).toBeHidden();
  await mealCard(tab, 'Spuntini').click();
  await sheet.getByRole('button', { name: 'Chiudi' }).click();
  await expect(sheet).toBeHidden();
  await mealCard(tab, 'Spuntini').click();
  await page.waitForTimeout(400);
  // Measured after the pause: while the sheet still slides in, its top edge would be read too low
  // and the drag could miss its grip.
  const top = (await page.locator('.rv-sheet').boundingBox())!.y;
  await page.mouse.move(187, top + 16);
  await page.mouse.down();
  // Moves down in steps of 40, as a finger would. With the top at 300 the pointer goes 316, 356
  // and so on to 796, and is then released.
  for (let y = top + 16; y < 800; y += 40) await page.mouse.move(187, y);
  await page.mouse.up();
  await expect(sheet).toBeHidden();

  // A tap on the selected tab keeps it; the four weeks are always there.
  await tab.getByRole('tab', { name: 'Giorno preferito' }).click();
  await expect(tab.getByRole('tab', { name: 'Giorno preferito' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The card texts expected below run two pieces together: "Settimana 1" followed by "0 giorni su
  // 7" reads "Settimana 10 giorni su 7".
  await tab.getByRole('tab', { name: 'Settimane' }).click();
  // Each card tells how many of its days have meals.
  await expect(tab.locator('.rv-week-item')).toHaveText([
    'Settimana 10 giorni su 7',
    'Settimana 20 giorni su 7',
    'Settimana 30 giorni su 7',
    'Settimana 40 giorni su 7',
  ]);
  await page.screenshot({ path: screenshot('meals-pasti-weeks.png') });
  await tab.getByRole('tab', { name: 'Giorno preferito' }).click();
  await expect(mealCard(tab, 'Colazione')).toBeVisible();
});

test('the star of week 2 moves the favourite day, and Pasti then shows that day', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Bea', bloodGroup: 'A' });
  const week2 = (await plan(server.url, user)).plans[1]!;
  // The gap in the pattern skips Tuesday, the second of the week's days.
  const [monday, , wednesday] = week2.day_plans;
  const foods = await allowedFoods(server.url, user, wednesday!.id, 2, 2);
  // Added one after another, not in parallel, because the card is later expected to list them in
  // this same order. Both go to lunch, so the day counts one meal, not two.
  for (const f of foods) await addFood(server.url, user, wednesday!.id, 2, f.id);
  // Monday of week 2 is the favourite to start with.
  await planGet(server.url, user, `/day_plans/${monday!.id}/add_fav`);

  await openSignedIn(page, server.url, user);
  const week = await openWeek(page, 2);
  // In the day texts below, name and summary are joined without a space, as in "Mercoledì1 pasto".
  // The ellipsis stands after the first food because a second one follows it.
  await expect(week.getByRole('heading', { name: 'Settimana 2' })).toBeVisible();
  // Each day tells how many of its meals hold a food, and the first of them.
  await expect(week.locator('.rv-day-name')).toHaveText([
    'LunedìNessun pasto',
    'MartedìNessun pasto',
    `Mercoledì1 pasto${foods[0]!.name}…`,
    'GiovedìNessun pasto',
    'VenerdìNessun pasto',
    'SabatoNessun pasto',
    'DomenicaNessun pasto',
  ]);
  // Looks the button up by day at each call and by part of its name; whether the day is the
  // favourite is read from `aria-pressed`.
  const star = (name: string) => dayRow(week, name).getByRole('button', { name: /preferito/ });
  await expect(star('Lunedì')).toHaveAttribute('aria-pressed', 'true');
  await expect(star('Mercoledì')).toHaveAttribute('aria-pressed', 'false');

  // The star is its own target: it does not open the day.
  await star('Mercoledì').click();
  await expect(star('Mercoledì')).toHaveAttribute('aria-pressed', 'true');
  await expect(star('Lunedì')).toHaveAttribute('aria-pressed', 'false');
  // By now the star has changed, so the tap has been handled and a day opened by mistake would
  // have shown.
  await expect(page.locator('[data-name="/dayDetail"]')).toHaveCount(0);
  await page.screenshot({ path: screenshot('meals-week-detail.png') });

  await goBack(week);
  const tab = await openPasti(page);
  await expect(mealCard(tab, 'Pranzo').locator('.rv-meal-item-label')).toHaveText('Modifica');
  await expect(mealFoods(tab, 'Pranzo')).toHaveText(foods.map((f) => f.name));
  await expect(mealCard(tab, 'Colazione').locator('.rv-meal-item-label')).toHaveText('Aggiungi');
  await expect(tab.locator('.rv-favorite-place')).toHaveText('Mercoledì · Settimana 2');
  // The request to choose a day disappears once a favourite has been picked.
  await expect(tab.locator('.rv-favorite-unchosen')).toHaveCount(0);
  await page.screenshot({ path: screenshot('meals-pasti-favourite-named.png') });
  // The server must hold the new favourite too, not just the page.
  expect((await plan(server.url, user)).favorite_day.id).toBe(wednesday!.id);
  // Wednesday is the only day with food, so week 2 reads "1 giorno", in the singular.
  await tab.getByRole('tab', { name: 'Settimane' }).click();
  await expect(
    tab.getByRole('button', { name: /^Settimana 2/ }).locator('.rv-week-days'),
  ).toHaveText('1 giorno su 7');
});

test("after a sign-out, a failed listing never shows the previous account's meals", async ({
  page,
}) => {
  const first = await signUp(server.url, { name: 'Gea', bloodGroup: 'A' });
  const monday = (await plan(server.url, first)).plans[0]!.day_plans[0]!.id;
  const [food] = await allowedFoods(server.url, first, monday, 1, 1);
  await addFood(server.url, first, monday, 1, food!.id);
  await openSignedIn(page, server.url, first);
  let tab = await openPasti(page);
  // The first account's food has to be seen on screen before signing out; otherwise there would be
  // nothing left over for the later checks to detect.
  await expect(mealFoods(tab, 'Colazione')).toHaveText([food!.name]);

  await page.getByRole('button', { name: 'Profilo' }).click();
  await page.getByRole('button', { name: 'Disconnettiti' }).click();
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();

  // The next account signs in on this device while the plan cannot be listed.
  const second = await signUp(server.url, { name: 'Ivo', bloodGroup: 'B' });
  // Set before signing in, since the plan is listed as soon as the main screen starts. The `$`
  // limits the cut to the listing itself, so longer paths under it still work.
  await page.route(/\/api\/week_plans$/, (r) => r.abort('internetdisconnected'));
  await signIn(page, second.email, second.password);
  tab = await openPasti(page);
  // The new account's group is shown although its plan failed to load, so the tab already belongs
  // to the second user.
  await expect(tab.getByRole('heading', { name: 'Gruppo B' })).toBeVisible();
  await expect(tab.getByRole('alert')).toContainText('Non è stato possibile caricare i pasti.');
  // Checked after the alert has appeared, when loading is over; earlier, the food would be absent
  // simply because nothing had been drawn.
  await expect(tab.getByText(food!.name)).toHaveCount(0);
  // Nor does a week: the first account's days are not this one's.
  await tab.getByRole('tab', { name: 'Settimane' }).click();
  // The week can still be opened without a plan, and must then report the failure in place of
  // days.
  await tab.getByRole('button', { name: /^Settimana 1/ }).click();
  await expect(weekPage(page).getByRole('alert')).toBeVisible();
  await expect(weekPage(page).locator('.rv-day-item')).toHaveCount(0);
});
