import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe.js';
import { callApi, seedSignedInDevice, signUpOnServer } from './support/backend.js';
import { shot, signinHeading, tabButton } from './support/frame.js';
import { useServer } from './support/server.js';

const server = useServer();

test('edit profile: the group is marked, an empty name disables "Salva", saving keeps Home as it was', async ({
  page,
}) => {
  const bruno = await signUpOnServer(server.url, { name: 'Bruno', bloodGroup: 'AB' });
  await seedSignedInDevice(page, bruno);
  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') updates.push(new URL(r.url()).pathname);
  });
  await page.goto(server.url);
  await tabButton(page, 'Profilo').click();
  await page.getByRole('button', { name: 'Modifica dati personali' }).click();

  const name = page.getByLabel('Nome*');
  const email = page.getByLabel('Email*');
  const save = page.getByRole('button', { name: 'Salva' });
  await expect(page.getByRole('heading', { name: 'Profilo' })).toBeVisible();
  await expect(name).toHaveValue('Bruno');
  await expect(email).toHaveValue(bruno.email);
  await expect(email).toBeDisabled();
  const groups = page.getByRole('radiogroup', { name: 'Gruppo sanguigno' }).getByRole('radio');
  await expect(groups).toHaveText(['0', 'A', 'B', 'AB']);
  await expect(page.getByRole('radio', { name: 'AB' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'AB' })).toHaveCSS(
    'border-color',
    'rgb(240, 167, 84)',
  );
  // Filled and ticked, so the choice reads without its colour.
  await expect(page.getByRole('radio', { name: 'AB' })).toHaveCSS(
    'background-color',
    'rgb(240, 167, 84)',
  );
  await expect(
    page.getByRole('radio', { name: 'AB' }).locator('.rv-blood-group-check'),
  ).toHaveCount(1);
  await expect(page.getByRole('radio', { name: 'A', exact: true })).toHaveCSS(
    'border-color',
    'rgb(123, 123, 123)',
  );
  await shot(page, 'edit-profile');

  await name.fill('');
  await expect(page.getByText('Campo obbligatorio')).toBeVisible();
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  // A tap on the disabled button sends nothing.
  await save.click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(updates).toEqual([]);

  await name.fill('Bruno Rossi');
  await expect(page.getByText('Campo obbligatorio')).toHaveCount(0);
  await page.getByRole('radio', { name: 'B', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'B', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'AB' })).not.toBeChecked();
  await save.click();
  const done = page.getByRole('dialog');
  await expect(done.getByText('Modifica profilo')).toBeVisible();
  await expect(done.getByText('Profilo aggiornato con successo.')).toBeVisible();
  expect(updates).toEqual([`/api/users/${bruno.id}`]);
  await shot(page, 'edit-profile-saved');
  await done.getByRole('button', { name: 'Chiudi' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The user stays on the form.
  await expect(name).toHaveValue('Bruno Rossi');

  const me = await callApi(server.url, bruno.headers, 'GET', '/users/me');
  expect(me.json).toMatchObject({ user: { name: 'Bruno Rossi', blood_group: 'B' } });

  // Back on Home the catalogue still shows the group it showed before.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await tabButton(page, 'Home').click();
  const home = page.locator('section[data-tab="home"]');
  await expect(home.getByText('GRUPPO AB', { exact: true })).toBeVisible();
  await expect(home.getByText('Bentornato Bruno Rossi')).toBeVisible();

  // A new form starts from the account as saved.
  await tabButton(page, 'Profilo').click();
  await page.getByRole('button', { name: 'Modifica dati personali' }).click();
  await expect(page.getByLabel('Nome*')).toHaveValue('Bruno Rossi');
  await expect(page.getByRole('radio', { name: 'B', exact: true })).toBeChecked();
});

