// The planner's per-account limit, as the user meets it: a proposal beyond it is refused with
// a dialog that says how long to wait, and nothing else is changed or said.
import { expect, test } from '@playwright/test';
import { openSignedIn, shot, signUp } from './support/catalogue.js';
import { expectAccessible } from './support/axe.js';
import { openWeek, plan } from './support/meals.js';
import { useServer } from './support/server.js';

const server = useServer({ RATE_LIMIT_PROPOSALS_USER: '1' });

test('a week proposal beyond the limit opens a dialog saying how long to wait', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Carla', bloodGroup: 'A' });
  await openSignedIn(page, server.url, user);
  const week = await openWeek(page, 1);
  const propose = async () => {
    await week.getByRole('button', { name: 'Opzioni della settimana' }).click();
    await page.getByRole('button', { name: 'Proponi la settimana' }).click();
  };
  await propose();
  await expect(page.getByText('21 pasti proposti: controlla e modifica a piacere.')).toBeVisible();
  const filled = (await plan(server.url, user)).plans[0];

  await propose();
  // The week has meals now: the question comes first.
  await page
    .getByRole('alertdialog', { name: 'Proponi la settimana' })
    .getByRole('button', { name: 'Sostituisci tutto' })
    .click();
  const refusal = page.getByRole('dialog', { name: 'Attenzione!' });
  await expect(refusal).toContainText(
    /Hai chiesto troppe proposte in poco tempo\. Riprova tra (\d+ secondi|un minuto)\./,
  );
  await shot(page, 'meals-proposal-limit');
  await expectAccessible(page, 'proposal limit');
  // The dialog is the one word on it: no toast of the screen's own.
  await expect(page.getByText('Settimana non proposta')).toHaveCount(0);
  await refusal.getByRole('button', { name: 'CHIUDI' }).click();
  await expect(refusal).toHaveCount(0);
  await expect(page.locator(':focus')).toHaveCount(1);
  expect((await plan(server.url, user)).plans[0]).toEqual(filled);
});
