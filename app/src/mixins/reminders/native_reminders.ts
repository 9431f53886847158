import type {
  LocalNotificationsPlugin,
  LocalNotificationSchema,
} from '@capacitor/local-notifications';
import { formatYMD } from '../../core/helpers/date_time';
import { LogTag, log } from '../../core/log_tags';
import {
  mealOfReminder,
  reminderKinds,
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

/** The notifications of the coming days, newest last, within the limit of pending ones. */
export function plannedNotifications(
  settings: ReminderSettings,
  foodsOf: PlannedFoods,
  now: Date,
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
        await cancelOurs(plugin);
        const notifications = plannedNotifications(settings, foodsOf, now());
        if (notifications.length === 0) return true;
        if (permissionOf((await plugin.checkPermissions()).display) !== 'granted') return false;
        if (!actionsRegistered) {
          await plugin.registerActionTypes({
            types: [{ id: mealActionType, actions: [{ id: ateAction, title: 'Ho mangiato' }] }],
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

/** What a tap on one of our notifications asks for. */
export type ReminderTap =
  { kind: 'ate'; date: string; meal: number } | { kind: 'open'; url: string };

/** Reads a tap on a notification; null for one that is not ours. */
export function reminderTapOf(
  actionId: string,
  notification: { id: number; extra?: unknown },
): ReminderTap | null {
  if (!isOurs(notification.id)) return null;
  const extra = (notification.extra ?? {}) as { date?: unknown; meal?: unknown; url?: unknown };
  if (actionId === ateAction && typeof extra.date === 'string' && typeof extra.meal === 'number') {
    return { kind: 'ate', date: extra.date, meal: extra.meal };
  }
  return { kind: 'open', url: typeof extra.url === 'string' ? extra.url : '/' };
}
