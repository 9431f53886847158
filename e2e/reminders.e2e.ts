// Reminders: Profilo › Promemoria, and a reminder pushed by the real server reaching the
// app's service worker, shown as a notification whose "Ho mangiato" writes the planned meal.
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import ece from 'http_ece';
import { expectAccessible } from './support/axe.js';
import { apiOk } from './support/backend.js';
import { openSignedIn, shot, signUp, type SignedUp } from './support/catalogue.js';
import { signinHeading, tabButton } from './support/frame.js';
import { addFoodsToMeal, allowedFoods, plan } from './support/meals.js';
import { workerReady } from './support/offline.js';
import { onWorkerPort, useServer } from './support/server.js';

/**
 * Both ends of the push connection read from this folder: the server is told to trust service.crt,
 * and the test push service presents that same certificate with service.key. With a different pair
 * the server's TLS connection to the service would be refused.
 */
const pushDir = path.resolve(import.meta.dirname, '..', 'server', 'test', 'fixtures', 'push');

// Overrides the config's 'block' for this file: the tests need a real worker to receive the push,
// show the notification and handle the tap.
test.use({ serviceWorkers: 'allow' });
// The server trusts the test push service below, and looks for due reminders every second.
const server = useServer({
  NODE_EXTRA_CA_CERTS: path.join(pushDir, 'service.crt'),
  REMINDERS_TICK_MS: '1000',
  // The test push service below listens on loopback.
  PUSH_ALLOW_PRIVATE_ENDPOINTS: '1',
});

/** A push service on loopback: what the server sends to the browser's endpoint lands here. */
async function pushService() {
  // One entry per finished request, in order of arrival. pushLunch waits for its length to reach
  // 1, then decrypts the first entry.
  const received: Buffer[] = [];
  const service = https.createServer(
    {
      key: fs.readFileSync(path.join(pushDir, 'service.key')),
      cert: fs.readFileSync(path.join(pushDir, 'service.crt')),
    },
    (req, res) => {
      // The body is encrypted binary and may come in several pieces, so the pieces stay Buffers
      // and are joined only at the end. It is stored before the 201 goes out, so a push the server
      // counts as accepted is already in `received`.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push(Buffer.concat(chunks));
        res.writeHead(201).end();
      });
    },
  );
  const port = await onWorkerPort(
    (p) =>
      new Promise<number>((resolve, reject) => {
        // A port that cannot be bound is reported as an 'error' event, not thrown by listen(), so
        // it has to be turned into a rejection for the caller to see it.
        service.once('error', reject);
        service.listen(p, '127.0.0.1', () => resolve(p));
      }),
  );
  return { received, origin: `https://127.0.0.1:${port}`, close: () => service.close() };
}

/**
 * Headless Chromium has no push service to subscribe with: the page's PushManager hands out a
 * subscription to the test service instead, with keys this test holds.
 */
