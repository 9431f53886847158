import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { createStore, del, entries } from 'idb-keyval';
import { reaction } from 'mobx';
import { authTokenPresent } from '../../services/api';
import { formatYMD, parseYMD, parseYMDHM } from '../../core/helpers/date_time';
import { onSignIn } from '../../core/helpers/sign_in_tasks';
import { onSignOut } from '../../core/helpers/sign_out_tasks';
import { session } from '../../data/singletons';
import { LogTag, log } from '../../core/log_tags';
import { mealTitle } from '../../data/models/meal';
import { plannedMeals, planDayOn } from '../../data/models/plan_today';
import type { NoteForReminder, ReminderSettings } from '../../data/models/reminder_settings';
import { DiaryProvider } from '../../providers/diary_provider';
import { offlineChanges, replayWhenOnline } from '../../providers/offline_changes';
import { RemindersProvider } from '../../providers/reminders_provider';
import { requestAddress, takeRequestedAddress } from '../../navigation/requested_address';
import { EatenMeals } from '../../storages/eaten_meals';
import { keptOwner, onKeptOwnerChange } from '../../storages/kept_data';
import { stores } from '../../stores/root_store';
import { sendDiaryNote } from '../diary_note_send';
import { reminderMealWriter } from './meal_from_reminder';
import { answerReminderTaps, nativeReminderDevice } from './native_reminders';
import type { ReminderDevice } from './reminder_device';
import { webPushDevice } from './web_push';
import { takeWorkerMeals, workerMealsDb } from './worker_meals';

/** The foods the plan, as this device last read it, has for one meal of a day. */
function plannedFoods(day: Date, meal: number): string[] {
  return plannedMeal(day, meal)?.foods.map((f) => f.name) ?? [];
}

function plannedMeal(day: Date, meal: number) {
  const planned = plannedMeals(planDayOn(stores().plan.plans, stores().plan.current, day));
  return planned.find((m) => m.meal === meal) ?? null;
}

/**
 * Today's diary as the phone knows it: the day as read (or as last kept), the notes waiting
 * to be sent, and the meals its "Oggi" cards say are eaten.
 */
async function todaysNotes(): Promise<NoteForReminder[]> {
  const now = new Date();
  const today = formatYMD(now);
  const read = await DiaryProvider.listResult(now);
  const notes: NoteForReminder[] = read.ok ? [...read.value] : [];
  for (const change of offlineChanges.changes) {
    if (change.kind === 'diary' && change.day === today) {
      notes.push({
        createdAt: parseYMDHM(change.createdAt),
        symptoms: change.symptoms,
        message: change.message,
      });
    }
  }
  for (const meal of (await EatenMeals.read(today)).keys()) {
    notes.push({ createdAt: now, symptoms: true, message: mealTitle(meal) });
  }
  return notes;
}

let device: ReminderDevice | null = null;

