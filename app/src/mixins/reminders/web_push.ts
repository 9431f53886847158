/*
 * Keeps this browser's push subscription in step with the reminder settings and reports it to the
 * backend. A sync waits for the service worker, then either drops the subscription when no
 * reminder is on, or reuses or creates one for the server's current key and sends it on.
 * Permission is asked for only in `enable`; `sync` gives up without it.
 */
import { LogTag, log } from '../../core/log_tags';
import type { ReminderSettings } from '../../data/models/reminder_settings';
import { RemindersProvider } from '../../providers/reminders_provider';
import type { PushSubscriptionJson } from '../../services/reminders_service';
import type { NotificationPermission, ReminderDevice } from './reminder_device';

/** How long to wait for the service worker before saying this browser cannot receive. */
const workerWaitMs = 10_000;

/**
 * The `typeof` checks let this run where there is no `navigator` or `window` at all, instead of
 * throwing.
 */
export function webPushAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window
  );
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  // `atob` gets its padding back: 86 characters leave a remainder of 2 and need two "=", while 88
  // leave 0, which the outer `% 4` keeps from becoming four.
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const own = subscription.options.applicationServerKey;
  // A subscription that does not tell its key counts as made for another one, so `sync` replaces
  // it.
  if (!own) return false;
  const a = new Uint8Array(own);
  return a.length === key.length && a.every((b, i) => b === key[i]);
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // `ready` stays pending for as long as no worker is active, so without the timer a sync could
    // wait forever.
    return await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), workerWaitMs))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function subscriptionJson(subscription: PushSubscription): PushSubscriptionJson | null {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/** This browser, receiving the reminders as Web Push through the app's service worker. */
export const webPushDevice: ReminderDevice = {
  async permission(): Promise<NotificationPermission> {
    if (!webPushAvailable()) return 'unsupported';
    const p = Notification.permission;
    return p === 'default' ? 'prompt' : p;
  },

  async enable(): Promise<NotificationPermission> {
    if (!webPushAvailable()) return 'unsupported';
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  },

  async sync(settings: ReminderSettings): Promise<boolean> {
    if (!webPushAvailable()) return false;
    const reg = await registration();
    if (!reg) return false;
    const existing = await reg.pushManager.getSubscription();
    // Turning off needs no permission, so this comes before that check. With no subscription there
    // is nothing to undo, and the device is already in line.
    if (!settings.anyOn) {
      if (existing) {
        await RemindersProvider.unsubscribe(existing.endpoint);
        await existing.unsubscribe().catch(() => false);
      }
      return true;
    }
    if (Notification.permission !== 'granted') return false;
    const key = await RemindersProvider.publicKey();
    if (key === null) return false;
    const bytes = keyBytes(key);
    let subscription = existing;
    // Made for another server key: the push service would refuse our messages.
    if (subscription && !sameKey(subscription, bytes)) {
      await subscription.unsubscribe().catch(() => false);
      subscription = null;
    }
    try {
      subscription ??= await reg.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: bytes,
      });
    } catch (e) {
      log(LogTag.pushNotification, `Push subscription refused: ${String(e)}`);
      return false;
    }
    // A reused subscription is sent again too, so a backend that no longer has it gets it back.
    const json = subscriptionJson(subscription);
    return json !== null && (await RemindersProvider.subscribe(json));
  },

  async stop(): Promise<void> {
    // The backend forgets the subscription with the session; the browser's own goes too.
    if (!webPushAvailable()) return;
    // Unlike `ready`, this resolves at once with undefined when there is no worker, so signing out
    // does not wait for one.
    const reg = await navigator.serviceWorker.getRegistration();
    const existing = await reg?.pushManager.getSubscription();
    await existing?.unsubscribe().catch(() => false);
  },
};
