// Helpers shared by the meal-planning journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import { apiOk, type Member } from './backend.js';

export interface DayJson {
  id: string;
  favorite: boolean;
  breakfast_food_ids: string[];
  lunch_food_ids: string[];
  dinner_food_ids: string[];
  breakfast_foods: { id: string; name: string }[];
  lunch_foods: { id: string; name: string }[];
  dinner_foods: { id: string; name: string }[];
}
export interface PlanJson {
  plans: { id: string; week_number: number; day_plans: DayJson[] }[];
  favorite_day: DayJson;
}

/** The user's plan as the backend holds it. */
export function plan(serverUrl: string, user: Member): Promise<PlanJson> {
  return apiOk<PlanJson>(serverUrl, user.headers, 'GET', '/week_plans');
}

/** Puts a food into a meal by API, as another device would: the values go in the query. */
export async function addFood(
  serverUrl: string,
  user: Member,
  dayPlanId: string,
  meal: number,
  foodId: string,
): Promise<PlanJson> {
  const q = `meal=${meal}&food_id=${encodeURIComponent(foodId)}`;
  const res = await fetch(`${serverUrl}/api/day_plans/${dayPlanId}/add_food?${q}`, {
    method: 'POST',
    headers: user.headers,
  });
  expect(res.status, await res.clone().text()).toBe(200);
  return (await res.json()) as PlanJson;
}

/** A plan request without a body (the favourite and reset ones are GETs). */
export function planGet(serverUrl: string, user: Member, path: string): Promise<PlanJson> {
  return apiOk<PlanJson>(serverUrl, user.headers, 'GET', path);
}

/** Foods the backend allows in a meal for the user: the first `count` of them, any category. */
export async function allowedFoods(
  serverUrl: string,
  user: Member,
  dayPlanId: string,
  meal: number,
  count: number,
): Promise<{ id: string; name: string }[]> {
  const found: { id: string; name: string }[] = [];
  for (const name of ['a', 'e', 'i', 'o']) {
    const { good_foods } = await apiOk<{ good_foods: { id: string; name: string }[] }>(
      serverUrl,
      user.headers,
      'POST',
      `/day_plans/${dayPlanId}/search_good_foods`,
      { meal, blood_group_eq: user.bloodGroup, name_like: name },
    );
    for (const f of good_foods) if (!found.some((x) => x.id === f.id)) found.push(f);
    if (found.length >= count) break;
  }
  expect(found.length).toBeGreaterThanOrEqual(count);
  return found.slice(0, count);
}

export const pasti = (page: Page) => page.locator('[data-tab="meals"]');
export const weekPage = (page: Page) => page.locator('[data-name="/weekDetail"]');
export const dayPage = (page: Page) => page.locator('[data-name="/dayDetail"]');

export type PastiView = 'Oggi' | 'Giorno preferito' | 'Settimane';

/** Shows one view of the open Pasti tab, unless it is shown already. */
export async function showPastiView(tab: Locator, view: PastiView): Promise<void> {
  const button = tab.getByRole('tab', { name: view });
  if ((await button.getAttribute('aria-selected')) !== 'true') await button.click();
  await expect(button).toHaveAttribute('aria-selected', 'true');
}

/**
 * Selects the Pasti tab and waits for its listing to end; then shows `view` (the favourite
 * day unless said otherwise), or leaves the view as it is with null.
 */
export async function openPasti(
  page: Page,
  view: PastiView | null = 'Giorno preferito',
): Promise<Locator> {
  await page.getByRole('button', { name: 'Pasti' }).click();
  const tab = pasti(page);
  await expect(tab.getByRole('heading', { name: 'Pasti' })).toBeVisible();
  await expect(tab.getByTestId('food-category-shimmer')).toHaveCount(0);
  if (view !== null) await showPastiView(tab, view);
  return tab;
}

/** The weeks view of Pasti, then week `n`. */
export async function openWeek(page: Page, n: number): Promise<Locator> {
  const tab = await openPasti(page, 'Settimane');
  // The card's name also tells how many days have meals ("Settimana 2 5 giorni su 7").
  await tab.getByRole('button', { name: new RegExp(`^Settimana ${n}( |$)`) }).click();
  const week = weekPage(page);
  await expect(week.locator('.rv-day-item')).toHaveCount(7);
  return week;
}

/** A day row of the week screen. */
export const dayRow = (week: Locator, name: string) =>
  week.locator('.rv-day-item').filter({ has: week.page().getByText(name, { exact: true }) });

/** A meal card on the top screen (Pasti or day). */
export const mealCard = (scope: Locator, title: string) =>
  scope.locator(`.rv-meal-item[data-meal="${title}"]`);

/** The names a meal card lists. */
export const mealFoods = (scope: Locator, title: string) =>
  mealCard(scope, title).locator('.rv-meal-food');

/** Opens day `name` from the open week screen. */
export async function openDay(page: Page, week: Locator, name: string): Promise<Locator> {
  await dayRow(week, name).locator('.rv-day-name').click();
  const day = dayPage(page);
  await expect(day.getByRole('heading', { name })).toBeVisible();
  return day;
}

/** Goes back one screen with the app bar's back button. */
export async function goBack(scope: Locator): Promise<void> {
  await scope.getByRole('button', { name: 'Indietro' }).click();
  await expect(scope).toBeHidden();
}

/** The foods allowed in a meal whose name holds `text`, in the backend's order. */
export async function allowedFoodsNamed(
  serverUrl: string,
  user: Member,
  dayPlanId: string,
  meal: number,
  text: string,
): Promise<{ id: string; name: string; good: number }[]> {
  const reply = await apiOk<{ good_foods: { id: string; name: string; good: number }[] }>(
    serverUrl,
    user.headers,
    'POST',
    `/day_plans/${dayPlanId}/search_good_foods`,
    { meal, blood_group_eq: user.bloodGroup, name_like: text },
  );
  return reply.good_foods;
}

/** Puts several foods into a meal by API, in order. */
export async function addFoodsToMeal(
  serverUrl: string,
  user: Member,
  dayPlanId: string,
  meal: number,
  foodIds: readonly string[],
): Promise<void> {
  for (const id of foodIds) await addFood(serverUrl, user, dayPlanId, meal, id);
}

export const mealScreen = (page: Page) => page.locator('[data-name="/mealDetail"]');

/** Opens a meal of the favourite day from the Pasti tab (which lists the plan again). */
export async function openFavouriteMeal(page: Page, title: string): Promise<Locator> {
  const tab = await openPasti(page);
  await mealCard(tab, title).click();
  const screen = mealScreen(page);
  // "Pranzo · Lunedì, Settimana 1": the meal, then where it is.
  await expect(screen.getByRole('heading', { name: new RegExp(`^${title}( · |$)`) })).toBeVisible();
  return screen;
}

/** The swipeable rows of the meal screen, and the one showing `name`. */
export const mealRows = (page: Page) => mealScreen(page).locator('.rv-meal-food-item');
export const mealRow = (page: Page, name: string) =>
  mealRows(page).filter({
    has: page.locator('.rv-food-name', { hasText: new RegExp(`^${escapeRegExp(name)}$`) }),
  });

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