test('delete account: one dialog for two quick taps, the password asked, the export offered, a message after', async ({
  page,
}) => {
  const dora = await signUpOnServer(server.url, { name: 'Dora', bloodGroup: '0' });
  await seedSignedInDevice(page, dora);
  await page.goto(server.url);
  // As a sign-in on this device would have left it.
  await page.evaluate(
    (email) => localStorage.setItem('CapacitorStorage.lastEmailKey', email),
    dora.email,
  );
  await tabButton(page, 'Profilo').click();
  // Who is signed in, under the title.
  await expect(page.getByText('Dora', { exact: true })).toBeVisible();
  await expect(page.getByText(dora.email, { exact: true })).toBeVisible();

  const remove = page.getByRole('button', { name: 'Elimina account' });
  // The error red, a shade darker than drawn originally so that it reads at 4.5:1.
  await expect(remove).toHaveCSS('color', 'rgb(196, 22, 28)');
  // Two taps before the screen redraws.
  await remove.evaluate((row: HTMLElement) => {
    row.click();
    row.click();
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByText('Eliminazione account')).toBeVisible();
  await expect(
    dialog.getByText('Verranno eliminati il diario, i piani dei pasti e le liste della spesa.'),
  ).toBeVisible();
  const confirm = dialog.getByRole('button', { name: 'ELIMINA ACCOUNT' });
  // A destructive action: white on the error red.
  await expect(confirm).toHaveCSS('background-color', 'rgb(196, 22, 28)');
  await expect(confirm).toHaveCSS('color', 'rgb(255, 255, 255)');
  await shot(page, 'delete-account');
  await expectAccessible(page, 'account deletion question');

  // The barrier does not close it; "INDIETRO" does, and the next tap opens it again.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: 'INDIETRO' }).click();
  await expect(dialog).toHaveCount(0);
  await remove.click();
  await expect(dialog).toHaveCount(1);
  // So does the system back action.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Profilo' })).toBeVisible();
  await remove.click();

  // The export is offered first, over the question, which is there again after it.
  await dialog.getByRole('button', { name: 'Esporta prima il diario' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Esporta per il medico' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(dialog.getByText('Eliminazione account')).toBeVisible();

  // Without the password, or with a wrong one, nothing goes.
  await confirm.click();
  await expect(dialog.getByText('Inserisci la password attuale.')).toBeVisible();
  const password = dialog.getByLabel('Password attuale*');
  await password.fill('non-e-questa');
  await confirm.click();
  await expect(dialog.getByText('La password attuale non è corretta.')).toBeVisible();
  await shot(page, 'delete-account-wrong-password');
  expect((await callApi(server.url, dora.headers, 'GET', '/users/me')).status).toBe(200);

  await password.fill(dora.password);
  await confirm.click();
  await expect(signinHeading(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Sign-in has its own address, not Profilo's.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/accedi');
  await expect(
    page.getByRole('status').filter({ hasText: 'Il tuo account è stato eliminato.' }),
  ).toBeVisible();
  // The address went with the account.
  await expect(page.getByLabel('Email*')).toHaveValue('');
  await shot(page, 'delete-account-done');
  const gone = await callApi(server.url, dora.headers, 'GET', '/users/me');
  expect(gone.status).toBe(401);

  // Signing in with the deleted account is refused with the backend's message.
  await page.getByLabel('Email*').fill(dora.email);
  await page.getByLabel('Password*', { exact: true }).fill(dora.password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('dialog').getByText('Email o password non validi.')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'CHIUDI' }).click();
  await expect(signinHeading(page)).toBeVisible();

  // Nothing of the session is left on the device.
  await page.reload();
  await expect(signinHeading(page)).toBeVisible();
});

test('the information rows open the publisher pages in a new tab; "Disconnettiti" ends on sign-in', async ({
  page,
  context,
}) => {
  const fabio = await signUpOnServer(server.url, { name: 'Fabio', bloodGroup: 'A' });
  await seedSignedInDevice(page, fabio);
  // The build's default addresses; no request leaves the test machine.
  await context.route('https://www.rivazvantor.it/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Pagina</title>' }),
  );
  await page.goto(server.url);
  await tabButton(page, 'Profilo').click();
  await expect(page.getByText('Informazioni e link utili')).toBeVisible();

  const rows: [string, string][] = [
    ['La Rivaz', 'https://www.rivazvantor.it/la-dieta'],
    ['Il Dottor Vantor', 'https://www.rivazvantor.it/il-dottore'],
    ['Fitoterapia per i gruppi sanguigni', 'https://www.rivazvantor.it/fitoterapia'],
    ['Il Libro', 'https://www.rivazvantor.it/il-libro'],
  ];
  for (const [title, url] of rows) {
    const row = page.getByRole('button', { name: title, exact: true });
    expect((await row.boundingBox())?.height).toBe(56);
    const opened = context.waitForEvent('page');
    await row.click();
    const tab = await opened;
    await expect(tab).toHaveURL(url);
    await tab.close();
  }
  // The app itself stayed where it was.
  await expect(page.getByRole('heading', { name: 'Profilo' })).toBeVisible();

  await page.getByRole('button', { name: 'Disconnettiti' }).click();
  await expect(signinHeading(page)).toBeVisible();
  await page.reload();
  await expect(signinHeading(page)).toBeVisible();
  await expect(tabButton(page, 'Profilo')).toHaveCount(0);

  // Signed in here and out again, the address is offered.
  await page.getByLabel('Email*').fill(fabio.email);
  await page.getByLabel('Password*', { exact: true }).fill(fabio.password);
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await tabButton(page, 'Profilo').click();
  await page.getByRole('button', { name: 'Disconnettiti' }).click();
  await expect(signinHeading(page)).toBeVisible();
  await expect(page.getByLabel('Email*')).toHaveValue(fabio.email);
  await expect(page.getByLabel('Password*', { exact: true })).toHaveValue('');
});