/** Where this device shows the reminders. */
export function reminderDevice(): ReminderDevice {
  device ??= Capacitor.isNativePlatform()
    ? nativeReminderDevice(LocalNotifications, plannedFoods, () => new Date(), todaysNotes)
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
 * "Ho mangiato" from a notification of the phone: the planned meal of that day goes into the
 * diary the way the "Oggi" button writes it, under the key the pushed reminder uses too, so a
 * second tap stores it once, and the card says so.
 */
export const writePlannedMeal = reminderMealWriter({
  planned: (date, meal) => plannedMeal(parseYMD(date), meal),
  eatenOn: (date) => EatenMeals.read(date),
  send: (note, key) => sendDiaryNote(note, undefined, key),
  markEaten: (date, meal, at) => EatenMeals.add(date, meal, at),
  now: () => new Date(),
});

/** The phone's reminders set again; one call at a time, the last asked for running last. */
let resyncing: Promise<void> | null = null;
let resyncAgain = false;
function resync(): void {
  if (!lastSettings) return;
  if (resyncing) {
    resyncAgain = true;
    return;
  }
  resyncing = (async () => {
    do {
      resyncAgain = false;
      if (lastSettings) await reminderDevice().sync(lastSettings);
    } while (resyncAgain);
  })().finally(() => (resyncing = null));
}

/**
 * Reads the settings and brings the device in line. `check` (the app coming back to the
 * front) subscribes a browser again only when the backend no longer keeps its subscription.
 */
async function refresh(check: boolean): Promise<void> {
  if (!authTokenPresent()) return;
  const read = await RemindersProvider.settingsResult();
  if (!read.ok) return;
  const native = Capacitor.isNativePlatform();
  if (!read.value.anyOn && !native) {
    lastSettings = read.value;
    // Turned off on another device: this browser's subscription goes too.
    if (!check) await reminderDevice().sync(read.value);
    return;
  }
  if ((await reminderDevice().permission()) !== 'granted') return;
  if (check && !native && read.value.deviceSubscribed === true) {
    lastSettings = read.value;
    return;
  }
  const synced = await syncReminders(read.value);
  if (!synced) log(LogTag.pushNotification, 'Reminders not set on this device');
}

const mealsStore = () => createStore(workerMealsDb.name, workerMealsDb.store);

/** Takes the "Ho mangiato" taps the service worker left: into the queue, onto the cards. */
async function takeFromWorker(): Promise<void> {
  try {
    const store = mealsStore();
    const taken = await takeWorkerMeals({
      entries: () => entries(store),
      remove: (key) => del(key, store),
      userId: () => session().currentUser.id || keptOwner(),
      queue: async (meal) => {
        const waiting = offlineChanges.changes.some(
          (c) => c.kind === 'eaten' && c.day === meal.day && c.meal === meal.meal,
        );
        if (waiting) return true;
        return (await offlineChanges.add({ kind: 'eaten', ...meal })) !== undefined;
      },
      markEaten: (date, meal, at) => EatenMeals.add(date, meal, at),
      now: () => new Date(),
    });
    if (taken > 0) {
      replayWhenOnline();
      stores().diary.noteChanged(formatYMD(new Date()), true);
    }
  } catch (e) {
    log(LogTag.pushNotification, `Meals from the worker not taken: ${String(e)}`);
  }
}

/** Coming back to the front reads the settings again at most this often. */
const frontCheckMs = 60_000;
let lastFrontCheck = 0;

function onFront(): void {
  if (Date.now() - lastFrontCheck < frontCheckMs) return;
  lastFrontCheck = Date.now();
  void refresh(true);
  if (!Capacitor.isNativePlatform()) void takeFromWorker();
}

let started = false;

/**
 * At start: the device's reminders follow the account's settings again (the coming days on
 * a phone, the push subscription in a browser), also right after each sign-in and when the
 * app comes back to the front; a phone answers its notifications' taps.
 */
export async function startReminders(): Promise<void> {
  if (started) return;
  started = true;
  onSignOut(async () => {
    lastSettings = null;
    takeRequestedAddress();
    await reminderDevice().stop();
  });
  onSignIn(() => refresh(false));
  if (Capacitor.isNativePlatform()) {
    await answerReminderTaps(LocalNotifications, {
      ate: (date, meal) => writePlannedMeal(date, meal),
      open: (url) => requestAddress(url),
    });
    // A new plan or plan week changes what the coming days' reminders name.
    reaction(
      () => [stores().plan.plans.slice(), stores().plan.current],
      () => resync(),
    );
    // A note of today written, removed or waiting: a reminder it answers stays quiet.
    stores().diary.onNoteChanged((day) => {
      if (day === formatYMD(new Date())) resync();
    });
    reaction(
      () => offlineChanges.changes.length,
      () => resync(),
    );
    EatenMeals.onAdded(() => resync());
    await App.addListener('resume', onFront);
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') onFront();
    });
    // The worker wrote a meal or left one for the queue, or the subscription changed.
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown } | null;
      if (data?.type === 'rv-reminder-meal') void takeFromWorker();
      // The browser changed its subscription; a closed app subscribes again at its next start.
      if (data?.type === 'rv-push-renew') void refresh(false);
    });
    onKeptOwnerChange((userId) => {
      if (userId !== '') void takeFromWorker();
    });
    void takeFromWorker();
  }
  lastFrontCheck = Date.now();
  await refresh(false);
}
