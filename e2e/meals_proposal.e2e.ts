// Proposals: a meal seen before it is stored, and a day or a week filled in one request.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn, shot, signUp } from './support/catalogue.js';
import { expectAccessible } from './support/axe.js';
import { apiOk } from './support/backend.js';
import {
  addFood,
  allowedFoodsNamed,
  dayPage,
  dayRow,
  mealCard,
  mealRows,
  openDay,
  openFavouriteMeal,
  openPasti,
  openWeek,
  plan,
  type DayJson,
} from './support/meals.js';
import { useServer } from './support/server.js';

/**
 * All the tests below share this server, but each one signs up its own account, so the plan one
 * test fills is never the plan another one reads.
 */
const server = useServer();

/**
 * Matches by part of the text and is looked up again at each use, so a kept result can first be
 * waited for and later be searched for the toast's own "Annulla".
 */
const note = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });

/**
 * A locator, not a found element: the first test keeps it in one constant while the panel closes
 * and opens again.
 */
const proposalPanel = (screen: Locator) => screen.getByRole('region', { name: 'Proposta' });
/**
 * Reads the names as they are at that moment, without waiting. Callers first wait for the eight
 * rows, or poll, before trusting the list.
 */
const proposedNames = (screen: Locator) =>
  proposalPanel(screen).locator('.rv-proposed-food .rv-food-name').allTextContents();

/**
 * One list per meal, in the order breakfast, lunch, dinner. Flattened, it equals [] only when all
 * three meals are empty: [[], [7], []] gives [7].
 */
const mealIds = (d: DayJson) => [d.breakfast_food_ids, d.lunch_food_ids, d.dinner_food_ids];

test('"Proponi" on an empty lunch: seen before stored, another one, used, then replaced after asking', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Ada', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  const screen = await openFavouriteMeal(page, 'Pranzo');
  await expect(screen.getByText('Nessun alimento inserito.')).toBeVisible();

  // Without `exact`, the name would match as a substring, so a button such as "Proponi la
  // giornata" would fit too.
  await screen.getByRole('button', { name: 'Proponi', exact: true }).click();
  const panel = proposalPanel(screen);
  // Two proteins, three vegetables, two carbohydrates and a condiment, each with "Cambia".
  await expect(panel.locator('.rv-proposed-food')).toHaveCount(8);
  await expect(panel.getByRole('button', { name: /^Cambia / })).toHaveCount(8);
  // While a proposal is shown, the meal's own button for adding foods is gone, so the two ways to
  // fill it are not offered together.
  await expect(screen.getByRole('button', { name: 'Aggiungi alimento' })).toHaveCount(0);
  const first = await proposedNames(screen);
  await shot(page, 'meals-proposal');
  await expectAccessible(page, 'meal proposal');
  // Nothing is stored yet.
  expect((await plan(server.url, user)).favorite_day.lunch_food_ids).toEqual([]);

  await panel.getByRole('button', { name: "Un'altra proposta" }).click();
  // The click does not wait for the new proposal, and reading the names does not retry, so the
  // read is repeated until the list differs from the first one.
  await expect.poll(() => proposedNames(screen)).not.toEqual(first);
  const second = await proposedNames(screen);
  // An empty or shorter list would also differ from the first one, so the size is checked
  // separately.
  expect(second).toHaveLength(8);

  await panel.getByRole('button', { name: 'Usa questa proposta' }).click();
  await expect(note(page, 'Proposta usata')).toBeVisible();
  await expect(panel).toHaveCount(0);
  // Given an array, this checks the number of rows and their order as well as each name, and
  // retries until they match.
  await expect(mealRows(page).locator('.rv-food-name')).toHaveText(second);
  // The proposal is the balanced meal of the tips: the long-meal warning stays away.
  await expect(screen.getByRole('button', { name: /Attenzione/ })).toHaveCount(0);
  const stored = (await plan(server.url, user)).favorite_day;
  expect(stored.lunch_foods.map((f) => f.name)).toEqual(second);

  // A meal with foods asks before a proposal replaces them; "Annulla" keeps them.
  await screen.getByRole('button', { name: 'Proponi', exact: true }).click();
  await expect(panel.locator('.rv-proposed-food')).toHaveCount(8);
  // Taken before anything is used: this list must not reach the plan on "Annulla" and must reach
  // it on "Sostituisci".
  const third = await proposedNames(screen);
  await panel.getByRole('button', { name: 'Usa questa proposta' }).click();
  const question = page.getByRole('alertdialog', {
    name: 'Sostituire gli alimenti di questo pasto?',
  });
  await expect(question).toBeVisible();
  await shot(page, 'meals-proposal-replace');
  await expectAccessible(page, 'replace question');
  // Searched inside the question, because the proposal panel behind it has an "Annulla" of its
  // own.
  await question.getByRole('button', { name: 'Annulla' }).click();
  await expect(question).toHaveCount(0);
  expect((await plan(server.url, user)).favorite_day.lunch_foods.map((f) => f.name)).toEqual(
    second,
  );

  // Refusing the replacement left the panel open with the same proposal, so it can be used again
  // without asking for another; the meal must then hold `third`.
  await panel.getByRole('button', { name: 'Usa questa proposta' }).click();
  await question.getByRole('button', { name: 'Sostituisci' }).click();
  await expect(mealRows(page).locator('.rv-food-name')).toHaveText(third);
  expect((await plan(server.url, user)).favorite_day.lunch_foods.map((f) => f.name)).toEqual(third);

  // "Annulla" on a proposal leaves the meal as it is.
  await screen.getByRole('button', { name: 'Proponi', exact: true }).click();
  await expect(panel.locator('.rv-proposed-food')).toHaveCount(8);
  await panel.getByRole('button', { name: 'Annulla' }).click();
  await expect(panel).toHaveCount(0);
  await expect(mealRows(page).locator('.rv-food-name')).toHaveText(third);
});

