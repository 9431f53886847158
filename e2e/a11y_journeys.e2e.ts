/*
 * Plays six journeys through the app with key presses alone and attaches to each test's result the
 * number of keys it took. Accounts, and the one shopping list a journey needs beforehand, are made
 * over the server's API before the page loads; only the sign-up journey creates its account
 * through the form. A Keyboard object then moves the focus, presses and types, and its steps check
 * that the focus is still on something. Journeys 3 to 6 read its counter once after signing in and
 * report the difference, so the sign-in keys are left out.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signUpOnServer, type Member } from './support/backend.js';
import { categories, createList } from './support/lists.js';
import { diaryNow } from './support/diary.js';
import { useServer } from './support/server.js';

const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

/**
 * The keyboard alone: Tab until a control has the focus, then keys on it. Counts every key
 * but the typed characters, and after each step checks that the focus has not fallen to
 * `<body>` (soft, so that one lost focus still lets the journey show its count).
 */
class Keyboard {
  /**
   * Grows in tabTo and press and is never reset; a journey that leaves out its sign-in subtracts
   * an earlier reading.
   */
  keys = 0;

  constructor(readonly page: Page) {}

  /**
   * Looks at the focus before each key, so a target that already has it costs 0 keys, and one up
   * to `max` presses away is found. Only the element itself counts: focus on a child of the target
   * does not end the search.
   */
  async tabTo(target: Locator, { back = false, max = 60 } = {}): Promise<void> {
    // Without this wait, Tab presses would be spent on a screen that is still opening and would
    // inflate the count.
    await target.waitFor();
    for (let i = 0; i <= max; i++) {
      if (await target.evaluate((el) => el === document.activeElement)) return;
      await this.page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
      this.keys++;
    }
    throw new Error(`Tab never reached ${target.toString()}`);
  }

  /**
   * A combination such as Shift+Tab counts as one key.
   */
  async press(key: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await this.page.keyboard.press(key);
      this.keys++;
    }
  }

  /**
   * The text goes to whatever has the focus, so tabTo must have reached the field first.
   */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  /** Waits for what the step led to, then checks where the focus is. */
  async step(what: string, shows: Locator): Promise<void> {
    // Not soft: if the step's result never shows, the journey stops here, since its later keys
    // would land on the wrong screen.
    await expect(shows).toBeVisible();
    // Retried for up to 2 seconds, because the focus may move a moment after the new screen
    // becomes visible. No active element at all is treated like `<body>`.
    await expect
      .soft(
        () =>
          expect(
            this.page.evaluate(() => document.activeElement?.tagName ?? 'BODY'),
          ).resolves.not.toBe('BODY'),
        `focus after: ${what}`,
      )
      .toPass({ timeout: 2000 });
  }
}

const top = (page: Page) => page.locator('.rv-page:not([aria-hidden])').last();
/** The journey's key count, kept with the test's result (the report and the trace). */
function report(journey: string, keys: number): void {
  test.info().annotations.push({ type: 'keys', description: `${journey} ${keys}` });
}

/**
 * The clock and the stored flags must be in place before `goto`, because the app reads them as it
 * starts. With the flags set it opens on the sign-in screen instead of the walkthrough.
 */
async function freshDevice(page: Page): Promise<void> {
  await page.clock.setFixedTime(diaryNow);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.walkthroughKey', 'true');
    localStorage.setItem('CapacitorStorage.diaryHelpViewedKey', 'true');
  });
  await page.goto(server.url);
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible();
}

/** Tab into a radio group, then the arrow keys until `name` is chosen. */
async function chooseRadio(kb: Keyboard, group: Locator, name: string): Promise<void> {
  // The group has a single Tab stop, the radio with tabindex 0; the others are reached with the
  // arrow keys.
  await kb.tabTo(group.locator('[role="radio"][tabindex="0"]'));
  // Exact, since a plain "B" would also match a longer name that contains it, such as "AB".
  const wanted = group.getByRole('radio', { name, exact: true });
  // Bounded, so that a name the arrows never reach fails in the step below instead of looping for
  // ever. A radio that is already chosen costs no arrow key.
  for (let i = 0; i < 6; i++) {
    if ((await wanted.getAttribute('aria-checked')) === 'true') break;
    // Focus lost on the way: back into the group by Tab first.
    if (!(await group.evaluate((g) => g.contains(document.activeElement))))
      await kb.tabTo(group.locator('[role="radio"][tabindex="0"]'));
    await kb.press('ArrowRight');
  }
  await kb.step(`radio ${name} chosen`, group.getByRole('radio', { name, checked: true }));
}

/**
 * Needs the sign-in screen to be open, and adds its own keys to the counter. The "Profilo" button
 * is the sign that the signed-in app has loaded.
 */
