// "Oggi": today's meals on real dates, the weeks turning on Mondays, and "Ho mangiato".
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.js';
import { apiOk } from './support/backend.js';
import { openSignedIn, shot, signUp, type SignedUp } from './support/catalogue.js';
import { dayPage as diaryDayPage, entries, openDay, openDiary } from './support/diary.js';
import { openPasti, plan } from './support/meals.js';
import { useServer } from './support/server.js';

const server = useServer();

/** Rome's wall clock (winter time) on a day in the past, so the diary takes notes for it. */
const rome = (day: string, time: string) => new Date(`${day}T${time}:00+01:00`);

const todayTitle = (tab: Locator) => tab.locator('.rv-today-title');
const todayCard = (tab: Locator, meal: string) =>
  tab.locator(`.rv-today-meal[data-meal="${meal}"]`);

interface NoteJson {
  message: string;
  created_at: string;
  symptoms: boolean;
}

const notesOf = async (user: SignedUp, day: string) =>
  (await apiOk<{ meals: NoteJson[] }>(server.url, user.headers, 'GET', `/daily_meals?date=${day}`))
    .meals;

/** Fills every empty meal of plan week `n` by the backend's proposal. */
async function proposeWeek(user: SignedUp, n: number): Promise<void> {
  const week = (await plan(server.url, user)).plans[n - 1]!;
  await apiOk(server.url, user.headers, 'POST', `/week_plans/${week.id}/propose`, { seed: n });
}

/** The names the plan holds for a meal of a day of week `n` (1 = Monday). */
async function plannedNames(user: SignedUp, n: number, weekday: number, meal: string) {
  const day = (await plan(server.url, user)).plans[n - 1]!.day_plans[
    weekday - 1
  ]! as unknown as Record<string, { name: string }[]>;
  return day[`${meal}_foods`]!.map((f) => f.name);
}

/** Moves the fixed clock, then selects Pasti again, which looks at the clock. */
async function atTime(page: Page, at: Date): Promise<Locator> {
  await page.clock.setFixedTime(at);
  await page.getByRole('button', { name: 'Home' }).click();
  return openPasti(page, null);
}

