import type {
  LocalNotificationsPlugin,
  LocalNotificationSchema,
} from '@capacitor/local-notifications';
import { formatYMD } from '../../core/helpers/date_time';
import { LogTag, log } from '../../core/log_tags';
import {
  mealOfReminder,
  reminderDone,
  reminderKinds,
  type NoteForReminder,
  type ReminderKind,
  type ReminderSettings,
} from '../../data/models/reminder_settings';
import type { NotificationPermission, ReminderDevice } from './reminder_device';

/** The plugin's calls this module makes; tests put a fake in its place. */
export type LocalNotificationsPort = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'registerActionTypes'
  | 'addListener'
>;

/** What a meal reminder names: the foods the plan has for that meal of that day. */
export type PlannedFoods = (day: Date, meal: number) => readonly string[];

/** iOS keeps at most 64 pending notifications of an app; a few stay free for others. */
export const maxPending = 60;
/** Days ahead the reminders are set for; each start and each change sets them again. */
export const daysAhead = 14;
export const mealActionType = 'rv-meal';
export const ateAction = 'eaten';

/** Our notifications' ids: 39_000 + day × 10 + kind, so they are told from any other. */
const idBase = 39_000;
const kindIndex: Record<ReminderKind, number> = { breakfast: 1, lunch: 2, dinner: 3, evening: 4 };
const isOurs = (id: number) => id > idBase && id < idBase + 10 * (daysAhead + 1);
const idOf = (day: number, kind: ReminderKind) => idBase + day * 10 + kindIndex[kind];

const mealWords: Record<number, string> = { 1: 'colazione', 2: 'pranzo', 3: 'cena' };

function foodsLine(names: readonly string[]): string {
  const shown = names.slice(0, 2).join(', ');
  return names.length > 2 ? `${shown}…` : shown;
}

/** Today's diary as this device knows it (with what waits to be sent); empty when unknown. */
export type TodaysNotes = () => Promise<readonly NoteForReminder[]>;

/**
 * The notifications of the coming days, newest last, within the limit of pending ones; today's
 * of a kind in `doneToday` stay quiet.
 */
export function plannedNotifications(
  settings: ReminderSettings,
  foodsOf: PlannedFoods,
  now: Date,
  doneToday: ReadonlySet<ReminderKind> = new Set(),
): LocalNotificationSchema[] {
  const on = reminderKinds.filter((k) => settings.reminders[k].on);
  if (on.length === 0) return [];
  const days = Math.min(daysAhead, Math.floor(maxPending / on.length));
  const out: LocalNotificationSchema[] = [];
  for (let day = 0; day < days; day += 1) {
    for (const kind of on) {
      const [hh, mm] = settings.reminders[kind].time.split(':').map(Number) as [number, number];
      // The device's own clock and zone: the same hour in summer and in winter.
      const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, hh, mm, 0, 0);
      if (at.getTime() <= now.getTime()) continue;
      if (day === 0 && doneToday.has(kind)) continue;
      const date = formatYMD(at);
      if (kind === 'evening') {
        out.push({
          id: idOf(day, kind),
          title: 'Rivaz Vantor',
          body: 'Hai annotato la giornata?',
          schedule: { at, allowWhileIdle: true },
          extra: { kind, date, url: `/diario/${date}` },
        });
        continue;
      }
      const meal = mealOfReminder[kind];
      const foods = foodsOf(at, meal);
      out.push({
        id: idOf(day, kind),
        title: 'Rivaz Vantor',
        body:
          foods.length > 0
            ? `È ora di ${mealWords[meal]}: ${foodsLine(foods)}`
            : `È ora di ${mealWords[meal]}.`,
        schedule: { at, allowWhileIdle: true },
        ...(foods.length > 0 ? { actionTypeId: mealActionType } : {}),
        extra: { kind, date, meal, url: '/pasti' },
      });
    }
  }
  return out;
}

async function cancelOurs(plugin: LocalNotificationsPort): Promise<void> {
  const pending = await plugin.getPending();
  const ours = pending.notifications.filter((n) => isOurs(n.id)).map((n) => ({ id: n.id }));
  if (ours.length > 0) await plugin.cancel({ notifications: ours });
}

