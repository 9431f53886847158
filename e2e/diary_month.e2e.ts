// The Diario's month however it is reached: by a tab tap, by its address, after a day closes.
import { expect, test, type Page } from '@playwright/test';
import { apiOk, signUpOnServer, type Member } from './support/backend.js';
import { dayButton, dayPage, diaryTab, signInForDiary, write } from './support/diary.js';
import { useServer } from './support/server.js';

const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

const summary = (page: Page) => diaryTab(page).locator('.rv-diary-summary');
const counts = (page: Page) => summary(page).getByRole('definition');

async function note(user: Member, date: string, time: string, meal: boolean, message: string) {
  await apiOk(server.url, user.headers, 'POST', '/daily_meals', {
    daily_meal: { date, created_at: `${date} ${time}`, symptoms: meal, message },
  });
}

/** A user with a meal note on 2 March and a symptom note on 3 March 2024, signed in. */
async function withTwoNotes(page: Page): Promise<Member> {
  const user = await signUpOnServer(server.url, { name: 'Ida', bloodGroup: 'A' });
  await note(user, '2024-03-02', '13:00', true, 'Pasta al pomodoro');
  await note(user, '2024-03-03', '18:00', false, 'Mal di testa');
  await signInForDiary(page, server.url, user);
  return user;
}

test('opened by its address, the Diario reads its month: after a reload, and when a day closes', async ({
  page,
}) => {
  await withTwoNotes(page);
  await page.goto(`${server.url}/diario`);
  await expect(dayButton(page, 2)).toHaveAccessibleName('2 marzo, 1 nota');
  await expect(dayButton(page, 3)).toHaveAccessibleName('3 marzo, 1 nota');
  await expect(counts(page)).toHaveText(['2', '1', '1']);

  await page.reload();
  await expect(dayButton(page, 2)).toHaveAccessibleName('2 marzo, 1 nota');
  await expect(counts(page)).toHaveText(['2', '1', '1']);

  // A day opened by its address; a dinner and a headache written there; then "Chiudi".
  await page.goto(`${server.url}/diario/2024-03-04`);
  const day = dayPage(page);
  await expect(day.getByRole('heading', { name: '4 Marzo 2024' })).toBeVisible();
  await expect(day.getByTestId('chat-shimmer')).toHaveCount(0);
  await write(day, 'Descrivi il tuo pasto', 'Cena: zuppa di lenticchie');
  await write(day, 'Descrivi i sintomi', 'Mal di testa');
  await day.getByRole('button', { name: 'Chiudi' }).click();
  await expect(dayPage(page)).toHaveCount(0);
  await expect(counts(page)).toHaveText(['3', '2', '2']);
  await expect(dayButton(page, 4)).toHaveAccessibleName('4 marzo, 2 note');
  await expect(summary(page).getByRole('alert')).toHaveCount(0);
});
