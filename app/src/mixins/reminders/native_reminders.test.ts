/*
 * Exercises the phone's reminders against an in-memory notification plugin and a fixed clock, so
 * what would be pending can be read back without a device. A test builds settings, passes them to
 * the device's `sync`, then reads the fake's `pending` map for times, texts and extras, or its
 * `calls` log for what was requested. Another group feeds taps through the listener the fake has
 * kept, which works once `answerReminderTaps` has attached it and, for a tap to carry its meal or
 * address, once `sync` has filled `pending`. Diary notes enter as a function the device calls
 * while syncing.
 */
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import {
  ReminderSettings,
  type NoteForReminder,
  type Reminder,
} from '../../data/models/reminder_settings';
import {
  answerReminderTaps,
  ateAction,
  maxPending,
  mealActionType,
  nativeReminderDevice,
  noticeId,
  reminderTapOf,
  type LocalNotificationsPort,
} from './native_reminders';

const off = (time: string): Reminder => ({ on: false, time });
const on = (time: string): Reminder => ({ on: true, time });

/**
 * Starts from four switched-off reminders and lets `change` win because it is spread last, so
 * `settings({})` means nothing is on and a test names just the reminders it cares about.
 */
function settings(change: Partial<Record<'breakfast' | 'lunch' | 'dinner' | 'evening', Reminder>>) {
  return new ReminderSettings('Europe/Rome', {
    breakfast: off('08:00'),
    lunch: off('13:00'),
    dinner: off('19:30'),
    evening: off('21:30'),
    ...change,
  });
}