test('"Proponi la settimana" fills only the empty meals; "Proponi la giornata" an empty day', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Bice', bloodGroup: '0' });
  const weeks = (await plan(server.url, user)).plans;
  // Arrays count from 0 and the screens from 1: this is Monday of week 2, opened below with
  // `openWeek(page, 2)`.
  const monday = weeks[1]!.day_plans[0]!;
  // The 2 is the meal's number, lunch, as the check on `lunch_food_ids` below confirms. The food
  // comes from those allowed to this user.
  const [kept] = await allowedFoodsNamed(server.url, user, monday.id, 2, 'zucca');
  // Stored through the backend before the app is opened, so week 2 already has one filled meal
  // when the proposal is asked for.
  await addFood(server.url, user, monday.id, 2, kept!.id);
  await openSignedIn(page, server.url, user);

  const week = await openWeek(page, 2);
  await week.getByRole('button', { name: 'Opzioni della settimana' }).click();
  await page.getByRole('button', { name: 'Proponi la settimana' }).click();
  // The question comes up because one meal has a food; an entirely empty week is filled without
  // it, as the last test shows.
  const scope = page.getByRole('alertdialog', { name: 'Proponi la settimana' });
  await expect(scope).toContainText('Alcuni pasti hanno già degli alimenti.');
  await shot(page, 'meals-propose-week-scope');
  await expectAccessible(page, 'week proposal scope');
  await scope.getByRole('button', { name: 'Solo i pasti vuoti' }).click();
  // Seven days of three meals make 21; Monday's lunch is already filled, which leaves 20.
  await expect(note(page, '20 pasti proposti: controlla e modifica a piacere.')).toBeVisible();
  // The week shown has every day's three meals at once.
  await expect(
    week.getByRole('button', {
      name: /^(Lunedì|Martedì|Mercoledì|Giovedì|Venerdì|Sabato|Domenica) 3 pasti /,
    }),
  ).toHaveCount(7);
  await shot(page, 'meals-propose-week-done');

  const after = (await plan(server.url, user)).plans;
  // Equality with a single id: the proposal must neither replace the food nor add others beside
  // it.
  expect(after[1]!.day_plans[0]!.lunch_food_ids).toEqual([kept!.id]);
  for (const d of after[1]!.day_plans) {
    for (const ids of mealIds(d)) expect(ids.length).toBeGreaterThan(0);
  }
  // Indexes of weeks 1, 3 and 4, which a proposal for week 2 must leave empty.
  for (const w of [0, 2, 3]) {
    for (const d of after[w]!.day_plans) expect(mealIds(d).flat()).toEqual([]);
  }

  // An empty day is filled without a question and shows its meals at once.
  await week.getByRole('button', { name: 'Indietro' }).click();
  const week3 = await openWeek(page, 3);
  const day = await openDay(page, week3, 'Mercoledì');
  await day.getByRole('button', { name: 'Proponi la giornata' }).click();
  await expect(note(page, '3 pasti proposti: controlla e modifica a piacere.')).toBeVisible();
  for (const meal of ['Colazione', 'Pranzo', 'Cena']) {
    // A proposed meal can have several foods, and a visibility check on a locator that matches
    // more than one element fails, hence `first()`.
    await expect(mealCard(dayPage(page), meal).locator('.rv-meal-food').first()).toBeVisible();
  }
  // Week 3 is index 2, and Wednesday, counted from Monday, is index 2 as well.
  const wednesday = (await plan(server.url, user)).plans[2]!.day_plans[2]!;
  expect(mealIds(wednesday).every((ids) => ids.length > 0)).toBe(true);
});

