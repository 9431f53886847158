/*
 * Checks the week screen through the browser: copying a week onto others, emptying it, and
 * recovering after a failed load. Meals are set up by direct calls to the server, the actions are
 * then done by clicking, and results are read from the page, the sent request or the server's
 * plan. The tests share one server, but each signs up its own user and so works on its own plan.
 * The first test is one sequence whose later parts need the state left by the earlier ones.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn, signUp } from './support/catalogue.js';
import {
  addFood,
  allowedFoods,
  goBack,
  mealCard,
  mealFoods,
  openDay,
  openPasti,
  openWeek,
  plan,
  weekPage,
} from './support/meals.js';
import { expectAccessible } from './support/axe.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * The order matters: dayMeals returns one inner array per entry, and the meal numbers 1, 2 and 3
 * given to addFood end up at positions 0, 1 and 2. A food added as meal 3 is expected in the last
 * array.
 */
const meals = ['Colazione', 'Pranzo', 'Cena'] as const;
const note = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });

/** The names each meal card of the open day lists. */
async function dayMeals(day: Locator): Promise<string[][]> {
  // allTextContents does not wait, so a day still being drawn would read as empty meals. The
  // visible first card is the sign that reading can begin.
  await expect(mealCard(day, 'Colazione')).toBeVisible();
  return Promise.all(meals.map((m) => mealFoods(day, m).allTextContents()));
}

async function openOptions(page: Page, week: Locator): Promise<Locator> {
  await week.getByRole('button', { name: 'Opzioni della settimana' }).click();
  const sheet = page.locator('.rv-sheet').filter({ hasText: 'Duplica settimana' });
  await expect(sheet).toBeVisible();
  return sheet;
}

