/*
 * Checks the home page: its greeting, its loading placeholders, the choice of blood group and the
 * dialog that describes a group. Two tests intercept API requests, and they install the
 * interception before opening the app so that the first request is already caught. Switching the
 * group is verified by its effect, the colour of one food inside a category, as well as by the
 * labels. The helpers that leave the home page or open a sheet wait until it is back in view, so
 * calls can follow one another.
 */
import { expect, test, type Page } from '@playwright/test';
import { foodRow, home, openSignedIn, shot, signUp } from './support/catalogue.js';
import { useServer } from './support/server.js';

const server = useServer();

const verdictColour = { pink: 'rgb(245, 215, 222)', blue: 'rgb(203, 232, 248)' };

/**
 * Keyed by the group codes offered in the sheet. The texts are compared character by character, so
 * the typographic apostrophes and the spacing must stay exactly as the app draws them.
 */
const descriptions: Record<string, string> = {
  '0': 'Chi appartiene al gruppo 0 ha un sistema immunitario estremamente reattivo. Manifesta in tempi brevi le risposte immunitarie agli alimenti non tollerati. L’alimentazione ideale di una persona di gruppo 0 dovrebbe essere basata su ortaggi, pseudocereali, legumi, carne, pesce, semi oleosi e, in minor quantità, cereali che non contengono glutine.',
  A: 'Chi appartiene al gruppo A ha un sistema immunitario non molto robusto. È quindi opportuno seguire un’alimentazione corretta, che dia la possibilità di non indebolire il sistema immunitario, anzi di mantenerlo forte e reattivo. L’alimentazione ideale di una persona di gruppo A dovrebbe essere basata su ortaggi, pseudocereali, legumi, uova, pesce (anche crudo), semi oleosi e, in minor quantità, cereali che non contengono glutine.',
  B: 'Chi appartiene al gruppo B ha un sistema immunitario piuttosto robusto, forte e resistente alle patologie. L’alimentazione ideale di una persona di gruppo B dovrebbe essere basata su ortaggi, legumi, pesce, uova e carne. Dovrebbe prediligere patate e riso rispetto a pane e pasta.',
  AB: 'Chi appartiene al gruppo AB ha un sistema immunitario suscettibile e poco reattivo agli attacchi di virus e batteri. È quindi importante seguire sempre uno stile di vita sano sotto il profilo dell’alimentazione e dell’attività fisica, in modo da mantenere alte le difese immunitarie. L’alimentazione ideale di una persona di gruppo AB dovrebbe essere basata su ortaggi, pseudocereali, legumi, pesce, uova, semi oleosi e, in minor quantità, cereali che non contengono glutine.',
};

// Shown once the page scrolls; drawn only, the page's own h1 names the screen.
const appBarTitle = (page: Page) => home(page).locator('header .rv-app-bar-title');
const groupRow = (page: Page) => home(page).locator('.rv-group-name');

/**
 * Expects the home page with no sheet open. It returns only when the sheet has closed, so that the
 * next tap does not land on it.
 */
