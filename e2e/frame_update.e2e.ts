import { expect, test } from '@playwright/test';
import { shot, signinHeading } from './support/frame.js';
import { useServer } from './support/server.js';

// The client's build number is 1.
const server = useServer({ ANDROID_MIN_BUILD_NUMBER: '99' });

test('a build below the minimum shows "Aggiornamento necessario!" and goes nowhere', async ({
  page,
  context,
}) => {
  const settings = (await (await fetch(`${server.url}/api/settings`)).json()) as {
    android_store_url: string;
  };
  await context.route(settings.android_store_url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
  await page.goto(server.url);
  const alert = page.getByRole('dialog');
  await expect(alert.getByText('Aggiornamento necessario!')).toBeVisible();
  await expect(
    alert.getByText(
      "Abbiamo introdotto nuove funzionalità che richiedono l'aggiornamento all'ultima versione. Vai allo store e aggiorna l'app per poter continuare a prenotare.",
    ),
  ).toBeVisible();
  await shot(page, 'update-required');

  // Neither the barrier nor the button closes it; the button opens the store page.
  await page.mouse.click(10, 10);
  await expect(alert).toBeVisible();
  const storePage = context.waitForEvent('page');
  await alert.getByRole('button', { name: "AGGIORNA L'APP" }).click();
  const store = await storePage;
  await expect(store).toHaveURL(settings.android_store_url);
  await store.close();
  await expect(alert.getByText('Aggiornamento necessario!')).toBeVisible();

  // The splash stays under the alert: no walkthrough, no sign-in.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('img', { name: 'Rivaz Vantor' })).toBeAttached();
  await expect(page.getByText('La dieta del Dott. Vantor')).toHaveCount(0);
  await expect(signinHeading(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(1);
});
