// A household of several blood groups: Profilo › La tua famiglia, each person's verdict on
// the rows of a shared list, and a dinner proposed for the user and her child.
import { expect, test, type Page } from '@playwright/test';
import { apiOk, signUpOnServer, type Member } from './support/backend.js';
import { expectAccessible } from './support/axe.js';
import { foodRow as homeFoodRow, openSignedIn } from './support/catalogue.js';
import { categories, foodRow, listRow, openSpesa } from './support/lists.js';
import { tabButton } from './support/frame.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

/**
 * The three tests sign up five accounts between them, two, two and one, well within the 100 given
 * here.
 */
const server = useServer({ RATE_LIMIT_SIGNUP: '100' });

/**
 * Lookups made from this locator cannot match buttons or text elsewhere in the document, such as
 * in the tab pages that stay mounted.
 */
const familyPage = (page: Page) => page.locator('[data-name="/household"]');

/**
 * Needs the tab bar within reach. The returned locator is looked up afresh at each use, so one
 * kept from a first visit still works after the page is left and opened again.
 */
async function openFamily(page: Page) {
  await tabButton(page, 'Profilo').click();
  await page.getByRole('button', { name: 'La tua famiglia' }).click();
  const family = familyPage(page);
  await expect(family.getByRole('heading', { name: 'La tua famiglia' })).toBeVisible();
  return family;
}