async function signInByKeys(kb: Keyboard, user: Member): Promise<void> {
  const page = kb.page;
  await kb.tabTo(page.getByLabel('Email*'));
  await kb.type(user.email);
  await kb.tabTo(page.getByLabel('Password*', { exact: true }));
  await kb.type(user.password);
  await kb.tabTo(page.getByRole('button', { name: 'Accedi', exact: true }));
  await kb.press('Enter');
  await kb.step('sign-in', page.getByRole('button', { name: 'Profilo' }));
}

test('1. sign-in by keyboard', async ({ page }) => {
  const user = await signUpOnServer(server.url, { name: 'Ada', bloodGroup: 'A' });
  await freshDevice(page);
  const kb = new Keyboard(page);
  await signInByKeys(kb, user);
  report('signin', kb.keys);
});

test('2. sign-up by keyboard', async ({ page }) => {
  await freshDevice(page);
  const kb = new Keyboard(page);
  await kb.tabTo(page.getByRole('button', { name: 'Registrati ora' }));
  await kb.press('Enter');
  // Fields are looked up inside this page because the sign-in screen has ones with the same
  // labels.
  const form = page.locator('[data-name="/signup"]');
  await kb.step('sign-up opened', form.getByLabel('Nome*'));
  await kb.tabTo(form.getByLabel('Nome*'));
  await kb.type('Bea');
  await kb.tabTo(form.getByLabel('Email*'));
  await kb.type('bea@example.com');
  await kb.tabTo(form.getByLabel('Password*', { exact: true }));
  await kb.type('una-password-lunga');
  await chooseRadio(kb, form.getByRole('radiogroup', { name: 'Gruppo sanguigno' }), 'B');
  await kb.tabTo(form.getByRole('checkbox'));
  // Space toggles a checkbox; Enter is kept for the buttons.
  await kb.press('Space');
  await kb.tabTo(form.getByRole('button', { name: 'Registrati' }));
  await kb.press('Enter');
  await kb.step('sign-up', page.getByRole('button', { name: 'Profilo' }));
  report('signup', kb.keys);
});

test('3. a category of Home and back to it', async ({ page }) => {
  const user = await signUpOnServer(server.url, { name: 'Ada', bloodGroup: 'A' });
  await freshDevice(page);
  const kb = new Keyboard(page);
  await signInByKeys(kb, user);
  // With, say, 8 keys pressed by now and 30 at the end, the journey reports 22.
  const before = kb.keys;
  const card = page
    .locator('[data-tab="home"] .rv-categories')
    .getByRole('button', { name: 'Verdure e ortaggi' });
  await kb.tabTo(card);
  await kb.press('Enter');
  const category = page.locator('[data-name="/foodCategoryDetail"]');
  await kb.step('category opened', category.getByRole('heading', { name: 'Verdure e ortaggi' }));
  // Shift+Tab reaches a control that stands before the focus directly, where Tab would first have
  // to go round the rest of the page.
  await kb.tabTo(category.getByRole('button', { name: 'Indietro' }), { back: true });
  await kb.press('Enter');
  await kb.step('back on Home', page.locator('[data-tab="home"]'));
  // Part of the count on purpose: if the focus came back to the card this adds nothing, and
  // otherwise the detour shows in the number.
  await kb.tabTo(card);
  report('category', kb.keys - before);
});

test('4. a shopping list: a new one, then a food ticked on another', async ({ page }) => {
  const user = await signUpOnServer(server.url, { name: 'Ada', bloodGroup: 'A' });
  const food = (await categories(server.url, user, 'A'))[0]!.foods[0]!;
  // Made before the sign-in, so that the tab has exactly one row to wait for, and a second list to
  // open once "Mare" is saved.
  await createList(server.url, user, 'Casa', 'A', [food.id]);
  await freshDevice(page);
  const kb = new Keyboard(page);
  await signInByKeys(kb, user);
  const before = kb.keys;
  await kb.tabTo(page.getByRole('button', { name: 'Spesa' }));
  await kb.press('Enter');
  const tab = page.locator('[data-tab="lists"]');
  await kb.step('Spesa', tab.locator('.rv-shopping-list-item'));
  await kb.tabTo(tab.getByRole('button', { name: 'Nuova lista' }));
  await kb.press('Enter');
  const form = page.locator('[data-name="/newShoppingList"]');
  await kb.step('new list', form.getByLabel('Nome*'));
  await kb.tabTo(form.getByLabel('Nome*'));
  await kb.type('Mare');
  await chooseRadio(kb, form.getByRole('radiogroup', { name: 'Gruppo sanguigno' }), 'B');
  await kb.tabTo(form.getByRole('button', { name: 'Salva' }));
  await kb.press('Enter');
  // Anchored at both ends, because a plain string would also match a longer name containing
  // "Mare".
  await kb.step('list saved', tab.locator('.rv-list-name', { hasText: /^Mare$/ }));

  await kb.tabTo(tab.locator('.rv-shopping-list-item [data-list-id]').filter({ hasText: 'Casa' }));
  await kb.press('Enter');
  const detail = page.locator('[data-name="/shoppingListDetail"]');
  await kb.step('list opened', detail.getByRole('heading', { name: 'Casa' }));
  const tick = detail.getByRole('checkbox', { name: food.name });
  await kb.tabTo(tick);
  await kb.press('Space');
  // The step below would pass with the box still unticked, as it only asks for a visible box and a
  // focus that is not lost.
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await kb.step('ticked', tick);
  report('lists', kb.keys - before);
});

