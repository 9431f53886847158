/*
 * Opens each screen and overlay of the app twice, at the default text size and with the root font
 * size doubled, and compares what a measuring function finds in the page. Every test seeds its own
 * account, plan and shopping list over the API, then loads the page with a fixed clock. A flag in
 * sessionStorage switches the doubling on, and since it is read only while a page loads, each
 * change of size needs a new load. The last test takes screenshots of some of these screens at the
 * doubled size.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiOk, seedSignedInDevice, signUpOnServer, type Member } from './support/backend.js';
import { categories, createList } from './support/lists.js';
import { addFood, allowedFoods, plan } from './support/meals.js';
import { diaryNow } from './support/diary.js';
import { screenshot } from './support/screenshots.js';
import { useServer } from './support/server.js';

/**
 * Each test signs up an account of its own, one for every row of the table below and one for the
 * screenshots, so the limits have to be well above that number.
 */
const server = useServer({ RATE_LIMIT_SIGNUP: '100', RATE_LIMIT_LOGIN_IP: '100' });

/**
 * The user's text size at 200 % from the next load on: the browser's default font size
 * doubled, as the browser's own setting does it.
 */
async function doubleTheText(page: Page): Promise<void> {
  // Runs on every load before the page's own scripts. The flag is missing on the first load, so
  // the text keeps its size until a test sets it and loads again; sessionStorage survives that
  // within the same tab.
  await page.addInitScript(() => {
    const apply = () => {
      if (sessionStorage.getItem('e2e.text200') !== 'on' || !document.documentElement) return false;
      document.documentElement.style.fontSize = '200%';
      return true;
    };
    // False means that either the flag is off or the root element does not exist yet. The observer
    // covers the second case, and in the first it calls `apply` once more without effect and
    // stops.
    if (apply()) return;
    const watch = new MutationObserver(() => {
      if (document.documentElement) {
        apply();
        watch.disconnect();
      }
    });
    watch.observe(document, { childList: true });
  });
}

/**
 * What is wrong on the top screen or overlay at this text size: a control that cannot be
 * scrolled into view and tapped at its centre, a control or text past the screen's sides, a
 * label cut short (its text wider or taller than its clipping box), a sideways scroll.
 */