/**
 * Both halves go through the API: the owner makes the invitation, and the member accepts it under
 * their own headers. The token is whatever follows "/invito/" in the invitation's address.
 */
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
  // Shared before the app is opened, so Marco is already a list member when the family page first
  // loads.
  await share(laura, marco, list.shopping_list.id);

  await openSignedIn(page, server.url, laura);
  const family = await openFamily(page);
  await expect(page).toHaveURL(`${server.url}/profilo/famiglia`);
  // Only the first word of "Laura Bianchi" is shown.
  await expect(family.getByText('Laura (tu)')).toBeVisible();
  await expect(
    family.getByText('Non hai ancora aggiunto nessuno.', { exact: false }),
  ).toBeVisible();
  const sharers = family.getByRole('list', { name: 'Con chi condividi le liste' });
  // Name and group have no space between them in the text content, hence "MarcoGruppo 0". The
  // one-entry array also demands that he is the only sharer.
  await expect(sharers.getByRole('listitem')).toHaveText(['MarcoGruppo 0']);
  // Read-only: nothing there to change or remove.
  await expect(sharers.getByRole('button')).toHaveCount(0);

  await family.getByRole('button', { name: 'Aggiungi una persona' }).click();
  const name = family.getByLabel('Nome');
  await expect(name).toBeFocused();
  // Neither a blank name nor a missing group is sent.
  await family.getByRole('button', { name: 'Salva' }).click();
  // With both fields missing the name is reported first; the group's message appears only once a
  // name is there.
  await expect(family.getByRole('alert')).toHaveText('Scrivi il nome della persona.');
  await name.fill('Giulia, 9 anni');
  await family.getByRole('button', { name: 'Salva' }).click();
  await expect(family.getByRole('alert')).toHaveText('Scegli il gruppo sanguigno.');
  await family.getByRole('radio', { name: '0', exact: true }).click();
  await family.getByRole('button', { name: 'Salva' }).click();
  const people = family.getByRole('list', { name: 'Le persone della tua famiglia' });
  // Laura's row must match in full, which leaves no room for buttons in it. Giulia's pattern is
  // anchored only at its start, because her row goes on with its "Modifica" and "Rimuovi" buttons.
  await expect(people.getByRole('listitem')).toHaveText([
    'Laura (tu)Gruppo A',
    /^Giulia, 9 anniGruppo 0/,
  ]);
  // The focus goes back to the button that opened the form.
  await expect(family.getByRole('button', { name: 'Aggiungi una persona' })).toBeFocused();
  await expectAccessible(page, 'La tua famiglia');
  await page.screenshot({ path: screenshot('household.png') });

  // A food's sheet on Home says the verdict for each of them.
  const turkey = (await categories(server.url, laura, '0'))
    .flatMap((c) => c.foods)
    .find((f) => f.name === 'Tacchino')!;
  // Shifts a verdict of -1, 0 or 1 to an index of 0, 1 or 2, so a good of 1 reads "Consigliato".
  // The foods were read for group 0, shared by Giulia and Marco, so one word serves both rows
  // although Laura is of group A.
  const word = ['Sconsigliato', 'Neutro', 'Consigliato'][turkey.good + 1];
  await family.getByRole('button', { name: 'Indietro' }).click();
  await tabButton(page, 'Home').click();
  await page
    .locator('[data-tab="home"]')
    .getByText('Pollame e carni bianche', { exact: true })
    .click();
  await homeFoodRow(page, 'Tacchino').click();
  const sheet = page.getByRole('dialog');
  // The added person comes before the list member, and the two entries leave no place for Laura
  // herself.
  await expect(
    sheet.getByRole('list', { name: 'Per la tua famiglia' }).getByRole('listitem'),
  ).toHaveText([`Giulia, 9 anni · Gruppo 0: ${word}`, `Marco · Gruppo 0: ${word}`]);
  await expectAccessible(page, 'a food sheet with the family');
  await page.screenshot({ path: screenshot('household-food-sheet.png') });
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await openFamily(page);

  // Renamed and given another group; stored on the server.
  await people.getByRole('button', { name: 'Modifica' }).click();
  await family.getByLabel('Nome').fill('Giulia');
  // Without the exact match, "B" would also fit a radio named "AB".
  await family.getByRole('radio', { name: 'B', exact: true }).click();
  await expectAccessible(page, 'La tua famiglia, a person being changed');
  await family.getByRole('button', { name: 'Salva' }).click();
  // Index 1 because the user's own row comes first.
  await expect(people.getByRole('listitem').nth(1)).toContainText('GiuliaGruppo B');
  const stored = await apiOk<{ people: { name: string; blood_group: string }[] }>(
    server.url,
    laura.headers,
    'GET',
    '/users/me/household',
  );
  // The stored household holds only the person added by hand: neither Laura nor Marco, who is
  // known through the shared list, appears in it.
  expect(stored.people.map((p) => [p.name, p.blood_group])).toEqual([['Giulia', 'B']]);

  // Removed, asked first: "Annulla" keeps her.
  await people.getByRole('button', { name: 'Rimuovi' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Rimuovere Giulia?');
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(people.getByRole('listitem')).toHaveCount(2);
  await people.getByRole('button', { name: 'Rimuovi' }).click();
  // The row's button has the same name as the one that confirms, so the lookup stays inside the
  // dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Rimuovi' }).click();
  await expect(people.getByRole('listitem')).toHaveCount(1);
  // The button that was pressed went away with its row, so the focus must land on one that is
  // still there.
  await expect(family.getByRole('button', { name: 'Aggiungi una persona' })).toBeFocused();
});

/** Every food's verdict for each group, as the server has them: [0, A, B, AB]. */
async function verdicts(who: Member): Promise<Record<string, number[]>> {
  return (
    await apiOk<{ verdicts: Record<string, number[]> }>(
      server.url,
      who.headers,
      'GET',
      '/foods/verdicts',
    )
  ).verdicts;
}
/**
 * Has to keep the order of the server's arrays. For a food with [-1, 1, 0, 0], A reads index 1 and
 * gives 1, while group 0 reads index 0 and gives -1.
 */
const GROUP_INDEX = { '0': 0, A: 1, B: 2, AB: 3 } as const;

