// A household of several blood groups: Profilo › La tua famiglia, each person's verdict on
// the rows of a shared list, and a dinner proposed for the user and her child.
import { expect, test, type Page } from '@playwright/test';
import { apiOk, signUpOnServer, type Member } from './support/backend.js';
import { expectAccessible } from './support/axe.js';
import { openSignedIn } from './support/catalogue.js';
import { tabButton } from './support/frame.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

const server = useServer({ RATE_LIMIT_SIGNUP: '100' });

const familyPage = (page: Page) => page.locator('[data-name="/household"]');

async function openFamily(page: Page) {
  await tabButton(page, 'Profilo').click();
  await page.getByRole('button', { name: 'La tua famiglia' }).click();
  const family = familyPage(page);
  await expect(family.getByRole('heading', { name: 'La tua famiglia' })).toBeVisible();
  return family;
}

async function share(owner: Member, member: Member, listId: string) {
  const made = await apiOk<{ invitation: { url: string } }>(
    server.url,
    owner.headers,
    'POST',
    `/shopping_lists/${listId}/invitations`,
    {},
  );
  const token = made.invitation.url.split('/invito/')[1];
  await apiOk(server.url, member.headers, 'POST', '/invitations/accept', { token });
}

test('La tua famiglia: a child of group 0 added, renamed, regrouped and removed; a list member shown with his own group', async ({
  page,
}) => {
  const laura = await signUpOnServer(server.url, { name: 'Laura Bianchi', bloodGroup: 'A' });
  const marco = await signUpOnServer(server.url, { name: 'Marco Verdi', bloodGroup: '0' });
  const list = await apiOk<{ shopping_list: { id: string } }>(
    server.url,
    laura.headers,
    'POST',
    '/shopping_lists',
    { shopping_list: { name: 'Casa', blood_group: 'A' } },
  );
  await share(laura, marco, list.shopping_list.id);

  await openSignedIn(page, server.url, laura);
  const family = await openFamily(page);
  await expect(page).toHaveURL(`${server.url}/profilo/famiglia`);
  await expect(family.getByText('Laura (tu)')).toBeVisible();
  await expect(
    family.getByText('Non hai ancora aggiunto nessuno.', { exact: false }),
  ).toBeVisible();
  const sharers = family.getByRole('list', { name: 'Con chi condividi le liste' });
  await expect(sharers.getByRole('listitem')).toHaveText(['MarcoGruppo 0']);
  // Read-only: nothing there to change or remove.
  await expect(sharers.getByRole('button')).toHaveCount(0);

  await family.getByRole('button', { name: 'Aggiungi una persona' }).click();
  const name = family.getByLabel('Nome');
  await expect(name).toBeFocused();
  // Neither a blank name nor a missing group is sent.
  await family.getByRole('button', { name: 'Salva' }).click();
  await expect(family.getByRole('alert')).toHaveText('Scrivi il nome della persona.');
  await name.fill('Giulia, 9 anni');
  await family.getByRole('button', { name: 'Salva' }).click();
  await expect(family.getByRole('alert')).toHaveText('Scegli il gruppo sanguigno.');
  await family.getByRole('radio', { name: '0', exact: true }).click();
  await family.getByRole('button', { name: 'Salva' }).click();
  const people = family.getByRole('list', { name: 'Le persone della tua famiglia' });
  await expect(people.getByRole('listitem')).toHaveText([
    'Laura (tu)Gruppo A',
    /^Giulia, 9 anniGruppo 0/,
  ]);
  // The focus goes back to the button that opened the form.
  await expect(family.getByRole('button', { name: 'Aggiungi una persona' })).toBeFocused();
  await expectAccessible(page, 'La tua famiglia');
  await page.screenshot({ path: screenshot('household.png') });

  // Renamed and given another group; stored on the server.
  await people.getByRole('button', { name: 'Modifica' }).click();
  await family.getByLabel('Nome').fill('Giulia');
  await family.getByRole('radio', { name: 'B', exact: true }).click();
  await expectAccessible(page, 'La tua famiglia, a person being changed');
  await family.getByRole('button', { name: 'Salva' }).click();
  await expect(people.getByRole('listitem').nth(1)).toContainText('GiuliaGruppo B');
  const stored = await apiOk<{ people: { name: string; blood_group: string }[] }>(
    server.url,
    laura.headers,
    'GET',
    '/users/me/household',
  );
  expect(stored.people.map((p) => [p.name, p.blood_group])).toEqual([['Giulia', 'B']]);

  // Removed, asked first: "Annulla" keeps her.
  await people.getByRole('button', { name: 'Rimuovi' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Rimuovere Giulia?');
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(people.getByRole('listitem')).toHaveCount(2);
  await people.getByRole('button', { name: 'Rimuovi' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Rimuovi' }).click();
  await expect(people.getByRole('listitem')).toHaveCount(1);
  await expect(family.getByRole('button', { name: 'Aggiungi una persona' })).toBeFocused();
});
