import { isUnanswered, unlessOffline } from './unanswered';
import { config } from '../data/singletons';
import { LogTag, log } from '../core/log_tags';
import { Setting } from '../data/models/setting';
import { SettingsService } from '../services/settings_service';
import { deviceStores } from '../storages/device_stores';

/** The last settings answer, for a start without network. They are the same for every user. */
export const keptSettingsKey = 'keptSettingsKey';

async function keptSetting(): Promise<Setting | undefined> {
  try {
    const text = await deviceStores().keyValue.get(keptSettingsKey);
    return text === null ? undefined : Setting.fromJson(JSON.parse(text));
  } catch (e) {
    log(LogTag.storage, `Kept settings unreadable: ${String(e)}`);
    return undefined;
  }
}

export class SettingsProvider {
  /**
   * Reads the remote settings into `config().setting`. Every failure is swallowed and
   * leaves the previous value; the interceptor has already told the user where needed.
   * A read without an answer takes the settings kept from the last one, marked as kept.
   */
  static async fetch(): Promise<void> {
    const c = config();
    try {
      const result = await unlessOffline(() => SettingsService.fetch());
      c.setting = Setting.fromJson(result.response?.data);
      c.settingIsKept = false;
      void deviceStores()
        .keyValue.set(keptSettingsKey, JSON.stringify(result.response?.data))
        .catch((e: unknown) => log(LogTag.storage, `Keeping the settings failed: ${String(e)}`));
    } catch (e) {
      if (!isUnanswered(e) || (c.setting && !c.settingIsKept)) return;
      const kept = await keptSetting();
      if (kept) {
        c.setting = kept;
        c.settingIsKept = true;
      }
    }
  }
}