test("a shared list shows everyone's verdict on each row, live when a row is added", async ({
  browser,
}) => {
  const laura = await signUpOnServer(server.url, { name: 'Laura Bianchi', bloodGroup: 'A' });
  const marco = await signUpOnServer(server.url, { name: 'Marco Verdi', bloodGroup: '0' });
  const byGroup = await verdicts(laura);
  const foods = (await categories(server.url, laura, 'A')).flatMap((c) => c.foods);
  // A food without verdicts gives undefined, which equals neither 1 nor -1, so the searches below
  // pass over it.
  const v = (id: string, g: keyof typeof GROUP_INDEX) => byGroup[id]?.[GROUP_INDEX[g]];
  // One good for Laura and to avoid for Marco, one the other way round, one good for both.
  const forLaura = foods.find((f) => v(f.id, 'A') === 1 && v(f.id, '0') === -1)!;
  const forMarco = foods.find((f) => v(f.id, 'A') === -1 && v(f.id, '0') === 1)!;
  // The three conditions exclude one another, so these are three different foods. The catalogue
  // must hold one of each kind, or reading its id further down throws.
  const forBoth = foods.find((f) => v(f.id, 'A') === 1 && v(f.id, '0') === 1)!;
  const list = await apiOk<{ shopping_list: { id: string } }>(
    server.url,
    laura.headers,
    'POST',
    '/shopping_lists',
    { shopping_list: { name: 'Casa', blood_group: 'A' } },
  );
  const listId = list.shopping_list.id;
  // Only two of the foods go in now; the third is kept back to be added while Marco has the list
  // open.
  await apiOk(server.url, laura.headers, 'POST', `/shopping_lists/${listId}/add_food`, {
    food_ids: [forLaura.id, forMarco.id],
  });
  await share(laura, marco, listId);

  // The browser belongs to Marco alone; Laura acts through the API throughout. A context made by
  // hand gets its phone-sized viewport here and is closed at the end of the test.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await openSignedIn(page, server.url, marco);
  await listRow(await openSpesa(page), 'Casa').click();
  const detail = page.locator('[data-name="/shoppingListDetail"]');
  await expect(detail.getByRole('heading', { name: 'Casa' })).toBeVisible();

  // Marco sees, on each row, Laura's verdict and his own, in words for a screen reader.
  await expect(
    foodRow(page, forLaura.name).getByRole('img', {
      name: `${forLaura.name}: consigliato per Laura, sconsigliato per Marco`,
    }),
  ).toBeVisible();
  // Laura comes first here too, though Marco is the one looking: the order of the names does not
  // follow the verdicts.
  await expect(
    foodRow(page, forMarco.name).getByRole('img', {
      name: `${forMarco.name}: sconsigliato per Laura, consigliato per Marco`,
    }),
  ).toBeVisible();
  // Initials with each mark; the food he should avoid is marked, not hidden.
  await expect(foodRow(page, forLaura.name).locator('[data-initials]')).toHaveText(['L', 'M']);

  // Laura adds a food: it comes with its marks, without a reload.
  await apiOk(server.url, laura.headers, 'POST', `/shopping_lists/${listId}/add_food`, {
    food_ids: [forBoth.id],
  });
  // Nothing navigates or reloads between the request and this check, so the row can only come from
  // an update the open page takes in by itself.
  await expect(
    foodRow(page, forBoth.name).getByRole('img', {
      name: `${forBoth.name}: consigliato per Laura, consigliato per Marco`,
    }),
  ).toBeVisible();
  await expectAccessible(page, "a shared list with everyone's marks");
  await page.screenshot({ path: screenshot('household-list-marks.png') });
  await context.close();
});