test('5. a day of the plan, and back', async ({ page }) => {
  const user = await signUpOnServer(server.url, { name: 'Ada', bloodGroup: 'A' });
  await freshDevice(page);
  const kb = new Keyboard(page);
  await signInByKeys(kb, user);
  const before = kb.keys;
  await kb.tabTo(page.getByRole('button', { name: 'Pasti' }));
  await kb.press('Enter');
  const tab = page.locator('[data-tab="meals"]');
  await kb.step('Pasti', tab.getByRole('tab', { name: 'Settimane' }));
  // The view switch: one Tab stop and an arrow key, or (without arrow keys) Tab and Enter.
  const weeks = tab.getByRole('tab', { name: 'Settimane' });
  await kb.tabTo(tab.getByRole('tab', { selected: true }));
  if ((await weeks.getAttribute('aria-selected')) !== 'true') await kb.press('End');
  // Read again after End: if that key chose the tab, nothing more is pressed or counted.
  if ((await weeks.getAttribute('aria-selected')) !== 'true') {
    await kb.tabTo(weeks);
    await kb.press('Enter');
  }
  // The space or end after the 1 keeps "Settimana 10" from matching.
  await kb.step('weeks shown', tab.getByRole('button', { name: /^Settimana 1( |$)/ }));
  await kb.tabTo(tab.getByRole('button', { name: /^Settimana 1( |$)/ }));
  await kb.press('Enter');
  const week = page.locator('[data-name="/weekDetail"]');
  await kb.step('week', week.locator('.rv-day-item').first());
  await kb.tabTo(week.locator('.rv-day-item').first().getByRole('button').first());
  await kb.press('Enter');
  const day = page.locator('[data-name="/dayDetail"]');
  await kb.step('day', day.getByRole('heading', { name: 'Lunedì' }));
  // Both the day and the week have a button of this name, so each one is looked up inside its own
  // page.
  await kb.tabTo(day.getByRole('button', { name: 'Indietro' }), { back: true });
  await kb.press('Enter');
  await kb.step('back on the week', week);
  await kb.tabTo(week.getByRole('button', { name: 'Indietro' }), { back: true });
  await kb.press('Enter');
  await kb.step('back on Pasti', tab);
  report('plan', kb.keys - before);
});

test('6. a diary note written and deleted', async ({ page }) => {
  const user = await signUpOnServer(server.url, { name: 'Ada', bloodGroup: 'A' });
  await freshDevice(page);
  const kb = new Keyboard(page);
  await signInByKeys(kb, user);
  const before = kb.keys;
  await kb.tabTo(page.getByRole('button', { name: 'Diario' }));
  await kb.press('Enter');
  const diary = page.locator('section[data-tab="diary"]');
  await kb.step('Diario', diary.getByRole('grid'));
  // Accepts "5 marzo", with or without "Oggi, " before it or more text after it, but not "15
  // marzo".
  await kb.tabTo(
    diary.getByRole('grid').getByRole('button', { name: /^(Oggi, )?5 marzo(, .+)?$/u }),
  );
  await kb.press('Enter');
  const day = page.locator('[data-name="/diaryMeal"]');
  await kb.step('day', day.getByRole('textbox'));
  await kb.tabTo(day.getByRole('textbox'));
  await kb.type('Pasta al pomodoro');
  await kb.tabTo(day.getByRole('button', { name: 'Invia' }));
  await kb.press('Enter');
  const note = day.getByRole('article').filter({ hasText: 'Pasta al pomodoro' });
  await kb.step('sent', note);
  // The note itself has to take the focus, not a button inside it, because the Delete key is
  // pressed on it next.
  await kb.tabTo(note, { back: true });
  await kb.press('Delete');
  const ask = page.getByRole('alertdialog');
  await kb.step('delete asked', ask);
  await kb.tabTo(ask.getByRole('button', { name: 'Rimuovi' }));
  await kb.press('Enter');
  // Checked apart from the step, since the top page is visible whether or not the note has gone.
  await expect(note).toHaveCount(0);
  await kb.step('deleted', top(page));
  report('diary', kb.keys - before);
});
