// Reminders, loaded into the app's service worker: shows what the server pushes and answers
// the notification's taps, also while the app is closed.

const scopeUrl = (path) => new URL(path, self.registration.scope).href;

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = {};
  }
  const text = (value, fallback) => (typeof value === 'string' ? value : fallback);
  const kind = text(data.kind, 'reminder');
  const canLog = typeof data.token === 'string' && typeof data.action_url === 'string';
  event.waitUntil(
    self.registration.showNotification(text(data.title, 'Rivaz Vantor'), {
      body: text(data.body, ''),
      icon: scopeUrl('assets/images/icon_192.png'),
      lang: 'it',
      // A newer reminder of the same kind takes the place of one still shown.
      tag: `rv-${kind}`,
      data: {
        kind,
        date: text(data.date, ''),
        url: text(data.url, '/'),
        token: canLog ? data.token : null,
        actionUrl: canLog ? data.action_url : null,
      },
      actions: canLog ? [{ action: 'eaten', title: 'Ho mangiato' }] : [],
    }),
  );
});

/** Brings the app forward at `path`, in a window already open or a new one. */
async function openApp(path) {
  const target = scopeUrl(path.replace(/^\//, ''));
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.url.startsWith(self.registration.scope));
  if (open) {
    const shown = open.url === target ? open : ((await open.navigate(target)) ?? open);
    // Allowed only while a tap is being answered; the page is at its address either way.
    await shown.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(target);
}

const mealOfKind = { breakfast: 1, lunch: 2, dinner: 3 };

/**
 * Leaves a "Ho mangiato" for the app (app/src/mixins/reminders/worker_meals.ts): its card is
 * marked, and one not written yet goes into the app's offline queue. One per meal of a day.
 */
function leaveForApp(data, written) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('rivaz-vantor-reminders');
    open.onupgradeneeded = () => open.result.createObjectStore('meals');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('meals', 'readwrite');
      const meal = mealOfKind[data.kind];
      const store = tx.objectStore('meals');
      const key = `${data.date}-${meal}`;
      const earlier = store.get(key);
      earlier.onsuccess = () => {
        const before = earlier.result;
        // The first tap's time stays; one written since needs no sending.
        if (before && (before.written || !written)) return;
        const at = before ? before.at : Date.now();
        store.put({ token: data.token, date: data.date, meal, at, written }, key);
      };
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = tx.onabort = () => {
        db.close();
        reject(tx.error);
      };
    };
  });
}

async function tellApp() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const w of windows) w.postMessage({ type: 'rv-reminder-meal' });
}

function notice(data, title, body) {
  return self.registration.showNotification(title, {
    body,
    icon: scopeUrl('assets/images/icon_192.png'),
    lang: 'it',
    tag: `rv-${data.kind}`,
    data: { kind: data.kind, url: '/pasti', token: null, actionUrl: null },
  });
}

/** Writes the planned meal; the token lets it write that one meal of that day, once. */
async function logMeal(data) {
  let status = 0;
  try {
    const response = await fetch(scopeUrl(data.actionUrl.replace(/^\//, '')), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: data.token }),
    });
    status = response.status;
  } catch {
    status = 0;
  }
  const canLeave = Boolean(data.date && mealOfKind[data.kind]);
  if (status >= 200 && status < 300) {
    if (canLeave) await leaveForApp(data, true).then(tellApp, () => undefined);
    return;
  }
  // No answer, or the server failing on its side: the app sends it once it is online.
  if ((status === 0 || status >= 500) && canLeave) {
    const left = await leaveForApp(data, false).then(
      () => true,
      () => false,
    );
    if (left) {
      await tellApp();
      await notice(
        data,
        'Pasto in attesa',
        'Senza connessione: sarà scritto nel diario appena l’app è di nuovo online.',
      );
      return;
    }
  }
  await notice(data, 'Il pasto non è stato annotato', 'Apri l’app per annotarlo nel diario.');
}

/** What a tap on a reminder does: "Ho mangiato" writes the meal; anything else opens the app. */
self.reminderNotificationClick = (notification, action) => {
  const data = notification.data || {};
  notification.close();
  if (action === 'eaten' && data.token && data.actionUrl) return logMeal(data);
  return openApp(typeof data.url === 'string' ? data.url : '/');
};

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(self.reminderNotificationClick(event.notification, event.action));
});

// The browser replaced or dropped the subscription: only the app, signed in, can tell the server.
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => windows.forEach((w) => w.postMessage({ type: 'rv-push-renew' }))),
  );
});
