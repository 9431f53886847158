// Proposals: a meal seen before it is stored, and a day or a week filled in one request.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn, shot, signUp } from './support/catalogue.js';
import { expectAccessible } from './support/axe.js';
import {
  addFood,
  allowedFoodsNamed,
  dayPage,
  mealCard,
  mealRows,
  openDay,
  openFavouriteMeal,
  openWeek,
  plan,
  type DayJson,
} from './support/meals.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * Filtered by text, so another notice still on screen does not get in the way.
 */
const note = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });

const proposalPanel = (screen: Locator) => screen.getByRole('region', { name: 'Proposta' });
/**
 * allTextContents does not wait and gives an empty list when no food is drawn yet, so callers
 * first wait for the foods or poll.
 */
const proposedNames = (screen: Locator) =>
  proposalPanel(screen).locator('.rv-proposed-food .rv-food-name').allTextContents();

/**
 * One list per meal, kept apart so that a caller can tell a single empty meal from an empty day.
 * Snacks are left out.
 */
const mealIds = (d: DayJson) => [d.breakfast_food_ids, d.lunch_food_ids, d.dinner_food_ids];

// Follows one lunch through its states: proposed but not stored, proposed again, used, replaced
// after a question, and left alone after a cancelled proposal. The names read from the panel at
// each step are what the rows and the server must show afterwards.
test('"Proponi" on an empty lunch: seen before stored, another one, used, then replaced after asking', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Ada', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  const screen = await openFavouriteMeal(page, 'Pranzo');
  await expect(screen.getByText('Nessun alimento inserito.')).toBeVisible();

  // Without exact, the name would also match longer ones that contain it, such as "Proponi la
  // giornata".
  await screen.getByRole('button', { name: 'Proponi', exact: true }).click();
  const panel = proposalPanel(screen);
  // Two proteins, three vegetables, two carbohydrates and a condiment, each marked.
  await expect(panel.locator('.rv-proposed-food')).toHaveCount(8);
  // The same count as above, now only of foods that carry the mark, so one unmarked food would
  // fail.
  await expect(panel.locator('.rv-proposed-food').filter({ hasText: 'Proposta' })).toHaveCount(8);
  await expect(screen.getByRole('button', { name: 'Aggiungi alimento' })).toHaveCount(0);
  const first = await proposedNames(screen);
  await shot(page, 'meals-proposal');
  await expectAccessible(page, 'meal proposal');
  // Nothing is stored yet.
  expect((await plan(server.url, user)).favorite_day.lunch_food_ids).toEqual([]);

  await panel.getByRole('button', { name: "Un'altra proposta" }).click();
  // Polled because the new names arrive after the tap. An empty list differs from the first
  // proposal too, which is why the length is checked afterwards.
  await expect.poll(() => proposedNames(screen)).not.toEqual(first);
  const second = await proposedNames(screen);
  expect(second).toHaveLength(8);

  await panel.getByRole('button', { name: 'Usa questa proposta' }).click();
  await expect(note(page, 'Proposta usata')).toBeVisible();
  await expect(panel).toHaveCount(0);
  // Compared in order: the stored rows must follow the order of the proposal.
  await expect(mealRows(page).locator('.rv-food-name')).toHaveText(second);
  // The proposal is the balanced meal of the tips: the long-meal warning stays away.
  await expect(screen.getByRole('button', { name: /Attenzione/ })).toHaveCount(0);
  const stored = (await plan(server.url, user)).favorite_day;
  expect(stored.lunch_foods.map((f) => f.name)).toEqual(second);

  // A meal with foods asks before a proposal replaces them; "Annulla" keeps them.
  await screen.getByRole('button', { name: 'Proponi', exact: true }).click();
  await expect(panel.locator('.rv-proposed-food')).toHaveCount(8);
  // Read before the button is used, since the panel goes away once the proposal is accepted.
  const third = await proposedNames(screen);
  await panel.getByRole('button', { name: 'Usa questa proposta' }).click();
  // A locator is looked up anew at each use, so this one also serves when the question opens a
  // second time.
  const question = page.getByRole('alertdialog', {
    name: 'Sostituire gli alimenti di questo pasto?',
  });
  await expect(question).toBeVisible();
  await shot(page, 'meals-proposal-replace');
  await expectAccessible(page, 'replace question');
  await question.getByRole('button', { name: 'Annulla' }).click();
  await expect(question).toHaveCount(0);
  expect((await plan(server.url, user)).favorite_day.lunch_foods.map((f) => f.name)).toEqual(
    second,
  );

  // Cancelling the question left the proposal open, so it can be used again without asking for a
  // new one, and the names in third still hold.
  await panel.getByRole('button', { name: 'Usa questa proposta' }).click();
  await question.getByRole('button', { name: 'Sostituisci' }).click();
  await expect(mealRows(page).locator('.rv-food-name')).toHaveText(third);
  expect((await plan(server.url, user)).favorite_day.lunch_foods.map((f) => f.name)).toEqual(third);

  // "Annulla" on a proposal leaves the meal as it is.
  await screen.getByRole('button', { name: 'Proponi', exact: true }).click();
  await expect(panel.locator('.rv-proposed-food')).toHaveCount(8);
  // Looked up inside the panel, because the replace question has a button of the same name.
  await panel.getByRole('button', { name: 'Annulla' }).click();
  await expect(panel).toHaveCount(0);
  await expect(mealRows(page).locator('.rv-food-name')).toHaveText(third);
});

