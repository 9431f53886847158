import { session } from '../data/singletons';
import { LogTag, log } from '../core/log_tags';
import { deviceStores } from './device_stores';

export const walkthroughKey = 'walkthroughKey';
export const diaryHelpViewedKey = 'diaryHelpViewedKey';

async function readFlag(key: string): Promise<boolean> {
  try {
    return (await deviceStores().keyValue.get(key)) === 'true';
  } catch (e) {
    log(LogTag.storage, `Reading ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

// Callers do not wait: the session already holds the value, a lost write only means the
// flag is asked again on the next start.
async function writeTrue(key: string): Promise<void> {
  try {
    await deviceStores().keyValue.set(key, 'true');
  } catch (e) {
    log(LogTag.storage, `Writing ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The two one-time flags in the ordinary key-value store. */
export const SettingStorage = {
  async loadStoredData(): Promise<void> {
    const s = session();
    s.walkthroughDone = await readFlag(walkthroughKey);
    s.diaryHelpViewed = await readFlag(diaryHelpViewedKey);
  },

  saveWalkthroughDone(): Promise<void> {
    return writeTrue(walkthroughKey);
  },

  saveDiaryHelpViewed(): Promise<void> {
    return writeTrue(diaryHelpViewedKey);
  },
};