function problems(page: Page): Promise<{ cut: string[]; reach: string[] }> {
  // The function runs inside the browser, so it can use nothing from this module. Findings come
  // back in two lists because the caller treats them differently: `reach` must be empty, while
  // `cut` is compared with the default size.
  return page.evaluate(() => {
    const cut: string[] = [];
    const out: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const overlays = document.querySelectorAll<HTMLElement>(
      '[data-overlay-key], [role="alertdialog"]',
    );
    const pages = document.querySelectorAll<HTMLElement>('.rv-page:not([aria-hidden])');
    // The last match in document order is taken as the top one, and an overlay wins over any page.
    // With no overlay open, at least one page must be showing.
    const scope = overlays[overlays.length - 1] ?? pages[pages.length - 1]!;
    // Leaves out what has no box or is hidden from the user, and also a row's swipe actions, which
    // stay out of sight until the row is slid open.
    const shown = (el: Element) =>
      el.getClientRects().length > 0 &&
      !el.closest('[inert], [aria-hidden="true"], .rv-visually-hidden, .rv-swipe-actions') &&
      getComputedStyle(el).visibility !== 'hidden';
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;

    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      if (!shown(el)) continue;
      const cs = getComputedStyle(el);
      // scrollWidth and clientWidth are whole numbers, so one pixel of difference may be mere
      // rounding: 321 in a box of 320 passes, 322 is reported.
      if (
        (cs.overflowY === 'auto' || cs.overflowY === 'scroll') &&
        el.scrollWidth > el.clientWidth + 1
      )
        cut.push(`sideways scroll in ${name(el)}`);
      // Only elements with text directly inside them go on to the label checks. A wrapper whose
      // text sits in its children is skipped, so a finding names the element that holds the words.
      const hasText = Array.from(el.childNodes as NodeListOf<ChildNode>).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!hasText) continue;
      const clips = cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) cut.push(`cut: ${name(el)}`);
      // The value is "none" when no clamp is set, and the empty string is treated the same way.
      const clamped = cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '';
      // Height counts only where the overflow is clamped or hidden; in a box that scrolls, the
      // rest of the text can still be reached.
      if ((clamped || cs.overflowY === 'hidden') && el.scrollHeight > el.clientHeight + 1)
        cut.push(`cut: ${name(el)}`);
      const box = el.getBoundingClientRect();
      // Only the sides are compared, as text below the screen can be scrolled to. On a screen 390
      // wide, a right edge at 391 passes and one at 392 is reported.
      if (box.left < -1 || box.right > vw + 1) cut.push(`text past the side: ${name(el)}`);
    }

    const controls = scope.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="tab"]',
    );
    for (const el of Array.from(controls)) {
      if (!shown(el)) continue;
      // elementFromPoint sees only points inside the viewport, so the control has to be brought
      // there first. "nearest" scrolls as little as possible and leaves a control already in view
      // where it is.
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > vw + 1) {
        out.push(`control past the side: ${name(el)}`);
        continue;
      }
      const x = Math.min(Math.max(box.left + box.width / 2, 0), vw - 1);
      // A control taller than 40 px is tried 20 px below its top edge, not at its middle: from a
      // top of 100, a height of 200 gives 120, and a height of 30 gives 115. Both coordinates are
      // then kept inside the screen.
      const y = Math.min(Math.max(box.top + Math.min(box.height / 2, 20), 0), vh - 1);
      const hit = document.elementFromPoint(x, y);
      const reached =
        !!hit &&
        (el.contains(hit) || hit.contains(el) || hit.closest('label') === el.closest('label'));
      if (!reached || box.bottom < 0 || box.top > vh)
        out.push(`out of reach: ${name(el)} (under ${hit ? name(hit) : 'nothing'})`);
    }
    // Elements of the same kind and name give the same message, as repeated rows can; each message
    // is kept once.
    return { cut: [...new Set(cut)], reach: [...new Set(out)] };
  });
}

interface Seeded {
  user: Member;
  listName: string;
}

/**
 * Makes an account with one list of two foods and one food planned on the Monday of the first
 * plan. The list's name is 32 characters long, which makes it a demanding label at the doubled
 * size. The foods come from the server's own answers for this user, so their ids are ones it
 * knows.
 */
async function seed(): Promise<Seeded> {
  const user = await signUpOnServer(server.url, { name: 'Ada', bloodGroup: 'A' });
  const foods = (await categories(server.url, user, 'A'))[0]!.foods.slice(0, 2);
  const listName = 'Spesa della settimana al mercato';
  await createList(
    server.url,
    user,
    listName,
    'A',
    foods.map((f) => f.id),
  );
  const monday = (await plan(server.url, user)).plans[0]!.day_plans[0]!.id;
  const [food] = await allowedFoods(server.url, user, monday, 2, 1);
  await addFood(server.url, user, monday, 2, food!.id);
  return { user, listName };
}

/** Week 1 is this week, and its Tuesday (the fixed clock's today) has a lunch. */
async function planToday(s: Seeded): Promise<void> {
  // The date sent here has to be the same day as the fixed clock, or the screens would show
  // another day as today.
  await apiOk(server.url, s.user.headers, 'PUT', '/users/me/current_week', {
    week_number: 1,
    today: '2024-03-05',
  });
  // The days start at Monday, index 0, so index 1 is Tuesday.
  const tuesday = (await plan(server.url, s.user)).plans[0]!.day_plans[1]!;
  // Each look opens the screen again: the lunch is planned once.
  if (tuesday.lunch_food_ids.length > 0) return;
  for (const f of await allowedFoods(server.url, s.user, tuesday.id, 2, 3)) {
    await addFood(server.url, s.user, tuesday.id, 2, f.id);
  }
}

/** The top overlay, or else the top page (a modal overlay hides the pages from the tree). */
const top = (page: Page) => page.locator('.rv-page:not([aria-hidden]), [data-overlay-key]').last();
/**
 * Exact, because a plain name also matches longer ones: "Spesa" is contained in the name of the
 * seeded list.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the tab's main heading, so that the caller does not act on a section that has not been
 * drawn. The section is returned so that later lookups can stay inside it.
 */
