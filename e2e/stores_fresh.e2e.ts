// Each store keeps what it holds fresh however its screen comes up: a reconnect, a tab tap,
// an address, a note written elsewhere.
import { expect, test, type Page } from '@playwright/test';
import { createUser, signInThroughUi } from './support/lists.js';
import {
  addFood,
  allowedFoods,
  dayRow,
  goBack,
  openPasti,
  pasti,
  plan,
  showPastiView,
  weekPage,
} from './support/meals.js';
import { keptNames, workerReady } from './support/offline.js';
import { useServer } from './support/server.js';

test.use({ serviceWorkers: 'allow' });
const server = useServer();

const banner = (page: Page) =>
  page
    .getByRole('status')
    .filter({ hasText: 'Sei offline: stai vedendo gli ultimi dati salvati.' });

test('back online the plan store reads the shown plan again: a week planned on another device shows without a tap', async ({
  page,
  context,
}) => {
  const user = await createUser(server.url, 'A');
  const week1 = (await plan(server.url, user)).plans[0]!;
  await signInThroughUi(page, server.url, user);
  const tab = await openPasti(page, 'Settimane');
  const week1Days = tab.getByRole('button', { name: /^Settimana 1/ }).locator('.rv-week-days');
  await expect(week1Days).toHaveText('0 giorni su 7');
  await workerReady(page);
  await expect
    .poll(async () => (await keptNames(page)).map((k) => k.replace(/^[^/]+\//, '')))
    .toEqual(expect.arrayContaining(['week_plans', 'current_week']));

  // A start without network on Pasti: the kept plan.
  await context.setOffline(true);
  await page.reload();
  await showPastiView(pasti(page), 'Settimane');
  await expect(banner(page)).toBeVisible();
  await expect(week1Days).toHaveText('0 giorni su 7');

  // Meanwhile, another device plans a lunch; the network comes back, nobody taps anything.
  const monday = week1.day_plans[0]!;
  const [food] = await allowedFoods(server.url, user, monday.id, 2, 1);
  await addFood(server.url, user, monday.id, 2, food!.id);
  await context.setOffline(false);
  await expect(week1Days).toHaveText('1 giorno su 7');
  await expect(banner(page)).toHaveCount(0);

  // The week page by its address shows the same store's plan; another change there reaches
  // the weeks under it at once.
  await page.goto(`${server.url}/pasti/settimana/1`);
  const week = weekPage(page);
  await expect(dayRow(week, 'Lunedì')).toContainText(food!.name);
  await goBack(week);
  await showPastiView(pasti(page), 'Settimane');
  await expect(week1Days).toHaveText('1 giorno su 7');
});