test('"Cambia" swaps one food of a proposal, then of the planned meal, and keeps the others', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Carla', bloodGroup: 'B' });
  await openSignedIn(page, server.url, user);
  const screen = await openFavouriteMeal(page, 'Pranzo');
  await screen.getByRole('button', { name: 'Proponi', exact: true }).click();
  const panel = proposalPanel(screen);
  await expect(panel.locator('.rv-proposed-food')).toHaveCount(8);
  const before = await proposedNames(screen);

  // The button is found by its food's name, so after the swap this locator no longer matches; the
  // focus check below has to look it up under the new name.
  const third = panel.getByRole('button', { name: `Cambia ${before[2]}` });
  await third.click();
  await expect.poll(() => proposedNames(screen)).not.toEqual(before);
  const after = await proposedNames(screen);
  // Only the third changed, and its button kept the focus under its new name.
  expect(after.filter((name, i) => name !== before[i])).toEqual([after[2]]);
  // The new food must not be one the proposal already had, which would put it there twice.
  expect(before).not.toContain(after[2]);
  await expect(panel.getByRole('button', { name: `Cambia ${after[2]}` })).toBeFocused();
  await shot(page, 'meals-proposal-swapped');
  // A proposal stores nothing, its swaps neither.
  expect((await plan(server.url, user)).favorite_day.lunch_food_ids).toEqual([]);

  await panel.getByRole('button', { name: 'Usa questa proposta' }).click();
  await expect(mealRows(page).locator('.rv-food-name')).toHaveText(after);
  // On the planned meal, the swap is stored.
  await mealRows(page)
    .getByRole('button', { name: `Cambia ${after[0]}` })
    .click();
  // Polls only the first name, since the rows are on screen before and after the swap and their
  // number would not show that it happened.
  await expect
    .poll(async () => (await mealRows(page).locator('.rv-food-name').allTextContents())[0])
    .not.toBe(after[0]);
  const planned = await mealRows(page).locator('.rv-food-name').allTextContents();
  expect(planned.slice(1)).toEqual(after.slice(1));
  await expect(mealRows(page).getByRole('button', { name: `Cambia ${planned[0]}` })).toBeFocused();
  // The backend is polled too, so the check does not depend on the store having finished by the
  // time the screen shows the new name.
  await expect
    .poll(async () => (await plan(server.url, user)).favorite_day.lunch_foods.map((f) => f.name))
    .toEqual(planned);
  await expectAccessible(page, 'planned meal with Cambia');
});

/** Wednesday 24 December 2025, mid-morning in Rome; week 1 of the plan. */
const wednesday = new Date('2025-12-24T10:30:00+01:00');

/**
 * `today` is the date of the fixed clock above. Weeks turn on Mondays, so the choice and the clock
 * must fall in the same week for week 1 to be the current one.
 */
async function chooseWeekOne(user: Awaited<ReturnType<typeof signUp>>): Promise<void> {
  await apiOk(server.url, user.headers, 'PUT', '/users/me/current_week', {
    week_number: 1,
    today: '2025-12-24',
  });
}