async function openTab(page: Page, name: string, key: string): Promise<Locator> {
  await tab(page, name).click();
  const section = page.locator(`[data-tab="${key}"]`);
  await expect(section.getByRole('heading', { level: 1 })).toBeVisible();
  return section;
}

/**
 * Runs twice in a test, once per text size, on the same account. A step that changes data on the
 * server must therefore work a second time. What it returns is ignored.
 */
type Step = (page: Page, s: Seeded) => Promise<unknown>;

// Each screen and overlay, reached from a signed-in start (or a signed-out one).
const screens: [string, 'in' | 'out', Step][] = [
  ['sign-in', 'out', async () => {}],
  ['sign-up', 'out', (p) => p.getByRole('button', { name: 'Registrati ora' }).click()],
  [
    'password recovery',
    'out',
    (p) => p.getByRole('button', { name: 'Password dimenticata?' }).click(),
  ],
  ['Home', 'in', async () => {}],
  [
    'Home: the group dialog',
    'in',
    (p) => p.getByRole('button', { name: 'Informazioni sul gruppo' }).click(),
  ],
  [
    'Home: the blood group sheet',
    'in',
    (p) => p.locator('[data-tab="home"] .rv-group-name').click(),
  ],
  ['category', 'in', (p) => p.getByRole('button', { name: 'Verdure e ortaggi' }).click()],
  [
    'category: the food sheet',
    'in',
    async (p) => {
      await p.getByRole('button', { name: 'Pollame e carni bianche' }).click();
      await p.locator('.rv-food-item').first().click();
    },
  ],
  [
    'search',
    'in',
    (p) => p.locator('[data-tab="home"]').getByRole('button', { name: 'Cerca' }).click(),
  ],
  ['Spesa', 'in', (p) => openTab(p, 'Spesa', 'lists')],
  [
    'Spesa: the delete question',
    'in',
    async (p, s) => {
      const lists = await openTab(p, 'Spesa', 'lists');
      await lists.locator('[data-list-id]').first().focus();
      await p.keyboard.press('Tab');
      await p.keyboard.press('Tab');
      // Makes sure Enter will land on the delete action: the first Tab stops at the row's
      // duplicate action, and pressing that would add a list before the second look.
      await expect(p.getByRole('button', { name: `Elimina lista: ${s.listName}` })).toBeFocused();
      await p.keyboard.press('Enter');
      await expect(p.getByRole('alertdialog')).toBeVisible();
    },
  ],
  [
    'new list',
    'in',
    async (p) => {
      await openTab(p, 'Spesa', 'lists');
      await p.getByRole('button', { name: 'Nuova lista' }).click();
    },
  ],
  [
    'list detail',
    'in',
    async (p, s) => {
      const lists = await openTab(p, 'Spesa', 'lists');
      await lists.getByText(s.listName).click();
    },
  ],
  ['Pasti', 'in', (p) => openTab(p, 'Pasti', 'meals')],
  [
    "today's meals",
    'in',
    async (p, s) => {
      await planToday(s);
      const meals = await openTab(p, 'Pasti', 'meals');
      await expect(meals.getByRole('button', { name: 'Ho mangiato: pranzo' })).toBeVisible();
    },
  ],
  [
    'week',
    'in',
    async (p) => {
      const meals = await openTab(p, 'Pasti', 'meals');
      await meals.getByRole('tab', { name: 'Settimane' }).click();
      await meals.getByRole('button', { name: /^Settimana 1( |$)/ }).click();
    },
  ],
  [
    'week: the options sheet',
    'in',
    async (p) => {
      const meals = await openTab(p, 'Pasti', 'meals');
      await meals.getByRole('tab', { name: 'Settimane' }).click();
      await meals.getByRole('button', { name: /^Settimana 1( |$)/ }).click();
      await p.getByRole('button', { name: 'Opzioni della settimana' }).click();
    },
  ],
  [
    'day',
    'in',
    async (p) => {
      const meals = await openTab(p, 'Pasti', 'meals');
      await meals.getByRole('tab', { name: 'Settimane' }).click();
      await meals.getByRole('button', { name: /^Settimana 1( |$)/ }).click();
      const week = p.locator('[data-name="/weekDetail"]');
      // Waits for the whole week before the click, so that the first day is not clicked while the
      // rows are still arriving.
      await expect(week.locator('.rv-day-item')).toHaveCount(7);
      await week.locator('.rv-day-name').first().click();
      await expect(
        p.locator('[data-name="/dayDetail"]').getByRole('heading', { level: 1 }),
      ).toBeVisible();
    },
  ],
  [
    'meal',
    'in',
    async (p) => {
      const meals = await openTab(p, 'Pasti', 'meals');
      await meals.getByRole('tab', { name: 'Giorno preferito' }).click();
      await meals.locator('.rv-meal-item[data-meal="Pranzo"]').click();
    },
  ],
  [
    'meal: adding a food',
    'in',
    async (p) => {
      const meals = await openTab(p, 'Pasti', 'meals');
      await meals.getByRole('tab', { name: 'Giorno preferito' }).click();
      await meals.locator('.rv-meal-item[data-meal="Pranzo"]').click();
      await p.getByRole('button', { name: 'Aggiungi alimento' }).click();
    },
  ],
  ['Diario', 'in', (p) => openTab(p, 'Diario', 'diary')],
  [
    'diary day',
    'in',
    async (p) => {
      const diary = await openTab(p, 'Diario', 'diary');
      await diary
        .getByRole('grid')
        .getByRole('button', { name: /^(Oggi, )?5 marzo(, .+)?$/u })
        .click();
    },
  ],
  [
    "today's diary page, with the planned meals",
    'in',
    async (p, s) => {
      await planToday(s);
      // The plan was read at the start, before this lunch was planned.
      await p.reload();
      const diary = await openTab(p, 'Diario', 'diary');
      // "Oggi, " is required here, so the step also fails if the app does not take 5 March for
      // today.
      await diary
        .getByRole('grid')
        .getByRole('button', { name: /^Oggi, 5 marzo(, .+)?$/u })
        .click();
      await expect(p.getByRole('button', { name: 'Pranzo dal piano' })).toBeVisible();
    },
  ],
  ['Profilo', 'in', (p) => openTab(p, 'Profilo', 'profile')],
  [
    'Profilo: the account deletion question',
    'in',
    async (p) => {
      await openTab(p, 'Profilo', 'profile');
      await p.getByRole('button', { name: 'Elimina account' }).click();
    },
  ],
  [
    'edit profile',
    'in',
    async (p) => {
      await openTab(p, 'Profilo', 'profile');
      await p.getByRole('button', { name: 'Modifica dati personali' }).click();
    },
  ],
  [
    'change password',
    'in',
    async (p) => {
      await openTab(p, 'Profilo', 'profile');
      await p.getByRole('button', { name: 'Modifica password' }).click();
    },
  ],
  [
    'Promemoria',
    'in',
    async (p) => {
      await openTab(p, 'Profilo', 'profile');
      await p.getByRole('button', { name: 'Promemoria' }).click();
      await expect(p.getByRole('switch', { name: 'Pranzo' })).toBeVisible();
    },
  ],
];