async function fakeSubscription(context: BrowserContext, endpoint: string) {
  // Web Push encrypts to a P-256 public key and a 16-byte secret from the subscription. The
  // private half stays here in Node, and the caller needs it to decrypt what the server sent.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = crypto.randomBytes(16);
  const keys = {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: authSecret.toString('base64url'),
  };
  // Init scripts run before the page's own scripts in every document loaded afterwards, so this
  // must be called before the app is opened. The arguments are serialised into the page, which is
  // why the keys are passed as base64url strings.
  await context.addInitScript(
    ({ endpoint, keys }) => {
      // Lives as long as the document: after a reload it is null again, and getSubscription()
      // finds nothing until the app subscribes anew.
      let current: unknown = null;
      const make = (options: PushSubscriptionOptionsInit) => ({
        endpoint,
        options,
        // JSON.stringify() calls this, so a serialised subscription has the endpoint and keys a
        // real one would give.
        toJSON: () => ({ endpoint, keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      });
      // Replaced on the prototype, so whichever registration the app takes its pushManager from,
      // it gets the fake.
      PushManager.prototype.subscribe = async function (options) {
        current = make(options ?? {});
        return current as PushSubscription;
      };
      PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
    },
    { endpoint, keys },
  );
  return { ecdh, authSecret };
}

/** Week 1 is this week, and today's lunch has two foods; their names. */
async function planTodaysLunch(user: SignedUp): Promise<string[]> {
  await apiOk(server.url, user.headers, 'PUT', '/users/me/current_week', { week_number: 1 });
  // getDay() counts from Sunday as 0, while the plan counts from Monday as 1. Sunday: (0 + 6) % 7
  // + 1 = 7; Wednesday: (3 + 6) % 7 + 1 = 3. The next line takes 1 off again for the array index.
  const weekday = ((new Date().getDay() + 6) % 7) + 1;
  const day = (await plan(server.url, user)).plans[0]!.day_plans[weekday - 1]!;
  const foods = await allowedFoods(server.url, user, day.id, 2, 2);
  await addFoodsToMeal(
    server.url,
    user,
    day.id,
    2,
    foods.map((f) => f.id),
  );
  // The order is the one the foods were added in. The tests join these names with ", " and expect
  // that exact text in both the notification and the diary entry.
  return foods.map((f) => f.name);
}

/** What the test reaches in the worker: its registration and the tap handler. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  /**
   * Called directly, since Playwright cannot click a system notification. It returns a promise, so
   * a test can wait until the tap has been fully handled.
   */
  reminderNotificationClick(n: Notification, action: string): Promise<void>;
}

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form used in the query. The zone matches the
 * browser's configured one: at 23:30 UTC, Rome is already on the next day.
 */
const romeToday = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date());

/**
 * Waits for a switch to show before returning. The returned locator is limited to this screen, so
 * later lookups by role cannot match elements elsewhere in the app.
 */
async function openReminders(page: Page) {
  await tabButton(page, 'Profilo').click();
  await page.getByRole('button', { name: 'Promemoria' }).click();
  const screen = page.locator('[data-name="/reminders"]');
  await expect(screen.getByRole('switch', { name: 'Pranzo' })).toBeVisible();
  return screen;
}

