// A signed-in device draws Home from what it kept at once, and checks with the backend after.
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  apiOk,
  callApi,
  seedSignedInDevice,
  signInOnServer,
  signUpOnServer,
} from './support/backend.js';
import { shot, signinHeading } from './support/frame.js';
import { keptNames } from './support/offline.js';
import { useServer } from './support/server.js';

const server = useServer();

const homeRows = (page: Page) =>
  page.locator('[data-tab="home"] .rv-categories [data-category-id]');
const home = (page: Page) => page.locator('section[data-tab="home"]');

/** Holds every API request of the page until `release`; the paths asked for so far. */
async function holdApi(page: Page) {
  const held: Route[] = [];
  let holding = true;
  const handler = (route: Route) => {
    if (holding) held.push(route);
    else void route.continue();
  };
  await page.route('**/api/**', handler);
  return {
    paths: () => held.map((r) => new URL(r.request().url()).pathname),
    async release() {
      holding = false;
      for (const r of held.splice(0)) await r.continue();
      await page.unroute('**/api/**', handler);
    },
  };
}

/** A first start online, which leaves the profile and Home's answers kept on the device. */
async function startedOnceBefore(page: Page, name: string) {
  const member = await signUpOnServer(server.url, { name, bloodGroup: 'A' });
  await seedSignedInDevice(page, member);
  await page.goto(server.url);
  await expect(homeRows(page).first()).toBeVisible();
  await expect
    .poll(async () => (await keptNames(page)).map((k) => k.replace(/^[^/]*\//, '')))
    .toEqual(expect.arrayContaining(['food_categories/A', 'shopping_lists', 'week_plans']));
  return member;
}

test('Home is drawn from the kept data before any answer, then the new name shows in place', async ({
  page,
}) => {
  const lia = await startedOnceBefore(page, 'Lia');
  const rows = await homeRows(page).count();
  // Renamed, and moved to another group, on another phone meanwhile.
  await apiOk(server.url, lia.headers, 'PUT', `/users/${lia.id}`, {
    user: { name: 'Giulia', blood_group: 'B' },
  });
  const catalogues: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/food_categories')) catalogues.push(new URL(r.url()).search);
  });

  const api = await holdApi(page);
  await page.reload();
  await expect(home(page).getByText('Bentornato Lia')).toBeVisible();
  await expect(home(page).getByText('GRUPPO A', { exact: true })).toBeVisible();
  await expect(homeRows(page)).toHaveCount(rows);
  // Both checks went out together, and nothing has answered.
  await expect
    .poll(api.paths)
    .toEqual(expect.arrayContaining(['/api/settings', `/api/users/${lia.id}`]));
  // A refresh under way is no failure: no offline banner, no placeholders over the rows.
  await expect(page.getByText('Sei offline')).toHaveCount(0);
  await expect(page.locator('[aria-busy]')).toHaveCount(0);
  await shot(page, 'instant-start-kept');

  await api.release();
  await expect(home(page).getByText('Bentornato Giulia')).toBeVisible();
  // The new group's catalogue replaces the kept one.
  await expect(home(page).getByText('GRUPPO B', { exact: true })).toBeVisible();
  await expect.poll(() => catalogues).toEqual(['?blood_group=A', '?blood_group=B']);
  await expect(homeRows(page).first()).toBeVisible();
  await expect(page.getByText('Sei offline')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a 401 answered after the early draw lands on sign-in with the one dialog', async ({
  page,
}) => {
  const lia = await startedOnceBefore(page, 'Lia');
  const api = await holdApi(page);
  await page.reload();
  await expect(homeRows(page).first()).toBeVisible();
  await expect.poll(api.paths).toContain(`/api/users/${lia.id}`);

  // The password is changed on another phone: this device's session ends on the server.
  const other = await signInOnServer(server.url, lia);
  const changed = await callApi(server.url, other, 'POST', `/users/${lia.id}/change_password`, {
    user: {
      current_password: lia.password,
      password: 'nuova-segreta-1',
      password_confirmation: 'nuova-segreta-1',
    },
  });
  expect(changed.status).toBe(200);

  await api.release();
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('Sessione non valida o scaduta. Accedi di nuovo.')).toBeVisible();
  await expect(alert).toHaveCount(1);
  await expect(signinHeading(page)).toBeAttached();
  await alert.getByRole('button', { name: 'CHIUDI' }).click();
  await expect(signinHeading(page)).toBeVisible();
  await expect(home(page)).toHaveCount(0);
});