// One test per row, each with a new account, so that what one screen changes cannot show up in
// another.
for (const [screen, signed, open] of screens) {
  test(`at 200 % text, ${screen}: every control in reach, no label cut`, async ({ page }) => {
    const s = await seed();
    await page.clock.setFixedTime(diaryNow);
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.walkthroughKey', 'true');
      localStorage.setItem('CapacitorStorage.diaryHelpViewedKey', 'true');
    });
    if (signed === 'in') await seedSignedInDevice(page, s.user);
    await doubleTheText(page);
    // Starts again from the first screen each time, because the doubling only takes effect on a
    // load.
    const look = async () => {
      await page.goto(server.url);
      await expect(
        signed === 'in' ? tab(page, 'Profilo') : page.getByRole('heading', { name: 'Benvenuto!' }),
      ).toBeVisible();
      await open(page, s);
      // Whatever opened has drawn: animations and loads done.
      await expect(top(page).locator('[aria-busy="true"], [data-testid$="shimmer"]')).toHaveCount(
        0,
      );
      // Widths measured in a fallback font would differ from those in the app's own.
      await page.evaluate(() => document.fonts.ready);
      await expect(top(page)).toBeVisible();
    };
    // What the design itself shortens at the default size is not a fault of the larger text.
    await look();
    const atDefault = await problems(page);
    // Reach gets no allowance: it has to be empty at both sizes, and only cut labels are measured
    // against the default.
    expect(atDefault.reach).toEqual([]);
    // A screen (not an overlay on it) names itself in one visible h1.
    if (!screen.includes(':')) await expect(top(page).locator('h1:visible')).toHaveCount(1);
    // Nothing changes on the screen yet; the load at the start of the next look reads the flag.
    await page.evaluate(() => sessionStorage.setItem('e2e.text200', 'on'));
    await look();
    // Measured again until nothing is left, since the layout may still be settling when the first
    // result comes in.
    await expect
      .poll(async () => {
        const now = await problems(page);
        // A cut label is dropped if the same message was there at the default size. Messages hold
        // the tag and name but no measurements, so one element gives the same message at both
        // sizes.
        return [...now.reach, ...now.cut.filter((c) => !atDefault.cut.includes(c))];
      })
      .toEqual([]);
    // Proves that the doubling took place: 200 % of the usual 16 px is 32 px. Without it, the
    // second look could have measured the default size again and passed.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
  });
}