test('duplicating week 1 onto weeks 3 and 2, then resetting week 1', async ({ page }) => {
  const user = await signUp(server.url, { name: 'Cloe', bloodGroup: '0' });
  const week1 = (await plan(server.url, user)).plans[0]!;
  const monday = week1.day_plans[0]!.id;
  const friday = week1.day_plans[4]!.id;
  // Three different foods, one for each meal filled in week 1, so that a copy which mixed up days
  // or meals would show the wrong name.
  const [a, b, c] = await allowedFoods(server.url, user, monday, 1, 3);
  await addFood(server.url, user, monday, 1, a!.id);
  await addFood(server.url, user, monday, 3, b!.id);
  await addFood(server.url, user, friday, 2, c!.id);
  // Weeks 2 and 3 hold a meal each: a copy onto them replaces it, so the app asks first.
  const later = (await plan(server.url, user)).plans;
  // Index 2 is Wednesday, which week 1 leaves empty. The question must therefore come up because
  // the target week holds a meal somewhere, not because the same day is filled in both weeks.
  await addFood(server.url, user, later[1]!.day_plans[2]!.id, 2, c!.id);
  await addFood(server.url, user, later[2]!.day_plans[2]!.id, 2, c!.id);

  await openSignedIn(page, server.url, user);
  let week = await openWeek(page, 1);

  // The options: the week's heading, "Duplica settimana", and the reset in red.
  let options = await openOptions(page, week);
  await expect(options.getByRole('heading', { name: 'Settimana 1' })).toBeVisible();
  await expect(options.getByRole('button', { name: 'Ripristina settimana' })).toHaveCSS(
    'color',
    'rgb(196, 22, 28)', // the error red,
  );
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshot('meals-week-options.png') });
  await options.getByRole('button', { name: 'Duplica settimana' }).click();

  // The targets: every week but this one, in order; chosen ones get the orange border.
  let targets = page.locator('.rv-sheet').filter({ hasText: 'Duplica in' });
  await expect(
    targets.getByRole('heading', { name: 'Dove vuoi duplicare la settimana 1?' }),
  ).toBeVisible();
  // The arrow function reads the variable `targets` at each call, so it also works on the reopened
  // sheet once `targets` has been assigned again further down.
  const target = (n: number) => targets.locator('.rv-clone-target', { hasText: `Settimana ${n}` });
  await expect(targets.locator('.rv-clone-target')).toHaveText([
    'Settimana 2',
    'Settimana 3',
    'Settimana 4',
  ]);
  // Week 3 is chosen before week 2 to tell two orders apart: the question names the weeks as "2 e
  // 3", while the request lists their ids in the order of the clicks. Week 4 is clicked twice, so
  // it ends up not chosen and must be absent from both.
  await target(3).click();
  await target(2).click();
  await target(4).click();
  await target(4).click();
  await expect(target(3)).toHaveAttribute('aria-pressed', 'true');
  await expect(target(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(target(4)).toHaveAttribute('aria-pressed', 'false');
  // A 1.5 orange ring on the chosen ones, white on the others.
  await expect(target(3)).toHaveCSS('box-shadow', /^rgb\(240, 167, 84\) 0px 0px 0px 1.5px inset/);
  await expect(target(4)).toHaveCSS('box-shadow', /^rgb\(255, 255, 255\) 0px 0px 0px 1.5px inset/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshot('meals-week-clone-targets.png') });
  // Listening starts before the clicks, or a quick answer could be missed. The promise is not
  // awaited here because the request goes out only after "Sostituisci", further down.
  const duplicated = page.waitForResponse((r) => r.url().includes('/duplicate_weeks'));
  await targets.getByRole('button', { name: 'Duplica', exact: true }).click();
  await expect(targets).toBeHidden();
  const question = page.getByRole('alertdialog');
  await expect(question).toHaveText(
    /^Le settimane 2 e 3 hanno già dei pasti, che verranno sostituiti\. Procedere\?/,
  );
  await page.screenshot({ path: screenshot('meals-week-clone-question.png') });
  await expectAccessible(page, 'copy question');
  await question.getByRole('button', { name: 'Sostituisci' }).click();
  // Awaiting the response first also means that the server has answered the copy before its plan
  // is read on the next line.
  const sent = (await duplicated).request().postDataJSON() as { to_week_ids: string[] };
  const weeks = (await plan(server.url, user)).plans;
  expect(sent.to_week_ids).toEqual([weeks[2]!.id, weeks[1]!.id]);
  await expect(note(page, 'Settimana copiata')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshot('meals-week-copied.png') });
  await expect(week.locator('.rv-day-item')).toHaveCount(7);

  // Reopened, the target sheet has nothing chosen; "Annulla" in the question sends nothing.
  options = await openOptions(page, week);
  await options.getByRole('button', { name: 'Duplica settimana' }).click();
  targets = page.locator('.rv-sheet').filter({ hasText: 'Duplica in' });
  await expect(targets.locator('.rv-clone-target[aria-pressed="true"]')).toHaveCount(0);
  await expect(targets.locator('.rv-clone-target')).toHaveCount(3);
  await target(2).click();
  // The listener is added after the first copy has finished, so the count covers only what follows
  // "Duplica" this time.
  let copies = 0;
  page.on('request', (r) => {
    if (r.url().includes('/duplicate_weeks')) copies++;
  });
  await targets.getByRole('button', { name: 'Duplica', exact: true }).click();
  await expect(question).toHaveText(
    /^La settimana 2 ha già dei pasti, che verranno sostituiti\. Procedere\?/,
  );
  await question.getByRole('button', { name: 'Annulla' }).click();
  await expect(question).toBeHidden();
  await expect(targets).toBeHidden();
  expect(copies).toBe(0);

  // Week 3 now holds the same meals, day by day.
  await goBack(week);
  week = await openWeek(page, 3);
  let day = await openDay(page, week, 'Lunedì');
  expect(await dayMeals(day)).toEqual([[a!.name], [], [b!.name]]);
  await goBack(day);
  day = await openDay(page, week, 'Venerdì');
  expect(await dayMeals(day)).toEqual([[], [c!.name], []]);
  await goBack(day);
  await goBack(week);

  // Reset week 1: "Annulla" keeps it, "Procedi" empties every meal; week 3 is untouched.
  week = await openWeek(page, 1);
  options = await openOptions(page, week);
  await options.getByRole('button', { name: 'Ripristina settimana' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Vuoi procedere?');
  await expect(dialog).toContainText(
    'Ripristinando la settimana cancellerai tutti i pasti inseriti',
  );
  await page.screenshot({ path: screenshot('meals-week-reset.png') });
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(dialog).toBeHidden();
  // Asks the server rather than the page: Monday's breakfast still has its one food, so opening
  // the dialog and cancelling it deleted nothing.
  expect((await plan(server.url, user)).plans[0]!.day_plans[0]!.breakfast_food_ids).toHaveLength(1);
  options = await openOptions(page, week);
  await options.getByRole('button', { name: 'Ripristina settimana' }).click();
  await dialog.getByRole('button', { name: 'Procedi' }).click();
  await expect(dialog).toBeHidden();
  await expect(note(page, 'Settimana svuotata')).toBeVisible();
  await expect(week.locator('.rv-day-item')).toHaveCount(7);
  // Monday and Friday are the two days of week 1 that held meals, so these are where a reset that
  // missed something would show.
  for (const name of ['Lunedì', 'Venerdì']) {
    day = await openDay(page, week, name);
    expect(await dayMeals(day)).toEqual([[], [], []]);
    for (const m of meals) {
      await expect(mealCard(day, m).locator('.rv-meal-item-label')).toHaveText('Aggiungi');
    }
    await goBack(day);
  }
  await goBack(week);
  // The copy must stand on its own: had week 3 merely pointed to the meals of week 1, the reset
  // would have emptied it too.
  week = await openWeek(page, 3);
  day = await openDay(page, week, 'Lunedì');
  expect(await dayMeals(day)).toEqual([[a!.name], [], [b!.name]]);
});

