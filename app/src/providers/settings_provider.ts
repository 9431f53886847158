import { config } from '../core/utils/singletons';
import { Setting } from '../data/models/setting';
import { SettingsService } from '../services/settings_service';

export const SettingsProvider = {
  /**
   * Reads the remote settings into `config().setting`. Every failure is swallowed and
   * leaves the previous value; the interceptor has already told the user where needed.
   */
  async fetch(): Promise<void> {
    try {
      const result = await SettingsService.fetch();
      config().setting = Setting.fromJson(result.response?.data);
    } catch {
      // Nothing to do: the splash stays until settings can be read.
    }
  },
};