test('a dinner for the user and her child: "A tavola", a proposal neither should avoid, its marks, and who eats it on "Oggi"', async ({
  page,
}) => {
  const laura = await signUpOnServer(server.url, { name: 'Laura Bianchi', bloodGroup: 'A' });
  const giulia = (
    await apiOk<{ person: { id: string } }>(
      server.url,
      laura.headers,
      'POST',
      '/users/me/household',
      {
        person: { name: 'Giulia', blood_group: '0' },
      },
    )
  ).person;
  // The week starts on the same day the page's clock is fixed to below; the two dates have to be
  // changed together.
  await apiOk(server.url, laura.headers, 'PUT', '/users/me/current_week', {
    week_number: 1,
    today: '2024-03-05',
  });
  const byGroup = await verdicts(laura);
  // Tuesday 5 March 2024, in the morning.
  await page.clock.setFixedTime(new Date('2024-03-05T09:00:00+01:00'));
  // The clock is already fixed when the app loads, so its first look at the date falls on that
  // Tuesday.
  await openSignedIn(page, server.url, laura);
  await tabButton(page, 'Pasti').click();
  const tab = page.locator('[data-tab="meals"]');
  const dinnerCard = tab.locator('.rv-today-meal[data-meal="Cena"]');
  await expect(dinnerCard).toBeVisible();
  // The card was seen first, since a count of 0 would also hold with no card at all. While the
  // user eats alone, no line about the table is shown.
  await expect(dinnerCard.locator('.rv-today-table')).toHaveCount(0);
  await dinnerCard.locator('.rv-meal-item').click();
  const meal = page.locator('[data-name="/mealDetail"]');
  const table = meal.getByRole('region', { name: 'A tavola' });
  await expect(table.getByText('Solo tu.')).toBeVisible();

  // Giulia joins the dinner: stored on the server for this meal.
  await table.getByRole('button', { name: 'Giulia' }).click();
  await expect(table.getByRole('button', { name: 'Giulia' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(table.getByText('Tu e Giulia.')).toBeVisible();
  // Giulia is the only other person in the household, so adding her alone also turns "Tutti" on.
  await expect(table.getByRole('button', { name: 'Tutti' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const tables = await apiOk<{ meal_tables: { meal: number; person_ids: string[] }[] }>(
    server.url,
    laura.headers,
    'GET',
    '/plan/meal_tables',
  );
  // The dinner is meal 3 here. Only the added person is listed: the user's own place is not among
  // the ids. The single entry shows that no other meal was given a table.
  expect(tables.meal_tables).toEqual([
    expect.objectContaining({ meal: 3, person_ids: [giulia.id] }),
  ]);

  // The proposal takes nothing either of them should avoid, each food marked for both.
  await meal.getByRole('button', { name: 'Proponi', exact: true }).click();
  const panel = meal.getByRole('region', { name: 'Proposta' });
  const rows = panel.locator('.rv-proposed-food');
  await expect(rows.first()).toBeVisible();
  // A count is read at once, without waiting, which is why the first row is awaited before it.
  // Equal counts mean the marks naming both people are as many as the proposed foods.
  const marks = await rows.getByRole('img', { name: /: .* per Laura, .* per Giulia$/ }).count();
  expect(marks).toBe(await rows.count());
  const catalogue = (await categories(server.url, laura, 'A')).flatMap((c) => c.foods);
  for (const name of await panel.locator('.rv-food-name').allTextContents()) {
    const food = catalogue.find((f) => f.name === name)!;
    // Neutral is allowed: 0 and 1 both pass, only -1 fails. The food's name is the message that
    // tells which one broke the rule.
    expect(byGroup[food.id]?.[GROUP_INDEX.A], name).not.toBe(-1);
    expect(byGroup[food.id]?.[GROUP_INDEX['0']], name).not.toBe(-1);
    // Checks that the mark on screen agrees with the server's verdicts: only the words for 1 and 0
    // are accepted, for each of the two people.
    await expect(
      rows.getByRole('img', {
        name: new RegExp(
          `^${name}: (consigliato|neutro) per Laura, (consigliato|neutro) per Giulia$`,
        ),
      }),
    ).toBeVisible();
  }
  await expectAccessible(page, 'a meal with its table');
  await page.screenshot({ path: screenshot('household-meal-table.png') });
  await panel.getByRole('button', { name: 'Usa questa proposta' }).click();
  await expect(panel).toHaveCount(0);
  // The accepted foods are now in the meal itself, outside the closed panel, and the first of them
  // still carries a mark that includes Giulia.
  await expect(
    meal
      .locator('.rv-meal-food-item')
      .first()
      .getByRole('img', { name: /per Giulia$/ }),
  ).toBeVisible();

  // "Oggi" says who eats the dinner.
  await meal.getByRole('button', { name: 'Indietro' }).click();
  await expect(dinnerCard.locator('.rv-today-table')).toHaveText('A tavola: tu e Giulia');
  // Giulia joined this dinner only, so lunch on the same day must not mention a table.
  await expect(tab.locator('.rv-today-meal[data-meal="Pranzo"] .rv-today-table')).toHaveCount(0);
});