test('"Oggi" asks which week this is, shows today\'s meals, and turns the weeks every Monday', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Ada', bloodGroup: 'A' });
  await proposeWeek(user, 3);
  await proposeWeek(user, 4);
  // Tuesday 23 December 2025.
  await page.clock.setFixedTime(rome('2025-12-23', '10:30'));
  await openSignedIn(page, server.url, user);
  const tab = await openPasti(page, null);
  await expect(tab.getByRole('tab', { name: 'Oggi' })).toHaveAttribute('aria-selected', 'true');

  // Not chosen yet: the day is named and the week asked for, no meal shown.
  await expect(todayTitle(tab)).toHaveText('Oggi, martedì 23 dicembre');
  const question = tab.getByRole('region', { name: 'Questa è la settimana…' });
  await expect(question.getByRole('radio')).toHaveText([
    'Settimana 1',
    'Settimana 2',
    'Settimana 3',
    'Settimana 4',
  ]);
  await expect(tab.locator('.rv-today-meal')).toHaveCount(0);
  await shot(page, 'meals-today-question');
  await expectAccessible(page, 'today, week question');

  await question.getByRole('radio', { name: 'Settimana 3' }).click();
  await expect(todayTitle(tab)).toHaveText('Oggi, martedì 23 dicembre · Settimana 3');
  await expect(question).toHaveCount(0);
  // Stored with the profile: the Monday of the device's day, whatever the date in Rome now.
  const stored = await apiOk<{ current_week: { chosen_week: number; chosen_monday: string } }>(
    server.url,
    user.headers,
    'GET',
    '/users/me/current_week',
  );
  expect(stored.current_week).toMatchObject({ chosen_week: 3, chosen_monday: '2025-12-22' });
  // Tuesday of week 3, meal by meal; a tap on a card opens that meal.
  for (const [meal, key] of [
    ['Colazione', 'breakfast'],
    ['Pranzo', 'lunch'],
    ['Cena', 'dinner'],
  ] as const) {
    await expect(todayCard(tab, meal).locator('.rv-meal-food')).toHaveText(
      await plannedNames(user, 3, 2, key),
    );
    await expect(todayCard(tab, meal).getByRole('button', { name: /^Ho mangiato/ })).toBeVisible();
  }
  await shot(page, 'meals-today');
  await expectAccessible(page, 'today');
  await todayCard(tab, 'Pranzo').locator('.rv-meal-item').click();
  const meal = page.locator('[data-name="/mealDetail"]');
  await expect(
    meal.getByRole('heading', { name: 'Pranzo · Martedì, Settimana 3', exact: true }),
  ).toBeVisible();
  await meal.getByRole('button', { name: 'Indietro' }).click();
  await expect(meal).toHaveCount(0);

  // The weeks turn on Mondays: across the year's end, and across a month's.
  for (const [at, title] of [
    [rome('2025-12-28', '23:59'), 'Oggi, domenica 28 dicembre · Settimana 3'],
    [rome('2025-12-29', '00:01'), 'Oggi, lunedì 29 dicembre · Settimana 4'],
    [rome('2026-01-01', '12:00'), 'Oggi, giovedì 1 gennaio · Settimana 4'],
    [rome('2026-01-05', '08:00'), 'Oggi, lunedì 5 gennaio · Settimana 1'],
    [rome('2026-01-31', '18:00'), 'Oggi, sabato 31 gennaio · Settimana 4'],
    [rome('2026-02-02', '09:00'), 'Oggi, lunedì 2 febbraio · Settimana 1'],
  ] as const) {
    await expect(todayTitle(await atTime(page, at))).toHaveText(title);
  }
  // Monday 29 December is week 4's Monday.
  await atTime(page, rome('2025-12-29', '12:00'));
  await expect(todayCard(tab, 'Pranzo').locator('.rv-meal-food')).toHaveText(
    await plannedNames(user, 4, 1, 'lunch'),
  );

  // The header changes the week; the next Monday turns from the new one.
  await tab.getByRole('button', { name: 'Cambia settimana' }).click();
  const sheet = page.locator('.rv-sheet');
  await expect(sheet.getByRole('heading', { name: 'Questa è la settimana…' })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'Settimana 4' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shot(page, 'meals-today-week-sheet');
  await expectAccessible(page, 'week chooser sheet');
  await sheet.getByRole('radio', { name: 'Settimana 2' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(todayTitle(tab)).toHaveText('Oggi, lunedì 29 dicembre · Settimana 2');
  await expect(todayTitle(await atTime(page, rome('2026-01-05', '08:00')))).toHaveText(
    'Oggi, lunedì 5 gennaio · Settimana 3',
  );

  // Another device of the same account agrees.
  const other = await page
    .context()
    .browser()!
    .newPage({ viewport: { width: 375, height: 812 } });
  await other.clock.setFixedTime(rome('2026-01-05', '08:00'));
  await openSignedIn(other, server.url, user);
  await expect(todayTitle(await openPasti(other, null))).toHaveText(
    'Oggi, lunedì 5 gennaio · Settimana 3',
  );
  await other.close();
});

test('"Oggi" without an answer for the week: a failure with a retry, not a question', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Bea', bloodGroup: '0' });
  let down = true;
  await page.route(/\/api\/users\/me\/current_week$/, (r) =>
    down ? r.fulfill({ status: 500, body: '{}' }) : r.continue(),
  );
  await page.clock.setFixedTime(rome('2025-12-23', '10:30'));
  await openSignedIn(page, server.url, user);
  const tab = await openPasti(page, null);
  await expect(tab.getByRole('alert')).toContainText(
    'Non è stato possibile sapere quale settimana è oggi.',
  );
  await expect(tab.getByRole('region', { name: 'Questa è la settimana…' })).toHaveCount(0);
  down = false;
  await tab.getByRole('button', { name: 'Riprova' }).click();
  await expect(tab.getByRole('region', { name: 'Questa è la settimana…' })).toBeVisible();
  await expect(tab.getByRole('alert')).toHaveCount(0);
});

test('"Ho mangiato" writes one note in today\'s diary, offline too, and says when', async ({
  page,
  context,
}) => {
  const user = await signUp(server.url, { name: 'Ciro', bloodGroup: 'B' });
  await proposeWeek(user, 1);
  await apiOk(server.url, user.headers, 'PUT', '/users/me/current_week', {
    week_number: 1,
    today: '2024-03-05',
  });
  const lunch = await plannedNames(user, 1, 2, 'lunch');
  const dinner = await plannedNames(user, 1, 2, 'dinner');
  const breakfast = await plannedNames(user, 1, 2, 'breakfast');
  // Tuesday 5 March 2024, 13:05: past lunchtime, before dinner.
  await page.clock.setFixedTime(rome('2024-03-05', '13:05'));
  await openSignedIn(page, server.url, user);
  const tab = await openPasti(page, null);
  await expect(todayTitle(tab)).toHaveText('Oggi, martedì 5 marzo · Settimana 1');

  const lunchButton = todayCard(tab, 'Pranzo').getByRole('button', { name: /pranzo$/ });
  await expect(lunchButton).toHaveText('Ho mangiato');
  await lunchButton.click();
  // The time the note carries, not that of the tap.
  await expect(lunchButton).toHaveText('Annotato alle 13:00');
  // One meal note, at lunch's usual time, that has passed.
  await expect
    .poll(() => notesOf(user, '2024-03-05'))
    .toEqual([
      expect.objectContaining({
        message: `Pranzo: ${lunch.join(', ')}`,
        created_at: expect.stringMatching(/T13:00/),
        symptoms: true,
      }),
    ]);
  await shot(page, 'meals-today-eaten');

  // A second tap asks first; "Annulla" writes nothing.
  await lunchButton.click();
  const again = page.getByRole('alertdialog', { name: 'Annotare di nuovo?' });
  await expect(again).toBeVisible();
  await expectAccessible(page, 'eaten again question');
  await again.getByRole('button', { name: 'Annulla' }).click();
  await expect(again).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await notesOf(user, '2024-03-05')).toHaveLength(1);

  // Offline: dinner's time has not come, so the note carries now; it waits on the device.
  await context.setOffline(true);
  const dinnerButton = todayCard(tab, 'Cena').getByRole('button', { name: /cena$/ });
  await dinnerButton.click();
  await expect(dinnerButton).toHaveText('Annotato alle 13:05');
  expect(await notesOf(user, '2024-03-05')).toHaveLength(1);
  await context.setOffline(false);
  await expect
    .poll(async () => (await notesOf(user, '2024-03-05')).map((n) => n.message))
    .toEqual([`Pranzo: ${lunch.join(', ')}`, `Cena: ${dinner.join(', ')}`]);
  await page.waitForTimeout(500);
  // Sent once, though the device also retries on coming back.
  expect(await notesOf(user, '2024-03-05')).toHaveLength(2);
  const stored = await notesOf(user, '2024-03-05');
  expect(stored[1]!.created_at).toMatch(/T13:05/);

  // The cards still say so after a restart.
  await page.reload();
  const again2 = await openPasti(page, null);
  await expect(todayCard(again2, 'Pranzo').getByRole('button', { name: /pranzo$/ })).toHaveText(
    'Annotato alle 13:00',
  );
  await expect(
    todayCard(again2, 'Colazione').getByRole('button', { name: /colazione$/ }),
  ).toHaveText('Ho mangiato');

  // Today's diary page offers the planned meals; a tap fills the composer, nothing is sent.
  await openDiary(page);
  const day = await openDay(page, 5, '5 marzo 2024');
  const chips = day.getByRole('group', { name: 'Pasti del piano di oggi' });
  await expect(chips.getByRole('button')).toHaveText([
    'Colazione dal piano',
    'Pranzo dal piano',
    'Cena dal piano',
  ]);
  await day.getByRole('radio', { name: 'Descrivi i sintomi' }).click();
  await chips.getByRole('button', { name: 'Colazione dal piano' }).click();
  const field = day.getByRole('textbox', { name: 'Descrivi il tuo pasto' });
  await expect(field).toHaveValue(`Colazione: ${breakfast.join(', ')}`);
  await expect(field).toBeFocused();
  // The time chip goes to the meal's time; dinner's has not come, so it stays at now.
  await expect(day.locator('.rv-note-time')).toHaveText(/Alle 08:00$/);
  await shot(page, 'diary-plan-chips');
  await expectAccessible(page, 'diary day with plan chips');
  expect(await notesOf(user, '2024-03-05')).toHaveLength(2);
  // Another day's page has none.
  await diaryDayPage(page).getByRole('button', { name: 'Chiudi' }).click();
  const yesterday = await openDay(page, 4, '4 marzo 2024');
  await expect(yesterday.getByRole('group', { name: 'Pasti del piano di oggi' })).toHaveCount(0);
});

