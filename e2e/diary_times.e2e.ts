import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe.js';
import { apiOk, signUpOnServer, type Member } from './support/backend.js';
import {
  calendar,
  dayButton,
  dayPage,
  diaryNow,
  diaryTab,
  entries,
  openDay,
  openDiary,
  signInForDiary,
  write,
} from './support/diary.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

const chip = (p: Locator) => p.getByRole('button', { name: /^Alle \d\d:\d\d/ });

/** Opens the time picker from its chip with the keyboard and sets hours and minutes. */
async function setTime(page: Page, p: Locator, hh: string, mm: string): Promise<void> {
  await chip(p).focus();
  await page.keyboard.press('Enter');
  const picker = p.getByRole('group', { name: 'Orario della nota' });
  await picker.getByLabel('Ore').selectOption(hh);
  await picker.getByLabel('Minuti').selectOption(String(Number(mm)));
  await picker.getByRole('button', { name: 'Fatto' }).click();
  await expect(picker).toHaveCount(0);
  await expect(chip(p)).toHaveText(new RegExp(`Alle ${hh}:${mm}$`));
}

async function note(user: Member, date: string, time: string, meal: boolean, message: string) {
  await apiOk(server.url, user.headers, 'POST', '/daily_meals', {
    daily_meal: { date, created_at: `${date} ${time}`, symptoms: meal, message },
  });
}

test("today's chip follows the clock; the picker goes in 5-minute steps, never past now", async ({
  page,
}) => {
  const user = await signUpOnServer(server.url, { name: 'Lia', bloodGroup: 'A' });
  await signInForDiary(page, server.url, user);
  await openDiary(page);
  const day = await openDay(page, 5, '5 marzo 2024');
  await expect(chip(day)).toHaveText(/Alle 09:07$/);
  await expect(chip(day)).not.toHaveAttribute('data-highlighted');
  const box = (await chip(day).boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);

  // Five minutes on, the chip says so by itself.
  await page.clock.setFixedTime(new Date(diaryNow.getTime() + 5 * 60_000));
  await expect(chip(day)).toHaveText(/Alle 09:12$/);

  await chip(day).focus();
  await page.keyboard.press('Enter');
  const picker = day.getByRole('group', { name: 'Orario della nota' });
  await expect(picker).toBeVisible();
  const minutes = picker.getByLabel('Minuti');
  // Steps of 5, and the clock's own minute.
  await expect(minutes.locator('option')).toHaveText([
    '00',
    '05',
    '10',
    '12',
    '15',
    '20',
    '25',
    '30',
    '35',
    '40',
    '45',
    '50',
    '55',
  ]);
  await expect(picker.getByLabel('Ore').locator('option[value="10"]')).toBeDisabled();
  await expect(minutes.locator('option[value="15"]')).toBeDisabled();
  await page.screenshot({ path: screenshot('diary-time-picker.png') });
  await expectAccessible(page, 'diary time picker');
  // Escape closes it and gives the focus back to the chip.
  await picker.getByLabel('Ore').focus();
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(chip(day)).toBeFocused();

  await setTime(page, day, '07', '30');
  await write(day, 'Descrivi il tuo pasto', 'Yogurt e miele');
  await expect(day.getByRole('article', { name: 'Pasto delle 07:30' })).toHaveText(
    'Yogurt e miele\n07:30',
  );
  // The next note follows the clock again.
  await expect(chip(day)).toHaveText(/Alle 09:12$/);
});

