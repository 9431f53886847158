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

/** Writes the planned meal; the token lets it write that one meal of that day, once. */
async function logMeal(data) {
  let ok = false;
  try {
    const response = await fetch(scopeUrl(data.actionUrl.replace(/^\//, '')), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: data.token }),
    });
    ok = response.ok;
  } catch {
    ok = false;
  }
  if (!ok) {
    await self.registration.showNotification('Il pasto non è stato annotato', {
      body: 'Apri l’app per annotarlo nel diario.',
      icon: scopeUrl('assets/images/icon_192.png'),
      lang: 'it',
      tag: `rv-${data.kind}`,
      data: { kind: data.kind, url: '/pasti', token: null, actionUrl: null },
    });
  }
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