test('a week the app could not list shows a retry, which lists the plan again', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Dora', bloodGroup: 'B' });
  // Every listing fails until the network is back.
  let down = true;
  // The pattern ends with `$`, so only addresses ending in the plan's listing are cut off and
  // sign-in still works. The handler reads `down` at each request, which is why setting it to
  // false later is enough, and it is installed before sign-in so that the very first listing
  // fails.
  await page.route(/\/api\/week_plans$/, (r) =>
    down ? r.abort('internetdisconnected') : r.continue(),
  );
  await openSignedIn(page, server.url, user);
  const tab = await openPasti(page);
  // A failed first listing is not an empty plan.
  await expect(tab.getByRole('alert')).toContainText('Non è stato possibile caricare i pasti.');
  await expect(tab.locator('.rv-meal-item')).toHaveCount(0);
  await page.screenshot({ path: screenshot('meals-pasti-failed.png') });
  await tab.getByRole('tab', { name: 'Settimane' }).click();
  // The four weeks are listed even without an answer; only opening one of them shows the failure.
  await expect(tab.locator('.rv-week-item')).toHaveCount(4);
  await tab.getByRole('button', { name: 'Settimana 2', exact: true }).click();

  const week = weekPage(page);
  await expect(week.getByRole('alert')).toContainText(
    'Non è stato possibile caricare questa settimana.',
  );
  await expect(week.locator('.rv-day-item')).toHaveCount(0);
  await page.screenshot({ path: screenshot('meals-week-failed.png') });
  down = false;
  await week.getByRole('button', { name: 'Riprova' }).click();
  await expect(week.locator('.rv-day-item')).toHaveCount(7);
  await expect(week.getByRole('alert')).toHaveCount(0);
  await goBack(week);
  // No retry is pressed on the tab itself: the one made on the week page must have brought back
  // its meals as well.
  await openPasti(page);
  await expect(mealCard(tab, 'Colazione')).toBeVisible();
});