test('a backfilled day: notes at the times set, in their order, counted in the month', async ({
  page,
}) => {
  const user = await signUpOnServer(server.url, { name: 'Ada', bloodGroup: 'A' });
  // Two other mornings of pasta, one followed by a symptom, and a note of nothing known.
  await note(user, '2024-03-02', '08:00', true, 'Pasta in bianco');
  await note(user, '2024-03-02', '10:00', false, 'Mal di pancia');
  await note(user, '2024-03-03', '08:00', true, 'Pasta');
  await note(user, '2024-03-03', '13:00', true, 'Zuppa della nonna');

  await signInForDiary(page, server.url, user);
  await openDiary(page);
  // The calendar marks the days with notes and names their count.
  await expect(dayButton(page, 2)).toHaveAccessibleName('2 marzo, 2 note');
  await expect(dayButton(page, 3)).toHaveAccessibleName('3 marzo, 2 note');
  await expect(dayButton(page, 4)).toHaveAccessibleName('4 marzo');
  await expect(dayButton(page, 5)).toHaveAccessibleName('Oggi, 5 marzo');
  const dot = (n: number) =>
    dayButton(page, n)
      .locator('span')
      .evaluate((el) => getComputedStyle(el, '::after').content);
  expect(await dot(2)).not.toBe('none');
  expect(await dot(4)).toBe('none');

  // On 1 March the time starts at noon, drawn out; the symptom is written first.
  const day = await openDay(page, 1, '1 marzo 2024');
  await expect(chip(day)).toHaveText(/Alle 12:00$/);
  await expect(chip(day)).toHaveAttribute('data-highlighted', 'true');
  await page.screenshot({ path: screenshot('diary-past-day-chip.png') });
  await setTime(page, day, '11', '00');
  await write(day, 'Descrivi i sintomi', 'Gonfiore');
  // The next note starts at the day's latest time.
  await expect(chip(day)).toHaveText(/Alle 11:00$/);
  await setTime(page, day, '08', '00');
  await write(day, 'Descrivi il tuo pasto', 'pasta al pomodoro e cappuccino');
  await expect(entries(day)).toHaveText([
    'pasta al pomodoro e cappuccino\n08:00',
    'Gonfiore\n11:00',
  ]);
  const stored = await apiOk<{ meals: { created_at: string; date: string }[] }>(
    server.url,
    user.headers,
    'GET',
    '/daily_meals?date=2024-03-01',
  );
  // Stored with the page's day and the times set, in the order written.
  expect(stored.meals.map((m) => [m.date, m.created_at])).toEqual([
    ['2024-03-01', '2024-03-01T11:00:00'],
    ['2024-03-01', '2024-03-01T08:00:00'],
  ]);
  await page.screenshot({ path: screenshot('diary-backfilled-day.png') });
  await expectAccessible(page, 'diary day with the time chip');
  await day.getByRole('button', { name: 'Chiudi' }).click();
  await expect(dayPage(page)).toHaveCount(0);

  await expect(dayButton(page, 1)).toHaveAccessibleName('1 marzo, 2 note');
  const section = diaryTab(page).locator('section.rv-diary-summary');
  const food = (name: string) => section.locator('.rv-summary-food', { hasText: name });
  // The dish and the alias name their foods.
  for (const name of ['Pasta di semola', 'Pomodori', 'Caffè', 'Latte vaccino intero']) {
    await expect(food(name).first()).toBeVisible();
  }
  // Three meals of pasta; the 08:00 breakfasts of 1 and 2 March were followed within 6 hours.
  const before = section.locator('[data-part="before-symptoms"] .rv-summary-food');
  await expect(before).toHaveCount(1);
  await expect(before).toContainText('Pasta di semola');
  await expect(before).toContainText('2 volte su 3 note');
  await expect(section.getByRole('term')).toHaveText([
    'giorni con note',
    'note sui pasti',
    'note sui sintomi',
  ]);

  // The note with no known food is counted, and a tap lists it.
  const unrecognised = section.getByRole('button', { name: /senza alimenti riconosciuti/ });
  await expect(unrecognised).toHaveText(/^1 nota senza alimenti riconosciuti/);
  await expect(unrecognised).toHaveAttribute('aria-expanded', 'false');
  await unrecognised.click();
  await expect(unrecognised).toHaveAttribute('aria-expanded', 'true');
  await expect(section.getByRole('listitem').filter({ hasText: 'Zuppa della nonna' })).toHaveText(
    '3 marzo, 13:00 Zuppa della nonna',
  );
  await calendar(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshot('diary-calendar-dots.png') });
  await unrecognised.scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshot('diary-summary-unrecognised.png') });
  await expectAccessible(page, 'diary calendar and summary');
});