test("at 200 % text: screenshots of a dialog, a sheet, the tab bar, a swipe row and today's meals", async ({
  page,
}) => {
  const s = await seed();
  await page.clock.setFixedTime(diaryNow);
  await seedSignedInDevice(page, s.user);
  await doubleTheText(page);
  await page.goto(server.url);
  // sessionStorage belongs to the site's origin, so the page has to be open before the flag can be
  // set, and the reload then applies it.
  await page.evaluate(() => sessionStorage.setItem('e2e.text200', 'on'));
  await page.reload();
  await expect(tab(page, 'Profilo')).toBeVisible();
  // With animations disabled, Playwright takes finite ones to their end state, so no picture
  // catches a sheet halfway.
  const shot = async (name: string) => {
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: screenshot(`${name}.png`), animations: 'disabled' });
  };
  await shot('text-200-home-tab-bar');
  await page.getByRole('button', { name: 'Informazioni sul gruppo' }).click();
  await expect(page.getByRole('dialog', { name: 'Gruppo A' })).toBeVisible();
  await shot('text-200-group-dialog');
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await page.locator('[data-tab="home"] .rv-group-name').click();
  await expect(page.getByRole('dialog', { name: 'Seleziona il gruppo sanguigno' })).toBeVisible();
  await shot('text-200-group-sheet');
  await page.keyboard.press('Escape');
  const lists = await openTab(page, 'Spesa', 'lists');
  await lists.getByText(s.listName).click();
  const rows = page.locator('[data-name="/shoppingListDetail"] .rv-shopping-list-food-item');
  await expect(rows).toHaveCount(2);
  // Opening the list moves the focus to its heading. Waiting for that keeps the late move from
  // taking the focus off the checkbox below, which would close the row again.
  await expect(page.getByRole('heading', { level: 1, name: s.listName })).toBeFocused();
  const row = rows.first();
  await row.getByRole('checkbox').focus();
  const remove = row.getByRole('button', { name: /^Rimuovi alimento/ });
  // The focus is checked before each Tab, so the loop stops on the remove action and does not run
  // past it.
  for (let i = 0; i < 3 && !(await remove.evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(page.locator('[data-name="/shoppingListDetail"] [data-swipe-open]')).toHaveCount(1);
  await shot('text-200-swipe-row');
  await planToday(s);
  // A new load makes the app read the plan again, now with the lunch just added; the flag is still
  // set, so the text stays doubled.
  await page.goto(server.url);
  const meals = await openTab(page, 'Pasti', 'meals');
  await expect(meals.getByRole('button', { name: 'Ho mangiato: pranzo' })).toBeVisible();
  await shot('text-200-pasti-today');
});