function permissionOf(state: string): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/** The phone's own notifications, set for the coming days from the settings and the plan. */
export function nativeReminderDevice(
  plugin: LocalNotificationsPort,
  foodsOf: PlannedFoods,
  now: () => Date = () => new Date(),
  todaysNotes: TodaysNotes = async () => [],
): ReminderDevice {
  let actionsRegistered = false;
  return {
    async permission() {
      return permissionOf((await plugin.checkPermissions()).display);
    },
    async enable() {
      const current = permissionOf((await plugin.checkPermissions()).display);
      if (current !== 'prompt') return current;
      return permissionOf((await plugin.requestPermissions()).display);
    },
    async sync(settings) {
      try {
        const notes = await todaysNotes().catch(() => []);
        const done = new Set(reminderKinds.filter((k) => reminderDone(k, notes)));
        await cancelOurs(plugin);
        const notifications = plannedNotifications(settings, foodsOf, now(), done);
        if (notifications.length === 0) return true;
        if (permissionOf((await plugin.checkPermissions()).display) !== 'granted') return false;
        if (!actionsRegistered) {
          await plugin.registerActionTypes({
            // In the foreground: iOS would not wake the app's code for it otherwise.
            types: [
              {
                id: mealActionType,
                actions: [{ id: ateAction, title: 'Ho mangiato', foreground: true }],
              },
            ],
          });
          actionsRegistered = true;
        }
        await plugin.schedule({ notifications });
        return true;
      } catch (e) {
        log(LogTag.pushNotification, `Reminders not set on the device: ${String(e)}`);
        return false;
      }
    },
    async stop() {
      await cancelOurs(plugin).catch(() => undefined);
    },
  };
}

/** The id of the notice that a "Ho mangiato" could not be written: outside the reminders' ids. */
export const noticeId = idBase;

/** What to do with each tap on one of the reminders. */
export interface ReminderTapHandlers {
  /** "Ho mangiato": writes that planned meal; false when it could not be written. */
  ate(date: string, meal: number): Promise<boolean>;
  /** Opens the app at `url`. */
  open(url: string): void;
}

/**
 * Answers the taps on the reminders: "Ho mangiato" writes the meal and opens Pasti, whose card
 * then says so (the phone says so too when it could not be written); a tap on the notification
 * opens its address.
 */
export async function answerReminderTaps(
  plugin: LocalNotificationsPort,
  handlers: ReminderTapHandlers,
): Promise<void> {
  await plugin.addListener('localNotificationActionPerformed', (action) => {
    const tap = reminderTapOf(action.actionId, action.notification);
    if (tap === null) return;
    if (tap.kind === 'open') {
      handlers.open(tap.url);
      return;
    }
    handlers.open('/pasti');
    void handlers
      .ate(tap.date, tap.meal)
      .catch(() => false)
      .then(async (written) => {
        if (written) return;
        await plugin.schedule({
          notifications: [
            {
              id: noticeId,
              title: 'Il pasto non è stato annotato',
              body: 'Apri l’app per annotarlo nel diario.',
              extra: { url: '/pasti' },
            },
          ],
        });
      })
      .catch((e: unknown) => log(LogTag.pushNotification, `Notice not shown: ${String(e)}`));
  });
}

/** What a tap on one of our notifications asks for. */
export type ReminderTap =
  { kind: 'ate'; date: string; meal: number } | { kind: 'open'; url: string };

/** Reads a tap on a notification; null for one that is not ours. */
export function reminderTapOf(
  actionId: string,
  notification: { id: number; extra?: unknown },
): ReminderTap | null {
  if (notification.id === noticeId) return { kind: 'open', url: '/pasti' };
  if (!isOurs(notification.id)) return null;
  const extra = (notification.extra ?? {}) as { date?: unknown; meal?: unknown; url?: unknown };
  if (actionId === ateAction && typeof extra.date === 'string' && typeof extra.meal === 'number') {
    return { kind: 'ate', date: extra.date, meal: extra.meal };
  }
  return { kind: 'open', url: typeof extra.url === 'string' ? extra.url : '/' };
}
