/*
 * Checks that a read the backend refuses is shown as a failure with a retry, and never as an empty
 * list. Accounts and lists are created and signed in while the backend still answers; then the
 * reads of one path are made to fail, the screen is opened or reloaded, and its alert is checked.
 * Calling the returned restore function lets the next retry reach the real server. One test covers
 * the opposite case, an account that really has no lists.
 */
import { expect, test, type Page } from '@playwright/test';
import { createList, createUser, listRow, signInThroughUi, spesa } from './support/lists.js';
import { expectAccessible } from './support/axe.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

const server = useServer();

/**
 * Fails the reads of one API path until `restore` is called. The backend answers 503: a dead
 * network would show the device's kept copy instead (offline_reading.e2e.ts).
 */
async function failReads(page: Page, path: RegExp): Promise<() => Promise<void>> {
  // Kept in a constant because unroute needs the same function to remove this handler and no
  // other. Requests other than GET go on to the server.
  const handler = (route: import('@playwright/test').Route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 503, json: { errors: ['Servizio non disponibile'] } })
      : route.continue();
  await page.route(path, handler);
  return () => page.unroute(path, handler);
}

test('Spesa says its lists could not be read, and "Riprova" shows them', async ({ page }) => {
  const user = await createUser(server.url, 'A');
  await createList(server.url, user, 'Spesa del lunedì', 'A');
  await signInThroughUi(page, server.url, user);
  const tab = spesa(page);

  // The pattern ends after the path or its query string, so a longer path such as one list's own
  // address is not caught. It is set before the tab is tapped, so that the read made on opening
  // fails.
  const restore = await failReads(page, /\/api\/shopping_lists(\?.*)?$/);
  await page.getByRole('button', { name: 'Spesa' }).click();
  const failure = tab.getByRole('alert');
  await expect(failure).toContainText('Non è stato possibile caricare le liste.');
  await expect(tab.getByText('Nessuna lista della spesa.')).toHaveCount(0);
  await page.screenshot({ path: screenshot('failed-read-spesa.png') });
  await expectAccessible(page, 'Spesa, lists not read');

  // Still down: the retry fails again and says so again.
  await failure.getByRole('button', { name: 'Riprova' }).click();
  await expect(failure).toBeVisible();

  await restore();
  await failure.getByRole('button', { name: 'Riprova' }).click();
  await expect(listRow(tab, 'Spesa del lunedì')).toBeVisible();
  await expect(tab.getByRole('alert')).toHaveCount(0);
});

// Guards against the alert appearing whenever the lists are merely empty.
test('an account without lists still shows the empty state, not the failure', async ({ page }) => {
  const user = await createUser(server.url, '0');
  await signInThroughUi(page, server.url, user);
  await page.getByRole('button', { name: 'Spesa' }).click();
  await expect(spesa(page).getByText('Nessuna lista della spesa.')).toBeVisible();
  await expect(spesa(page).getByRole('alert')).toHaveCount(0);
});

test('Home and the list chooser say their categories could not be read', async ({ page }) => {
  const user = await createUser(server.url, 'B');
  await createList(server.url, user, 'Per la cena', 'B');
  await signInThroughUi(page, server.url, user);
  const home = page.locator('[data-tab="home"]');
  // The categories load normally first, so the failure checked below comes from the reload and not
  // from the start.
  await expect(home.locator('.rv-categories [data-category-id]').first()).toBeVisible();

  const restore = await failReads(page, /\/api\/food_categories(\?.*)?$/);
  // A tap on the tab reloads it.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(home.getByRole('alert')).toContainText(
    'Non è stato possibile caricare le categorie.',
  );
  await page.screenshot({ path: screenshot('failed-read-home.png') });

  // The failing route is still in place: the chooser reads its categories from the same path as
  // Home, so it has to show an alert of its own.
  await page.getByRole('button', { name: 'Spesa' }).click();
  await listRow(spesa(page), 'Per la cena').click();
  await page.getByRole('button', { name: 'Aggiungi alimento' }).click();
  // Alerts and categories are looked up inside this page, so that those of Home can't satisfy the
  // checks.
  const chooser = page.locator('[data-name="/shoppingListsAddFoodPage"]');
  await expect(chooser.getByRole('alert')).toBeVisible();

  await restore();
  await chooser.getByRole('button', { name: 'Riprova' }).click();
  await expect(chooser.locator('[data-category-id]').first()).toBeVisible();
  await expect(chooser.getByRole('alert')).toHaveCount(0);
});
