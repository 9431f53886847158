/*
 * Sits between the reminder screens and the backend calls for settings and push subscriptions.
 * Each method awaits its request, checks the reply where it needs one, and turns a failure into a
 * value: a failed outcome, null or false. Callers therefore test the result instead of catching.
 */
import { z } from 'zod/mini';
import { errorDialogShown } from '../services/api';
import { type Outcome } from '../core/helpers/outcome';
import { loadResult } from './outcomes';
import { LogTag, log } from '../core/log_tags';
import { ReminderSettings } from '../data/models/reminder_settings';
import { RemindersService, type PushSubscriptionJson } from '../services/reminders_service';

/**
 * The reminders stay unknown here because ReminderSettings.fromJson reads them; only the wrapper
 * around them is checked.
 */
const settingsReply = z.object({
  reminders: z.unknown(),
  device_subscribed: z.optional(z.boolean()),
});
const keyReply = z.object({ public_key: z.string() });

export interface SaveRemindersOutcome {
  /** The settings as the backend stored them; null when they were not stored. */
  saved: ReminderSettings | null;
  /**
   * Tells the caller whether the user has already seen an error dialog for this failure, so that
   * it need not show a second one.
   */
  errorShown: boolean;
}

export class RemindersProvider {
  static settingsResult(): Promise<Outcome<ReminderSettings>> {
    return loadResult('Reminders', async () => {
      const reply = settingsReply.parse((await RemindersService.settings()).response?.data);
      // A reply that leaves out the device's state gives null, which stays distinct from an
      // explicit false.
      return ReminderSettings.fromJson(reply.reminders, reply.device_subscribed ?? null);
    });
  }

  /** Stores the settings in the device's time zone; never throws. */
  static async save(settings: ReminderSettings, timeZone: string): Promise<SaveRemindersOutcome> {
    try {
      const result = await RemindersService.save(settings.toJson(timeZone));
      const saved = ReminderSettings.fromJson(settingsReply.parse(result.response?.data).reminders);
      return { saved, errorShown: false };
    } catch (e) {
      log(LogTag.api, `Reminders not saved: ${String(e)}`);
      return { saved: null, errorShown: errorDialogShown(e) };
    }
  }

  /** The server's push key; null when it could not be read. */
  static async publicKey(): Promise<string | null> {
    try {
      // Parsing inside the try makes a reply without a text key end as null, just like a failed
      // request.
      return keyReply.parse((await RemindersService.publicKey()).response?.data).public_key;
    } catch (e) {
      log(LogTag.api, `Push key not read: ${String(e)}`);
      return null;
    }
  }

  static async subscribe(subscription: PushSubscriptionJson): Promise<boolean> {
    try {
      await RemindersService.subscribe(subscription);
      return true;
    } catch (e) {
      log(LogTag.api, `Push subscription not stored: ${String(e)}`);
      return false;
    }
  }

  static async unsubscribe(endpoint: string): Promise<boolean> {
    try {
      await RemindersService.unsubscribe(endpoint);
      return true;
    } catch (e) {
      log(LogTag.api, `Push subscription not removed: ${String(e)}`);
      return false;
    }
  }
}
