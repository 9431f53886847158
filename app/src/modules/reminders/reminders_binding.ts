/*
 * Gives the reminders controller a device and a sync function that import the module behind them
 * when called. Each call awaits the import; the module system keeps what it loaded, so later calls
 * do not fetch it again.
 */
import type { ReminderSettings } from '../../data/models/reminder_settings';
import type { ReminderDevice } from '../../mixins/reminders/reminder_device';
import type { Binding } from '../../navigation/navigator';
import { RemindersController } from './reminders_controller';

// The device's side (Web Push, the native plugin) loads with the screen, not with the app.
const devices = () => import('../../mixins/reminders/reminders');

/**
 * reminderDevice() is asked for again on each call, so no device object is held here.
 */
const device: ReminderDevice = {
  permission: async () => (await devices()).reminderDevice().permission(),
  enable: async () => (await devices()).reminderDevice().enable(),
  sync: async (settings) => (await devices()).reminderDevice().sync(settings),
  stop: async () => (await devices()).reminderDevice().stop(),
};

const sync = async (settings: ReminderSettings) => (await devices()).syncReminders(settings);

export const RemindersBinding: Binding = {
  dependencies: (ctx) => ctx.put(RemindersController, new RemindersController(device, sync)),
};