// Fills week 2 around one lunch that already has a food, then a single empty day of week 3. The
// notices, the screen and the server's plan must agree on which meals were filled.
test('"Proponi la settimana" fills only the empty meals; "Proponi la giornata" an empty day', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Bice', bloodGroup: '0' });
  const weeks = (await plan(server.url, user)).plans;
  const monday = weeks[1]!.day_plans[0]!;
  const [kept] = await allowedFoodsNamed(server.url, user, monday.id, 2, 'zucca');
  // A week has 7 days of 3 meals, 21 in all. With this lunch taken, 20 are empty, the number the
  // notice gives below.
  await addFood(server.url, user, monday.id, 2, kept!.id);
  await openSignedIn(page, server.url, user);

  const week = await openWeek(page, 2);
  await week.getByRole('button', { name: 'Opzioni della settimana' }).click();
  await page.getByRole('button', { name: 'Proponi la settimana' }).click();
  const scope = page.getByRole('alertdialog', { name: 'Proponi la settimana' });
  // The question comes up because Monday's lunch holds a food; the empty day further down gets
  // none.
  await expect(scope).toContainText('Alcuni pasti hanno già degli alimenti.');
  await shot(page, 'meals-propose-week-scope');
  await expectAccessible(page, 'week proposal scope');
  await scope.getByRole('button', { name: 'Solo i pasti vuoti' }).click();
  await expect(note(page, '20 pasti proposti: controlla e modifica a piacere.')).toBeVisible();
  // The week shown has every day's three meals at once.
  await expect(
    week.getByRole('button', {
      name: /^(Lunedì|Martedì|Mercoledì|Giovedì|Venerdì|Sabato|Domenica) 3 pasti$/,
    }),
  ).toHaveCount(7);
  await shot(page, 'meals-propose-week-done');

  const after = (await plan(server.url, user)).plans;
  // Exactly the one food stored before: nothing added to that lunch and nothing replaced.
  expect(after[1]!.day_plans[0]!.lunch_food_ids).toEqual([kept!.id]);
  for (const d of after[1]!.day_plans) {
    for (const ids of mealIds(d)) expect(ids.length).toBeGreaterThan(0);
  }
  // Indexes 0, 2 and 3 are weeks 1, 3 and 4. Flattening the three lists makes one food in any meal
  // enough to fail.
  for (const w of [0, 2, 3]) {
    for (const d of after[w]!.day_plans) expect(mealIds(d).flat()).toEqual([]);
  }

  // An empty day is filled without a question and shows its meals at once.
  await week.getByRole('button', { name: 'Indietro' }).click();
  // Week 3 was just found empty, so its Wednesday has all 3 meals to fill, as the notice says.
  const week3 = await openWeek(page, 3);
  const day = await openDay(page, week3, 'Mercoledì');
  await day.getByRole('button', { name: 'Proponi la giornata' }).click();
  await expect(note(page, '3 pasti proposti: controlla e modifica a piacere.')).toBeVisible();
  for (const meal of ['Colazione', 'Pranzo', 'Cena']) {
    // The first food is enough here, since a proposal's size differs from meal to meal and only an
    // empty card would be wrong.
    await expect(mealCard(dayPage(page), meal).locator('.rv-meal-food').first()).toBeVisible();
  }
  const wednesday = (await plan(server.url, user)).plans[2]!.day_plans[2]!;
  // Each meal is tested by itself; a total over the day would hide an empty one.
  expect(mealIds(wednesday).every((ids) => ids.length > 0)).toBe(true);
});
