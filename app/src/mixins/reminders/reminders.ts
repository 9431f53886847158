import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { reaction } from 'mobx';
import { authTokenPresent } from '../../services/api';
import { parseYMD } from '../../core/helpers/date_time';
import { onSignOut } from '../../core/helpers/sign_out_tasks';
import { LogTag, log } from '../../core/log_tags';
import { mealNoteMoment, plannedMeals, planDayOn } from '../../data/models/plan_today';
import type { ReminderSettings } from '../../data/models/reminder_settings';
import { RemindersProvider } from '../../providers/reminders_provider';
import { sendDiaryNote } from '../diary_note_send';
import { nativeReminderDevice, reminderTapOf } from './native_reminders';
import type { ReminderDevice } from './reminder_device';
import { webPushDevice } from './web_push';
import { stores } from '../../stores/root_store';

/** The foods the plan, as this device last read it, has for one meal of a day. */
function plannedFoods(day: Date, meal: number): string[] {
  const planned = plannedMeals(planDayOn(stores().plan.plans, stores().plan.current, day));
  return planned.find((m) => m.meal === meal)?.foods.map((f) => f.name) ?? [];
}

let device: ReminderDevice | null = null;

/** Where this device shows the reminders. */
export function reminderDevice(): ReminderDevice {
  device ??= Capacitor.isNativePlatform()
    ? nativeReminderDevice(LocalNotifications, plannedFoods)
    : webPushDevice;
  return device;
}

/** The settings last read or saved, to set the device's reminders again when the plan changes. */
let lastSettings: ReminderSettings | null = null;

export async function syncReminders(settings: ReminderSettings): Promise<boolean> {
  lastSettings = settings;
  return reminderDevice().sync(settings);
}

/**
 * "Ho mangiato" from a notification of the device: the planned meal of that day goes into the
 * diary the way the "Oggi" button writes it, under the key the pushed reminder uses too, so a
 * second tap (or the same reminder on another path) stores it once.
 */
export async function writePlannedMeal(
  date: string,
  meal: number,
  now = new Date(),
): Promise<boolean> {
  const day = parseYMD(date);
  const planned = plannedMeals(planDayOn(stores().plan.plans, stores().plan.current, day)).find(
    (m) => m.meal === meal,
  );
  if (!planned) return false;
  // Today: the meal's usual time, or now before it; a past day: its usual time.
  const endOfDay = new Date(day);
  endOfDay.setHours(23, 59, 0, 0);
  const at = mealNoteMoment(meal, isSameDay(day, now) ? now : endOfDay);
  const sent = await sendDiaryNote(
    { createdAt: at, day, message: planned.noteText, symptoms: true },
    undefined,
    `promemoria-${date}-${meal}`,
  );
  return sent.status !== 'failed';
}

const isSameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

let started = false;

/**
 * At start: the device's reminders follow the account's settings again (the coming days on
 * a phone, the push subscription in a browser), and a phone answers its notifications' taps.
 */
export async function startReminders(): Promise<void> {
  if (started) return;
  started = true;
  onSignOut(async () => {
    lastSettings = null;
    await reminderDevice().stop();
  });
  if (Capacitor.isNativePlatform()) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const tap = reminderTapOf(action.actionId, action.notification);
      if (tap?.kind === 'ate') void writePlannedMeal(tap.date, tap.meal);
    });
    // A new plan or plan week changes what the coming days' reminders name.
    reaction(
      () => [stores().plan.plans.slice(), stores().plan.current],
      () => {
        if (lastSettings) void reminderDevice().sync(lastSettings);
      },
    );
  }
  if (!authTokenPresent()) return;
  const read = await RemindersProvider.settingsResult();
  if (!read.ok) return;
  if (!read.value.anyOn && !Capacitor.isNativePlatform()) return;
  if ((await reminderDevice().permission()) !== 'granted') return;
  const synced = await syncReminders(read.value);
  if (!synced) log(LogTag.pushNotification, 'Reminders not set again at start');
}