test('"Proponi la giornata" on an empty "Oggi", and its "Annulla" puts the day back as it was', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Dora', bloodGroup: 'A' });
  await chooseWeekOne(user);
  // Set before the app is opened, so that it starts on this date. It changes the browser's clock
  // only, not the server's.
  await page.clock.setFixedTime(wednesday);
  await openSignedIn(page, server.url, user);
  const tab = await openPasti(page, 'Oggi');
  await expect(tab.locator('.rv-today-empty')).toBeVisible();
  await shot(page, 'meals-today-empty');
  await tab.getByRole('button', { name: 'Proponi la giornata' }).click();
  const done = note(page, '3 pasti proposti: controlla e modifica a piacere.');
  await expect(done).toBeVisible();
  // Asks the backend anew at each call, so the same helper reads Wednesday of week 1 both after
  // the proposal and after its undo.
  const day = () => plan(server.url, user).then((p) => p.plans[0]!.day_plans[2]!);
  const proposed = await day();
  for (const [meal, foods] of [
    ['Colazione', proposed.breakfast_foods],
    ['Pranzo', proposed.lunch_foods],
    ['Cena', proposed.dinner_foods],
  ] as const) {
    // An empty list of names would match a card without foods, so the check below proves something
    // only once the meal is known to have some.
    expect(foods.length).toBeGreaterThan(0);
    await expect(tab.locator(`.rv-today-meal[data-meal="${meal}"] .rv-meal-food`)).toHaveText(
      foods.map((f) => f.name),
    );
  }
  await shot(page, 'meals-today-proposed');
  await done.getByRole('button', { name: 'Annulla' }).click();
  await expect(note(page, 'Proposta annullata')).toBeVisible();
  await expect(tab.locator('.rv-today-empty')).toBeVisible();
  expect(mealIds(await day()).flat()).toEqual([]);
});

test('an empty week offers "Proponi la settimana"; the rows show their foods and "Oggi"; "Annulla" empties it again', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Elsa', bloodGroup: '0' });
  await chooseWeekOne(user);
  // A meal of week 2 that the week 1 proposal and its undo must leave alone.
  const other = (await plan(server.url, user)).plans[1]!.day_plans[4]!;
  // Meal 3 is dinner, and `day_plans[4]` is a Friday.
  const [kept] = await allowedFoodsNamed(server.url, user, other.id, 3, 'broccoli');
  await addFood(server.url, user, other.id, 3, kept!.id);
  // Taken after the dinner is added and before the proposal, so the comparison at the end covers
  // all the weeks, that dinner included.
  const before = await plan(server.url, user);
  await page.clock.setFixedTime(wednesday);
  await openSignedIn(page, server.url, user);

  const tab = await openPasti(page, 'Settimane');
  await expect(tab.locator('.rv-week-current')).toHaveCount(1);
  await expect(tab.getByRole('button', { name: /^Settimana 1 Questa settimana/ })).toBeVisible();
  await shot(page, 'meals-weeks-current');
  const week = await openWeek(page, 1);
  await expect(week.locator('.rv-day-today')).toHaveCount(1);
  await expect(dayRow(week, 'Mercoledì').locator('.rv-day-today')).toHaveText('Oggi');
  // An empty week has this button on the screen itself, with no need for the options menu, and no
  // question follows: 7 days of 3 meals give 21.
  await week.getByRole('button', { name: 'Proponi la settimana' }).click();
  const done = note(page, '21 pasti proposti: controlla e modifica a piacere.');
  await expect(done).toBeVisible();
  await expect(week.getByRole('button', { name: 'Proponi la settimana' })).toHaveCount(0);

  // Each row: its meals' first foods, "…" for the rest.
  const days = (await plan(server.url, user)).plans[0]!.day_plans;
  // In the order of `day_plans`, Monday first, because the loop pairs each name with a day by
  // index.
  const names = ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'];
  for (const [i, d] of days.entries()) {
    // `f[0]!` throws on a meal without foods, so this also requires that none of the 21 was left
    // empty.
    const firsts = [d.breakfast_foods, d.lunch_foods, d.dinner_foods].map((f) => f[0]!.name);
    await expect(dayRow(week, names[i]!).locator('.rv-day-foods')).toHaveText(
      `${firsts.join(', ')}…`,
    );
  }
  await expect(dayRow(week, 'Mercoledì').locator('.rv-day-today')).toHaveText('Oggi');
  await shot(page, 'meals-week-proposed');
  await expectAccessible(page, 'week with foods and today');

  // The undo belongs to the toast, so it has to be pressed while that is still on screen.
  await done.getByRole('button', { name: 'Annulla' }).click();
  await expect(note(page, 'Proposta annullata')).toBeVisible();
  await expect(week.locator('.rv-day-foods')).toHaveCount(0);
  await expect(week.getByRole('button', { name: 'Proponi la settimana' })).toBeVisible();
  // Exactly the plan before: week 2's dinner too.
  expect(await plan(server.url, user)).toEqual(before);
});
