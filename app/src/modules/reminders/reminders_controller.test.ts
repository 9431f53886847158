/*
 * Runs the reminders controller against a local HTTP server and a faked device, and checks what is
 * stored, what the device is told and what the user sees when something fails. Each test installs
 * its handler before building the controller, because the constructor already starts the first
 * read. Server and toast spy are shared by all tests, so recorded requests and toast calls are
 * cleared before each one.
 */
import { toast } from 'sonner';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertError } from '../../components/alerts/alert_error';
import type { ReminderSettings } from '../../data/models/reminder_settings';
import type {
  NotificationPermission,
  ReminderDevice,
} from '../../mixins/reminders/reminder_device';
import { RemindersController, saveFailedMessage } from './reminders_controller';

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
/**
 * The spy sits on sonner itself while the controller calls the app's toast component, so the
 * assertion covers what that component passes on.
 */
const toastError = vi.spyOn(toast, 'error').mockReturnValue('');

/**
 * The merge is shallow: a change replaces a whole reminder, so both on and time have to be given.
 */
const stored = (change: Record<string, unknown> = {}) => ({
  time_zone: null,
  breakfast: { on: false, time: '08:00' },
  lunch: { on: false, time: '13:00' },
  dinner: { on: false, time: '19:30' },
  evening: { on: false, time: '21:30' },
  ...change,
});

/** The backend: keeps what is PUT and answers it back. */
function backend(initial = stored()) {
  // Outlives a single request, so a read after a PUT gets what was stored.
  let kept: unknown = initial;
  server.handler = (req) => {
    if (req.path !== '/api/users/me/reminders') return { status: 404, body: { errors: ['x'] } };
    if (req.method === 'PUT') kept = (req.body as { reminders: unknown }).reminders;
    return { status: 200, body: { reminders: kept } };
  };
}

/**
 * start is the permission before anyone asks, answer what the user replies to the prompt. The
 * returned sync is the controller's second argument; device.sync is a separate mock.
 */
function fakeDevice(start: NotificationPermission, answer: NotificationPermission) {
  let state = start;
  const synced: ReminderSettings[] = [];
  const device: ReminderDevice = {
    permission: vi.fn(async () => state),
    enable: vi.fn(async () => {
      // Only an undecided permission can change; one already granted or denied is returned as it
      // was.
      if (state === 'prompt') state = answer;
      return state;
    }),
    sync: vi.fn(),
    stop: vi.fn(),
  };
  // Answers true, so a save that reaches it leaves deviceFailed false.
  const sync = vi.fn(async (s: ReminderSettings) => {
    synced.push(s);
    return true;
  });
  return { device, sync, synced };
}

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  // Cleared after boot, so that a request made while booting would not be counted.
  server.received.length = 0;
  toastError.mockClear();
});

/**
 * The fixed zone keeps the expected PUT body the same on every machine. The constructor marks the
 * controller busy before its first await, so waiting for isBusy to turn false means the read has
 * ended, well or badly.
 */
async function opened(device: ReminderDevice, sync: (s: ReminderSettings) => Promise<boolean>) {
  const controller = new RemindersController(device, sync, () => 'Europe/Rome');
  await vi.waitFor(() => expect(controller.isBusy).toBe(false));
  return controller;
}

describe('Promemoria', () => {
  it('reads the settings; a failed read is told apart and tried again', async () => {
    server.handler = () => ({ status: 500, body: { errors: ['x'] } });
    const { device, sync } = fakeDevice('prompt', 'granted');
    const controller = await opened(device, sync);
    expect(controller.load.failed).toBe(true);
    expect(controller.settings).toBeNull();
    backend(stored({ lunch: { on: true, time: '12:30' } }));
    await controller.fetchData();
    expect(controller.load.failed).toBe(false);
    expect(controller.settings?.reminders.lunch).toEqual({ on: true, time: '12:30' });
  });

  it('asks the device for permission only when one is turned on, then saves in its zone and sets the device', async () => {
    backend();
    const { device, sync, synced } = fakeDevice('prompt', 'granted');
    const controller = await opened(device, sync);
    expect(device.enable).not.toHaveBeenCalled();
    expect(controller.deviceNote).toBe('ask');
    // A time can be saved for a reminder that is off, and this must not bring up the permission
    // prompt.
    await controller.setTime('dinner', '20:15');
    expect(device.enable).not.toHaveBeenCalled();
    await controller.setOn('dinner', true);
    expect(device.enable).toHaveBeenCalledTimes(1);
    const puts = server.received.filter((r) => r.method === 'PUT').map((r) => r.body);
    // The switch's PUT also carries 20:15, so setOn built on the settings left by the save before
    // it.
    expect(puts.at(-1)).toEqual({
      reminders: stored({ time_zone: 'Europe/Rome', dinner: { on: true, time: '20:15' } }),
    });
    expect(synced.at(-1)?.reminders.dinner).toEqual({ on: true, time: '20:15' });
    expect(controller.deviceNote).toBeNull();
  });

  it('still saves for the other devices when this one refuses, and says how to allow it', async () => {
    backend();
    const { device, sync } = fakeDevice('prompt', 'denied');
    const controller = await opened(device, sync);
    await controller.setOn('evening', true);
    expect(controller.settings?.reminders.evening.on).toBe(true);
    // With a reminder on and the permission denied, save() leaves the device alone.
    expect(sync).not.toHaveBeenCalled();
    expect(controller.deviceNote).toBe('denied');
  });

  it('puts a change back and says so when the backend does not store it', async () => {
    backend();
    const { device, sync } = fakeDevice('granted', 'granted');
    const controller = await opened(device, sync);
    // Swapped after opening, so the first read succeeds and only the PUT fails. The switch goes on
    // at once, then back to the settings held before.
    server.handler = (req) =>
      req.method === 'PUT' ? { status: 500, body: { errors: ['x'] } } : undefined;
    await controller.setOn('lunch', true);
    expect(controller.settings?.reminders.lunch.on).toBe(false);
    expect(toastError).toHaveBeenCalledWith(saveFailedMessage, expect.anything());
    expect(sync).not.toHaveBeenCalled();
  });

  it('ignores a time that is not one', async () => {
    backend();
    const { device, sync } = fakeDevice('granted', 'granted');
    const controller = await opened(device, sync);
    // The first three fail the pattern: empty, an hour above 23, an hour of one digit. 13:00 is
    // valid but equals the stored lunch time, so it is not sent either.
    for (const time of ['', '25:00', '8:00', '13:00']) await controller.setTime('lunch', time);
    expect(server.received.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('keeps times picked while a change is being stored, the last of each, and stores them next', async () => {
    backend();
    const { device, sync } = fakeDevice('granted', 'granted');
    const controller = await opened(device, sync);
    // Not awaited: saving is set before the request is awaited, so the three calls below only
    // leave their times waiting, where 12:50 overwrites 12:45.
    const first = controller.setTime('lunch', '12:30');
    // Picked in quick succession: the lists of hours and minutes change one at a time.
    void controller.setTime('lunch', '12:45');
    void controller.setTime('dinner', '20:00');
    void controller.setTime('lunch', '12:50');
    expect(controller.timeOf('lunch')).toBe('12:50');
    await first;
    const puts = server.received.filter((r) => r.method === 'PUT');
    // One PUT for 12:30, then a single one for both waiting times, lunch at 12:50 and dinner at
    // 20:00.
    expect(puts).toHaveLength(2);
    expect(controller.settings?.reminders.lunch.time).toBe('12:50');
    expect(controller.settings?.reminders.dinner.time).toBe('20:00');
    expect(controller.timeOf('lunch')).toBe('12:50');
  });
});