/** The plugin as the phone would answer, keeping what is pending; every call is noted. */
function fakePlugin(display: 'granted' | 'denied' | 'prompt' = 'granted', answer = display) {
  // Permission checks, permission requests, cancels, action registrations and schedules are logged
  // here in order, the cancels and schedules with their count, such as `schedule 41`. Reading the
  // pending list and adding a listener leave no entry.
  const calls: string[] = [];
  // The permission moves from `display` to `answer` when it is requested, so `fakePlugin('prompt',
  // 'denied')` plays a user who has not been asked yet and then refuses.
  let state = display;
  const listeners = new Map<string, (event: unknown) => void>();
  // Keyed by id, so scheduling an id again replaces the earlier notification instead of adding a
  // second one.
  const pending = new Map<number, LocalNotificationSchema>([
    // Someone else's notification: never touched.
    [7, { id: 7, title: 'altro', body: '' }],
  ]);
  const plugin = {
    checkPermissions: async () => {
      calls.push('checkPermissions');
      return { display: state };
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      state = answer;
      return { display: state };
    },
    // Gives back id, title and body alone: the code under test has to recognise its own
    // notifications from these, without their `extra` or schedule.
    getPending: async () => ({
      notifications: [...pending.values()].map((n) => ({ id: n.id, title: n.title, body: n.body })),
    }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      calls.push(`cancel ${notifications.length}`);
      for (const n of notifications) pending.delete(n.id);
    },
    registerActionTypes: async (options: unknown) => {
      calls.push(`registerActionTypes ${JSON.stringify(options)}`);
    },
    // Keeps the full notification, so the tests can read the time, action and `extra` that
    // `getPending` leaves out.
    schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      calls.push(`schedule ${notifications.length}`);
      for (const n of notifications) pending.set(n.id, n);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    // Holds one listener per event name; a later one for the same event would take the place of
    // the first.
    addListener: async (event: string, listener: (event: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    },
  };
  /** The phone reports a tap on one of the pending notifications. */
  const tap = (actionId: string, id: number) =>
    listeners.get('localNotificationActionPerformed')?.({
      actionId,
      notification: pending.get(id) ?? { id },
    });
  // The double cast is needed because the fake implements just part of the plugin. `tap` does
  // nothing before a listener is attached, and for an id that is not pending it sends a bare `{ id
  // }` with no `extra`.
  return { plugin: plugin as unknown as LocalNotificationsPort, calls, pending, tap };
}

// Tuesday 12 May 2026, 10:00 on the device's clock.
const now = new Date(2026, 4, 12, 10, 0);
/**
 * Meal 2 alone has foods, whatever the day, so lunch is the reminder that gets a food list and an
 * action while the others show the case without a plan.
 */
const plan = (_day: Date, meal: number) =>
  meal === 2 ? ['Riso integrale', 'Zucchine', 'Olio di oliva'] : [];

const ours = (pending: Map<number, LocalNotificationSchema>) =>
  [...pending.values()].filter((n) => n.id !== 7);

describe('reminders set on the phone', () => {
  it('sets the coming days at the local time, with the plan and the action on meals that have one', async () => {
    const { plugin, pending } = fakePlugin();
    const device = nativeReminderDevice(plugin, plan, () => now);
    expect(
      await device.sync(
        settings({ breakfast: on('08:00'), lunch: on('13:00'), evening: on('21:30') }),
      ),
    ).toBe(true);
    const set = ours(pending);
    // Today's breakfast is past already; 14 days of three reminders otherwise.
    expect(set).toHaveLength(14 * 3 - 1);
    // `find` takes the first match in the order of scheduling, which is expected to be the nearest
    // day: at 10:00 on 12 May, today's lunch. Of the plan's three foods the text names two and
    // ends with an ellipsis.
    const lunch = set.find((n) => n.body.startsWith('È ora di pranzo'))!;
    expect(lunch).toMatchObject({
      title: 'Rivaz Vantor',
      body: 'È ora di pranzo: Riso integrale, Zucchine…',
      actionTypeId: mealActionType,
      extra: { kind: 'lunch', date: '2026-05-12', meal: 2, url: '/pasti' },
    });
    expect(lunch.schedule?.at).toEqual(new Date(2026, 4, 12, 13, 0));
    // With 08:00 already gone, the first breakfast is the one of 13 May. An empty plan gives a
    // plain sentence and no action, so there is no "Ho mangiato" without foods to write down.
    const breakfast = set.find((n) => n.body.startsWith('È ora di colazione'))!;
    expect(breakfast.body).toBe('È ora di colazione.');
    expect(breakfast.actionTypeId).toBeUndefined();
    expect(breakfast.schedule?.at).toEqual(new Date(2026, 4, 13, 8, 0));
    const evening = set.find((n) => n.body === 'Hai annotato la giornata?')!;
    expect(evening.extra).toMatchObject({ url: '/diario/2026-05-12' });
  });

  it('keeps the hour on the clock across the change to summer time', async () => {
    const { plugin, pending } = fakePlugin();
    // Friday 27 March 2026: the clocks of Europe change on Sunday.
    const device = nativeReminderDevice(plugin, plan, () => new Date(2026, 2, 27, 10, 0));
    await device.sync(settings({ breakfast: on('08:00') }));
    // Where the clocks change that weekend, stepping by 24 hours from 08:00 on Saturday would land
    // on 9:00 from Sunday on. Friday's 08:00 is already past, which leaves 13 of the 14 days.
    const hours = ours(pending).map(
      (n) => `${n.schedule?.at?.getHours()}:${n.schedule?.at?.getMinutes()}`,
    );
    expect(new Set(hours)).toEqual(new Set(['8:0']));
    expect(hours).toHaveLength(14 - 1);
  });

  it('keeps within the limit of pending notifications with all four on', async () => {
    const { plugin, pending } = fakePlugin();
    const device = nativeReminderDevice(plugin, plan, () => now);
    await device.sync(
      settings({
        breakfast: on('08:00'),
        lunch: on('13:00'),
        dinner: on('19:30'),
        evening: on('21:30'),
      }),
    );
    // The extra one makes room for notification 7, which is in the fake from the start and is not
    // one of the reminders.
    expect(pending.size).toBeLessThanOrEqual(maxPending + 1);
    expect(new Set(ours(pending).map((n) => n.id)).size).toBe(ours(pending).length);
  });

  it('sets them again from scratch on a change, and cancels only its own', async () => {
    const { plugin, pending, calls } = fakePlugin();
    const device = nativeReminderDevice(plugin, plan, () => now);
    await device.sync(settings({ lunch: on('13:00'), dinner: on('19:30') }));
    // Lunch is now off and dinner has moved from 19:30 to 20:15, so anything left over from the
    // first `sync` would fail the checks on text or time below.
    await device.sync(settings({ dinner: on('20:15') }));
    const set = ours(pending);
    expect(set.every((n) => n.body.startsWith('È ora di cena'))).toBe(true);
    expect(
      set.every((n) => n.schedule?.at?.getHours() === 20 && n.schedule.at.getMinutes() === 15),
    ).toBe(true);
    expect(pending.has(7)).toBe(true);
    // The action is registered once.
    expect(calls.filter((c) => c.startsWith('registerActionTypes'))).toEqual([
      `registerActionTypes ${JSON.stringify({ types: [{ id: mealActionType, actions: [{ id: ateAction, title: 'Ho mangiato', foreground: true }] }] })}`,
    ]);

    // Two ways to end with no reminders: a `sync` with everything off, and `stop` after a `sync`
    // that had set some. Neither may touch notification 7.
    await device.sync(settings({}));
    expect(ours(pending)).toEqual([]);
    await device.sync(settings({ lunch: on('13:00') }));
    await device.stop();
    expect(ours(pending)).toEqual([]);
    expect(pending.has(7)).toBe(true);
  });

  it('asks for permission only when asked to enable, and sets nothing without it', async () => {
    const { plugin, pending, calls } = fakePlugin('prompt', 'denied');
    const device = nativeReminderDevice(plugin, plan, () => now);
    expect(await device.permission()).toBe('prompt');
    // A `sync` without permission reports false and leaves the asking to `enable`, so the system
    // prompt does not appear merely because settings were applied.
    expect(await device.sync(settings({ lunch: on('13:00') }))).toBe(false);
    expect(calls).not.toContain('requestPermissions');
    expect(ours(pending)).toEqual([]);
    expect(await device.enable()).toBe('denied');
    expect(calls.filter((c) => c === 'requestPermissions')).toHaveLength(1);
    // Refused once, it is not asked again: the settings of the phone decide.
    expect(await device.enable()).toBe('denied');
    expect(calls.filter((c) => c === 'requestPermissions')).toHaveLength(1);
  });
});

describe('a tap on a notification', () => {
  // The last row carries a valid date and meal and still gives null: the id decides whether a
  // notification belongs to the reminders, before its `extra` counts.
  it.each([
    [
      '"Ho mangiato" on a meal',
      ateAction,
      { id: 39_002, extra: { date: '2026-05-12', meal: 2, url: '/pasti' } },
      { kind: 'ate', date: '2026-05-12', meal: 2 },
    ],
    [
      'the notification itself',
      'tap',
      { id: 39_004, extra: { url: '/diario/2026-05-12' } },
      { kind: 'open', url: '/diario/2026-05-12' },
    ],
    [
      '"Ho mangiato" without a meal opens the app',
      ateAction,
      { id: 39_002, extra: { url: '/pasti' } },
      { kind: 'open', url: '/pasti' },
    ],
    [
      'another notification of the app',
      ateAction,
      { id: 12, extra: { date: '2026-05-12', meal: 2 } },
      null,
    ],
  ])('%s', (_name, action, notification, tap) => {
    expect(reminderTapOf(action, notification)).toEqual(tap);
  });
});

/**
 * `meal` goes into the `symptoms` flag, where true marks a meal note, and also picks the default
 * text. `note('12:40', true)` is a meal note at 12:40 on 12 May 2026.
 */
const note = (
  hhmm: string,
  meal: boolean,
  message = meal ? 'Pasta al pomodoro' : 'Mal di testa',
) => {
  const [h, m] = hhmm.split(':').map(Number) as [number, number];
  return { createdAt: new Date(2026, 4, 12, h, m), symptoms: meal, message };
};
const allOn = settings({
  breakfast: on('08:00'),
  lunch: on('13:00'),
  dinner: on('19:30'),
  evening: on('21:30'),
});
/**
 * Sorted by name, so the expected lists are alphabetical and do not depend on the order of
 * scheduling.
 */
const kindsOn = (pending: Map<number, LocalNotificationSchema>, date: string) =>
  ours(pending)
    .filter((n) => (n.extra as { date: string }).date === date)
    .map((n) => (n.extra as { kind: string }).kind)
    .sort();

describe('quiet when done, on the phone', () => {
  // Today is Tuesday 12 May at 07:00: every one of today's reminders is still to come.
  const early = () => new Date(2026, 4, 12, 7, 0);
  // The third column lists the reminders still set for today. "Cena: avanzi" at 06:50 removes two:
  // dinner by its name and breakfast by its hour. The evening goes when a meal and a feeling are
  // both noted; either one alone leaves it.
  it.each<[string, NoteForReminder[], string[]]>([
    ['an empty diary', [], ['breakfast', 'dinner', 'evening', 'lunch']],
    ['a meal note in lunch hours', [note('12:40', true)], ['breakfast', 'dinner', 'evening']],
    [
      'a note named for its meal, at any hour',
      [note('06:50', true, 'Cena: avanzi')],
      ['evening', 'lunch'],
    ],
    [
      'a note of how the user felt, alone',
      [note('12:40', false)],
      ['breakfast', 'dinner', 'evening', 'lunch'],
    ],
    [
      'a meal and a feeling: the evening stays quiet too',
      [note('06:30', true), note('06:45', false)],
      ['dinner', 'lunch'],
    ],
  ])('%s', async (_name, notes, left) => {
    const { plugin, pending } = fakePlugin();
    const device = nativeReminderDevice(plugin, plan, early, async () => notes);
    await device.sync(allOn);
    expect(kindsOn(pending, '2026-05-12')).toEqual(left);
    // Days to come are never quiet.
    expect(kindsOn(pending, '2026-05-13')).toEqual(['breakfast', 'dinner', 'evening', 'lunch']);
  });

  it('a diary that cannot be read sets every reminder', async () => {
    const { plugin, pending } = fakePlugin();
    // A failed read counts as knowing nothing about the day: `sync` still succeeds and sets all
    // four, since a needless reminder costs less than a missing one.
    const device = nativeReminderDevice(plugin, plan, early, () => Promise.reject(new Error('x')));
    expect(await device.sync(allOn)).toBe(true);
    expect(kindsOn(pending, '2026-05-12')).toHaveLength(4);
  });

  it('a note written later takes that reminder off when the reminders are set again', async () => {
    const { plugin, pending } = fakePlugin();
    const notes: NoteForReminder[] = [];
    // The function returns the same array each time, so the note pushed below is seen if the
    // device reads the diary again on the next `sync`.
    const device = nativeReminderDevice(plugin, plan, early, async () => notes);
    await device.sync(allOn);
    expect(kindsOn(pending, '2026-05-12')).toContain('lunch');
    // In breakfast hours, and named for lunch: both are in the diary.
    notes.push(note('06:55', true, 'Pranzo: Riso integrale'));
    await device.sync(allOn);
    expect(kindsOn(pending, '2026-05-12')).toEqual(['dinner', 'evening']);
  });
});

describe('answering the taps', () => {
  // The id `sync` gives today's lunch under the fixed clock; the tap finds its date and meal
  // through it, so a change in how ids are built shows up here.
  const lunchId = 39_002;
  async function setUp(ate: (date: string, meal: number) => Promise<boolean>) {
    const fake = fakePlugin();
    const opened: string[] = [];
    const device = nativeReminderDevice(fake.plugin, plan, () => now);
    await device.sync(settings({ lunch: on('13:00'), evening: on('21:30') }));
    await answerReminderTaps(fake.plugin, { ate, open: (url) => opened.push(url) });
    return { ...fake, opened };
  }
  // A tap returns nothing to await, so a zero timer lets the promises it started run before the
  // checks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('"Ho mangiato" writes that meal of that day and opens Pasti, where its card says so', async () => {
    const written: string[] = [];
    const { tap, opened, calls } = await setUp(async (date, meal) => {
      written.push(`${date} ${meal}`);
      return true;
    });
    tap(ateAction, lunchId);
    await settle();
    expect(written).toEqual(['2026-05-12 2']);
    expect(opened).toEqual(['/pasti']);
    // The single schedule is the one from `setUp`: a meal that was written brings no further
    // notification.
    expect(calls.filter((c) => c.startsWith('schedule'))).toHaveLength(1);
  });

  it('a tap on the notification opens its address: Pasti, or the diary of that day', async () => {
    const { tap, opened } = await setUp(async () => true);
    tap('tap', lunchId);
    tap('tap', 39_004);
    expect(opened).toEqual(['/pasti', '/diario/2026-05-12']);
  });

  // An `ate` that answers false and one that rejects must end the same way, with a notice on the
  // phone.
  it.each([
    ['not written', async () => false],
    ['failing', () => Promise.reject(new Error('no'))],
  ])('a meal %s says so on the phone, and a tap on that opens Pasti', async (_name, ate) => {
    const { tap, opened, pending } = await setUp(ate);
    tap(ateAction, lunchId);
    await settle();
    await settle();
    expect(pending.get(noticeId)).toMatchObject({ title: 'Il pasto non è stato annotato' });
    tap('tap', noticeId);
    // The first address comes from the "Ho mangiato" tap, which opens Pasti even though the write
    // failed, the second from the tap on the notice.
    expect(opened).toEqual(['/pasti', '/pasti']);
  });

  it("another app's notification is left alone", async () => {
    const { tap, opened } = await setUp(async () => true);
    tap('tap', 7);
    expect(opened).toEqual([]);
  });
});