async function chooseGroup(page: Page, code: string): Promise<void> {
  await groupRow(page).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Seleziona il gruppo sanguigno')).toBeVisible();
  // Without exact, a name matches as a substring, and "A" would also find "AB".
  await sheet.getByRole('radio', { name: code, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Starts and ends on the home page. The colour is read once without retrying, so the row must be
 * visible first, and the wait for the detail page to go lets the caller carry on with home at
 * once.
 */
async function manzoColour(page: Page): Promise<string> {
  await home(page).getByText('Carne rossa', { exact: true }).click();
  const row = foodRow(page, 'Manzo');
  await expect(row).toBeVisible();
  const colour = await row.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.locator('[data-name="/foodCategoryDetail"]')).toHaveCount(0);
  return colour;
}

test('greeting, placeholders while loading, and switching the group from the sheet', async ({
  page,
}) => {
  const user = await signUp(server.url, { name: 'Mario', bloodGroup: 'A' });
  // Hold the first category load to see the placeholders.
  let release!: () => void;
  // The promise callback runs at once, so release is assigned before anything can call it.
  // TypeScript cannot see that, hence the "!" on its declaration.
  const held = new Promise<void>((r) => (release = r));
  let firstLoad = true;
  // Only the first request is held; the one for the other group later passes straight through. The
  // flag is cleared before the await, so a second request arriving meanwhile is not held as well.
  await page.route('**/api/food_categories?*', async (route) => {
    if (firstLoad) {
      firstLoad = false;
      await held;
    }
    await route.continue();
  });
  // Not awaited here, since the placeholders have to be examined while the request is held.
  // Awaiting it before release() could leave the test waiting for a load that only its own later
  // lines let go.
  const opened = openSignedIn(page, server.url, user);
  await expect(home(page).getByTestId('food-category-shimmer')).toHaveCount(5);
  const shimmer = await home(page).getByTestId('food-category-shimmer').first().boundingBox();
  // Works out at 343. If there is no box, the optional chaining gives undefined and the check
  // fails.
  expect(shimmer?.width).toBe(375 - 2 * 16);
  await shot(page, 'catalogue-home-loading');
  release();
  // Joins the opening started above, so an error in it fails the test here.
  await opened;

  await expect(home(page).getByRole('heading', { name: 'Bentornato Mario' })).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('Gruppo A');
  await expect(groupRow(page)).toHaveText('GRUPPO A');
  // The placeholders must be gone before the icons are read, because evaluateAll takes whatever
  // images exist at that moment.
  await expect(home(page).getByTestId('food-category-shimmer')).toHaveCount(0);
  // naturalWidth stays 0 for an image that has not loaded or is broken, so a value above 0 shows
  // that the file arrived and could be decoded.
  const icons = await home(page)
    .locator('[data-category-id] img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
  // The count is needed beside the next check, as every() is true for an empty array.
  expect(icons.length).toBe(18);
  expect(icons.every(Boolean)).toBe(true);
  await shot(page, 'catalogue-home');

  // "Manzo" is to be avoided by group A and neutral for group B.
  expect(await manzoColour(page)).toBe(verdictColour.pink);

  // The steps of chooseGroup are written out here because the open sheet is examined and
  // photographed before a choice is made.
  await groupRow(page).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('radio')).toHaveText(['0', 'A', 'B', 'AB']);
  await expect(sheet.getByRole('radio', { name: 'A', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shot(page, 'catalogue-blood-group-sheet');
  await sheet.getByRole('radio', { name: 'B', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(appBarTitle(page)).toHaveText('Gruppo B');
  await expect(groupRow(page)).toHaveText('GRUPPO B');
  // Waits for the full set of categories after the switch, before manzoColour goes into one of
  // them.
  await expect(home(page).locator('[data-category-id]')).toHaveCount(18);
  expect(await manzoColour(page)).toBe(verdictColour.blue);

  // "Chiudi" closes the sheet without changing anything.
  await groupRow(page).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Chiudi' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(groupRow(page)).toHaveText('GRUPPO B');
});

test('a user without a name is greeted with "Bentornato!"', async ({ page }) => {
  const user = await signUp(server.url, { name: 'Anonimo', bloodGroup: '0' });
  // The backend insists on a name; an account from elsewhere may still come without one.
  await page.route('**/api/users/me', async (route) => {
    // The real request is still made, and only its answer is altered: status and headers are kept,
    // the user's other fields are copied, and name becomes empty. The route matches this one path,
    // so other calls go through untouched.
    const res = await route.fetch();
    const body = (await res.json()) as { user: Record<string, unknown> };
    await route.fulfill({ response: res, json: { user: { ...body.user, name: '' } } });
  });
  await openSignedIn(page, server.url, user);
  await expect(home(page).getByRole('heading', { name: 'Bentornato!', exact: true })).toBeVisible();
});

test('the info dialog describes each group, odd spaces included', async ({ page }) => {
  const user = await signUp(server.url, { name: 'Lia', bloodGroup: 'AB' });
  await openSignedIn(page, server.url, user);
  // AB comes first because it is the user's own group, which lets the first round check the dialog
  // without any switch. The other three go through the sheet.
  for (const code of ['AB', 'A', 'B', '0']) {
    if (code !== 'AB') await chooseGroup(page, code);
    await home(page).getByRole('button', { name: 'Informazioni sul gruppo' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    // Takes only the direct children of the dialog's first block. allTextContents returns raw
    // text, whereas toHaveText would collapse runs of white space and so hide a difference in
    // spacing.
    const texts = await dialog.locator(':scope > div:first-child > div').allTextContents();
    // The first two blocks must be the title and the description, such as "Gruppo A" and its text;
    // later blocks are ignored.
    expect(texts.slice(0, 2)).toEqual([`Gruppo ${code}`, descriptions[code]]);
    if (code === 'A') await shot(page, 'catalogue-group-info');
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    // The next round taps the group row on the page beneath, so the dialog has to be gone first.
    await expect(dialog).toBeHidden();
  }
});