test('Promemoria: off at first, asks nothing until one is turned on, then keeps it on the server', async ({
  page,
  context,
}) => {
  const user = await signUp(server.url, { name: 'Pia', bloodGroup: 'A' });
  const service = await pushService();
  try {
    // The fake and the permission both have to be in place before openSignedIn loads the app.
    await fakeSubscription(context, `${service.origin}/push/pia`);
    await context.grantPermissions(['notifications'], { origin: server.url });
    await openSignedIn(page, server.url, user);
    const screen = await openReminders(page);
    for (const name of ['Colazione', 'Pranzo', 'Cena', 'Sera']) {
      await expect(screen.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'false');
    }
    // The dinner reminder is still off here, so this checks the suggested time, 19:30, before
    // anything has been saved by the test.
    const dinnerTime = screen.getByRole('group', { name: 'Orario: cena' });
    await expect(dinnerTime.getByRole('combobox', { name: 'Ore' })).toHaveValue('19');
    await expect(dinnerTime.getByRole('combobox', { name: 'Minuti' })).toHaveValue('30');
    // The 24-hour clock, whatever the browser's own language.
    await expect(dinnerTime).not.toContainText(/AM|PM/);
    await expectAccessible(page, 'Promemoria');
    await shot(page, 'reminders-off');

    await screen.getByRole('switch', { name: 'Pranzo' }).click();
    await expect(screen.getByRole('switch', { name: 'Pranzo' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The time is changed while the evening reminder is still off, and the switch is turned on
    // afterwards. The server must end up with 22:15, so an edit made before switching on may not
    // be lost.
    const eveningTime = screen.getByRole('group', { name: 'Orario: sera' });
    await eveningTime.getByRole('combobox', { name: 'Ore' }).selectOption('22');
    await eveningTime.getByRole('combobox', { name: 'Minuti' }).selectOption('15');
    await screen.getByRole('switch', { name: 'Sera' }).click();
    await expect(screen.getByRole('switch', { name: 'Sera' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(screen.getByRole('status')).toHaveText('');
    await expectAccessible(page, 'Promemoria, two on');
    await shot(page, 'reminders-on');

    const { reminders } = await apiOk<{ reminders: Record<string, unknown> }>(
      server.url,
      user.headers,
      'GET',
      '/users/me/reminders',
    );
    // Only the listed fields are compared, so dinner is left unchecked. The expected zone is the
    // one the browser context is given in the Playwright config.
    expect(reminders).toMatchObject({
      time_zone: 'Europe/Rome',
      lunch: { on: true, time: '13:00' },
      evening: { on: true, time: '22:15' },
      breakfast: { on: false },
    });
    // This browser's subscription reached the server.
    const db = new Database(path.join(server.dataDir, 'rivaz.sqlite'), { readonly: true });
    try {
      // There is no filter on the user: the whole table must hold exactly one row, so a repeated
      // subscription would fail here as well as a missing one.
      const rows = db.prepare('select endpoint from push_subscriptions').all();
      expect(rows).toEqual([{ endpoint: `${service.origin}/push/pia` }]);
    } finally {
      db.close();
    }
  } finally {
    service.close();
  }
});

test('a refused permission still keeps the setting, and says how to allow it', async ({ page }) => {
  const user = await signUp(server.url, { name: 'Ugo', bloodGroup: '0' });
  // The getter is replaced before the app's scripts run, so the app sees a refusal from its first
  // look at the permission.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
  });
  await openSignedIn(page, server.url, user);
  const screen = await openReminders(page);
  // The explanation is expected as soon as the screen opens, before any reminder is turned on.
  await expect(screen.getByRole('status')).toContainText(
    'Le notifiche per questa app sono bloccate',
  );
  await screen.getByRole('switch', { name: 'Cena' }).click();
  await expect(screen.getByRole('switch', { name: 'Cena' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectAccessible(page, 'Promemoria, notifications blocked');
  await shot(page, 'reminders-blocked');
});

/**
 * Lunch reminders on, this browser subscribed, and lunch time come: the server's real push,
 * decrypted by the test push service, handed to the worker until it shows.
 */
async function pushLunch(
  page: Page,
  context: BrowserContext,
  user: SignedUp,
  service: Awaited<ReturnType<typeof pushService>>,
  keys: Awaited<ReturnType<typeof fakeSubscription>>,
) {
  // A page loaded before its worker was active may stay uncontrolled until the next load, so the
  // worker has to be ready before the reload.
  await workerReady(page);
  // Controlled by the worker from now on, as an installed app is.
  await page.reload();
  const screen = await openReminders(page);
  await screen.getByRole('switch', { name: 'Pranzo' }).click();
  await expect(screen.getByRole('switch', { name: 'Pranzo' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The switch shows only the setting. The due time must not be moved until the server holds a
  // subscription, or the scheduler could run with no endpoint to send to.
  await expect.poll(() => subscriptionsOf(user)).toBe(1);

  // Lunch time comes: the scheduler's next pass sends it.
  const db = new Database(path.join(server.dataDir, 'rivaz.sqlite'));
  try {
    // One second in the past makes the reminder due at the scheduler's next pass, which comes
    // every second here. An UPDATE matching no row raises no error, so a missing due row would
    // only show as a timeout in the poll below.
    db.prepare('update reminder_due set due_at = ? where user_id = ?').run(
      new Date(Date.now() - 1000).toISOString(),
      Number(user.id),
    );
  } finally {
    db.close();
  }
  await expect.poll(() => service.received.length, { timeout: 15_000 }).toBe(1);
  // An aes128gcm body carries the salt and the sender's public key in its own header, so the
  // subscription's private key and secret are enough. A push encrypted for other keys makes this
  // throw.
  const data = ece
    .decrypt(service.received[0]!, {
      version: 'aes128gcm',
      privateKey: keys.ecdh,
      authSecret: keys.authSecret.toString('base64url'),
    })
    .toString('utf8');

  // The push service hands it to the browser's worker.
  const cdp = await context.newCDPSession(page);
  // The listener is attached before ServiceWorker.enable, because enabling is what makes the
  // browser report existing registrations. Only the first match counts, as a promise settles once;
  // deleted registrations and other origins are passed over.
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL.startsWith(server.url) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  // Notification objects cannot be returned from page.evaluate(), so the compared fields are
  // copied into plain objects.
  const shown = async () =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return (await reg.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        icon: n.icon,
        tag: n.tag,
        actions: (n as unknown as { actions: { action: string; title: string }[] }).actions.map(
          (a) => ({ action: a.action, title: a.title }),
        ),
      }));
    });
  /** The push service hands the message to the worker, until it shows (once). */
  const deliver = async () => {
    // Three attempts at most, numbered 0 to 2, each waiting up to 4 seconds; the last one rethrows
    // its error. Repeating is harmless to the count: a notification with the same tag replaces the
    // earlier one, so there is still exactly one.
    for (let attempt = 0; ; attempt += 1) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(server.url).origin,
        registrationId: id,
        data,
      });
      try {
        await expect.poll(shown, { timeout: 4000 }).toHaveLength(1);
        return;
      } catch (error) {
        if (attempt === 2) throw error;
      }
    }
  };
  await deliver();
  /** Taps the notification shown, on `action` ("" for the notification itself), `times` times. */
  const tap = async (action: string, times = 1) => {
    // Looked up at each tap because the browser may stop an idle worker and start it again.
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(server.url))!;
    await worker.evaluate(
      async ({ action, times }) => {
        const scope = self as unknown as WorkerScope;
        // Fetched once, before the loop, so a second tap acts on the same notification even if the
        // first one closed it. The taps run one after the other, each awaited.
        const [n] = await scope.registration.getNotifications();
        for (let i = 0; i < times; i += 1) await scope.reminderNotificationClick(n!, action);
      },
      { action, times },
    );
  };
  return { data, shown, deliver, tap };
}

/**
 * Opens a new read-only connection on each call and closes it even on failure, so it can be polled
 * while the server is writing. A user without subscriptions gives 0, since count(*) always returns
 * a row.
 */
function subscriptionsOf(user: SignedUp): number {
  const db = new Database(path.join(server.dataDir, 'rivaz.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare('select count(*) as n from push_subscriptions where user_id = ?')
      .get(Number(user.id)) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

/**
 * Reads through the API from Node, not through the page, so it reaches the server even while the
 * browser context is offline.
 */
async function todaysNotes(user: SignedUp) {
  const { meals } = await apiOk<{ meals: { message: string; symptoms: boolean }[] }>(
    server.url,
    user.headers,
    'GET',
    `/daily_meals?date=${romeToday()}`,
  );
  return meals;
}

test('a pushed reminder shows with the plan, opens Pasti, and its "Ho mangiato" writes the meal once', async ({
  page,
  context,
}) => {
  const user = await signUp(server.url, { name: 'Lia', bloodGroup: 'A' });
  const foods = await planTodaysLunch(user);
  const service = await pushService();
  try {
    const keys = await fakeSubscription(context, `${service.origin}/push/lia`);
    await context.grantPermissions(['notifications'], { origin: server.url });
    await openSignedIn(page, server.url, user);
    const { data, shown, deliver, tap } = await pushLunch(page, context, user, service, keys);
    const [notification] = await shown();
    expect(notification).toEqual({
      title: 'Rivaz Vantor',
      body: `È ora di pranzo: ${foods.join(', ')}`,
      icon: `${server.url}/assets/images/icon_192.png`,
      tag: 'rv-lunch',
      actions: [{ action: 'eaten', title: 'Ho mangiato' }],
    });
    // The decrypted payload, not just the visible text, must be free of these words in any letter
    // case.
    expect(data).not.toMatch(/diario|note/i);

    // "Ho mangiato", tapped twice.
    await tap('eaten', 2);
    // The array must match in full, so a second entry from the second tap would fail.
    expect(await todaysNotes(user)).toEqual([
      expect.objectContaining({ message: `Pranzo: ${foods.join(', ')}`, symptoms: true }),
    ]);

    // A tap on the notification itself opens Pasti, whose card says the meal is in the diary.
    await deliver();
    // The delivery just above replays the payload already decrypted; the server sends no second
    // push. It is needed because a tap must find a notification on show.
    await tap('');
    await expect(page).toHaveURL(`${server.url}/pasti`);
    const meals = page.locator('[data-tab="meals"]');
    await expect(meals).toBeVisible();
    // The time depends on when the test runs, so only its two-digit form is matched.
    await expect(
      meals.getByRole('button', { name: /^Annotato alle \d\d:\d\d: annota di nuovo/ }),
    ).toBeVisible();
  } finally {
    service.close();
  }
});

test('"Ho mangiato" on a reminder without network waits in the queue and is written once, back online', async ({
  page,
  context,
}) => {
  const user = await signUp(server.url, { name: 'Noa', bloodGroup: 'B' });
  const foods = await planTodaysLunch(user);
  const service = await pushService();
  try {
    const keys = await fakeSubscription(context, `${service.origin}/push/noa`);
    await context.grantPermissions(['notifications'], { origin: server.url });
    await openSignedIn(page, server.url, user);
    const { shown, tap } = await pushLunch(page, context, user, service, keys);
    await page.getByRole('button', { name: 'Indietro' }).click();
    await tabButton(page, 'Pasti').click();
    const meals = page.locator('[data-tab="meals"]');
    // Waiting for the card in its "not eaten yet" state makes sure the plan is loaded before the
    // network goes, and that the later change comes from the tap.
    await expect(meals.getByRole('button', { name: /^Ho mangiato: pranzo/ })).toBeVisible();

    await context.setOffline(true);
    await tap('eaten', 2);
    // Exactly one title is allowed: after two taps the reminder is gone and a single waiting
    // notice stands in its place.
    await expect.poll(async () => (await shown()).map((n) => n.title)).toEqual(['Pasto in attesa']);
    // The app took it: it waits with the others, and the card already says so.
    await expect(meals.getByText('1 modifica in attesa')).toBeVisible();
    await expect(
      meals.getByRole('button', { name: /^Annotato alle \d\d:\d\d: annota di nuovo/ }),
    ).toBeVisible();
    // The server can still be asked here, as only the browser is offline. An empty list shows that
    // the card's "Annotato" comes from the queued change alone.
    expect(await todaysNotes(user)).toEqual([]);
    await shot(page, 'reminder-meal-waiting');

    await context.setOffline(false);
    await expect(page.getByText('1 modifica fatta offline inviata.')).toBeVisible({
      timeout: 15_000,
    });
    // The waiting label has to disappear too, not only the confirmation appear, before the
    // server's entries are counted.
    await expect(meals.getByText('1 modifica in attesa')).toHaveCount(0);
    expect(await todaysNotes(user)).toEqual([
      expect.objectContaining({ message: `Pranzo: ${foods.join(', ')}`, symptoms: true }),
    ]);
    // Nothing is left to send again after a reload.
    await page.reload();
    await expect(page.locator('[data-tab="meals"]')).toBeVisible();
    await expect(
      page.locator('[data-tab="meals"]').getByRole('button', { name: /^Annotato alle/ }),
    ).toBeVisible();
    // A queue that kept the sent change would write it again after the reload and make this 2.
    expect(await todaysNotes(user)).toHaveLength(1);
  } finally {
    service.close();
  }
});

test('a sign-in on the same page subscribes this browser at once, and so does coming back when the server lost it, or the browser changing it', async ({
  page,
  context,
}) => {
  const user = await signUp(server.url, { name: 'Ivo', bloodGroup: 'AB' });
  // Lunch is turned on through the API before the app opens, so the subscription has to come from
  // signing in, without any switch being touched.
  await apiOk(server.url, user.headers, 'PUT', '/users/me/reminders', {
    reminders: {
      time_zone: 'Europe/Rome',
      breakfast: { on: false, time: '08:00' },
      lunch: { on: true, time: '13:00' },
      dinner: { on: false, time: '19:30' },
      evening: { on: false, time: '21:30' },
    },
  });
  const service = await pushService();
  try {
    await fakeSubscription(context, `${service.origin}/push/ivo`);
    await context.grantPermissions(['notifications'], { origin: server.url });
    await openSignedIn(page, server.url, user);
    await expect.poll(() => subscriptionsOf(user)).toBe(1);

    // Signed out: the subscription goes with the session.
    await tabButton(page, 'Profilo').click();
    await page.getByRole('button', { name: 'Disconnettiti' }).click();
    await expect(signinHeading(page)).toBeVisible();
    // Reaching 0 here also gives the next check its meaning: the later 1 can only be a new row.
    await expect.poll(() => subscriptionsOf(user)).toBe(0);

    // Signed in again on the same page, with no reload.
    await page.getByLabel('Email*').fill(user.email);
    await page.getByLabel('Password*', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await expect(tabButton(page, 'Home')).toBeVisible();
    await expect.poll(() => subscriptionsOf(user)).toBe(1);

    // The server forgets it (the push service said it was gone); the app comes to the front.
    const db = new Database(path.join(server.dataDir, 'rivaz.sqlite'));
    try {
      // Only the server's side is removed. The page's fake still holds its subscription, so the
      // two disagree until the app sends it again.
      db.prepare('delete from push_subscriptions where user_id = ?').run(Number(user.id));
    } finally {
      db.close();
    }
    // Installed only now, so the steps before it ran on real time. The page's clock then jumps 61
    // seconds ahead without the test waiting that long.
    await page.clock.install();
    await page.clock.fastForward(61_000);
    await page.evaluate(() => {
      // The property is redefined on the document itself and must be configurable, or the second
      // definition would throw. Going through hidden first gives the app a full leave-and-return,
      // and the page ends up visible.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => subscriptionsOf(user)).toBe(1);

    // The browser drops the subscription and tells the worker, which tells the open app.
    await workerReady(page);
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      // Calls the fake's unsubscribe(), which sets its `current` to null, so from here
      // getSubscription() answers null in the page.
      await (await reg.pushManager.getSubscription())?.unsubscribe();
    });
    const gone = new Database(path.join(server.dataDir, 'rivaz.sqlite'));
    try {
      // Without this delete the old row would remain, and the final poll would see 1 at once
      // whether or not the app had subscribed again.
      gone.prepare('delete from push_subscriptions where user_id = ?').run(Number(user.id));
    } finally {
      gone.close();
    }
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(server.url))!;
    // The event is built inside the worker, where ExtendableEvent exists; the cast is there
    // because the page's types do not declare it on `self`.
    await worker.evaluate(() => {
      const scope = self as unknown as { ExtendableEvent: typeof Event };
      self.dispatchEvent(new scope.ExtendableEvent('pushsubscriptionchange'));
    });
    // The fake PushManager was installed in the page only, so this row shows that the worker's
    // message reached the open app and made it subscribe.
    await expect.poll(() => subscriptionsOf(user)).toBe(1);
  } finally {
    service.close();
  }
});
