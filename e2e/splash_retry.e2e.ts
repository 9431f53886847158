/*
 * Makes the settings request fail at launch and checks that the splash shows an alert, then goes
 * on to the walkthrough after a tap on "Riprova" or once the device is online again. The failing
 * route is set before the page loads, and the function returned with it lifts it so that the next
 * read reaches the real server.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from './support/axe.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

const server = useServer();

const failures: { name: string; answer: (route: Route) => Promise<void> }[] = [
  { name: 'no connection', answer: (r) => r.abort('internetdisconnected') },
  { name: 'an answer of 503', answer: (r) => r.fulfill({ status: 503, json: { errors: ['x'] } }) },
  {
    name: 'a garbled answer',
    // The status is 200, so only the content reveals the failure; a check of the status alone
    // would accept it.
    answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<h1>proxy</h1>' }),
  },
];

async function failSettings(page: Page, answer: (route: Route) => Promise<void>) {
  await page.route('**/api/settings', answer);
  // Passing the same handler removes this route alone.
  return () => page.unroute('**/api/settings', answer);
}

const failure = (page: Page) => page.locator('.rv-splash').getByRole('alert');

for (const { name, answer } of failures) {
  test(`settings unreadable (${name}): the splash says so and "Riprova" goes on`, async ({
    page,
  }) => {
    const restore = await failSettings(page, answer);
    await page.goto(server.url);
    await expect(failure(page)).toContainText('Non riusciamo a raggiungere il servizio.');
    await expect(page.locator('[data-name="/walkthrough"]')).toHaveCount(0);

    await restore();
    await failure(page).getByRole('button', { name: 'Riprova' }).click();
    // A first launch goes on to the walkthrough, as with a readable answer.
    await expect(page.locator('[data-name="/walkthrough"]')).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
  });
}

test('offline at launch: the splash goes on by itself once the device is back online', async ({
  page,
  context,
}) => {
  const restore = await failSettings(page, (r) => r.abort('internetdisconnected'));
  await page.goto(server.url);
  await expect(failure(page)).toBeVisible();
  await page.screenshot({ path: screenshot('splash-settings-failed.png') });
  await expectAccessible(page, 'splash, settings not read');

  // Aborted requests do not make the browser report itself offline, so the real switch off and on
  // supplies that change. The route is lifted in between, so the read that follows can succeed.
  await context.setOffline(true);
  await restore();
  await context.setOffline(false);
  await expect(page.locator('[data-name="/walkthrough"]')).toBeVisible();
});