test('"Ho mangiato" late in the evening: card, question and diary all say the meal\'s time', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Nadia', bloodGroup: 'A' });
  await proposeWeek(user, 1);
  await apiOk(server.url, user.headers, 'PUT', '/users/me/current_week', {
    week_number: 1,
    today: '2024-03-05',
  });
  const lunch = await plannedNames(user, 1, 2, 'lunch');
  await page.clock.setFixedTime(rome('2024-03-05', '23:10'));
  await openSignedIn(page, server.url, user);
  const tab = await openPasti(page, null);
  const lunchButton = todayCard(tab, 'Pranzo').getByRole('button', { name: /pranzo$/ });
  await lunchButton.click();
  await expect(lunchButton).toHaveText('Annotato alle 13:00');

  await lunchButton.click();
  const again = page.getByRole('alertdialog', { name: 'Annotare di nuovo?' });
  await expect(again).toContainText('annotato alle 13:00');
  await again.getByRole('button', { name: 'Annulla' }).click();

  await openDiary(page);
  const day = await openDay(page, 5, '5 Marzo 2024');
  await expect(entries(day)).toHaveText([`Pranzo: ${lunch.join(', ')}\n13:00`]);
  // A plan chip sets the time chip to the meal's time as well as the text.
  await day
    .getByRole('group', { name: 'Pasti del piano di oggi' })
    .getByRole('button', { name: 'Cena dal piano' })
    .click();
  await expect(day.locator('.rv-note-time')).toHaveText(/Alle 19:30$/);
});
