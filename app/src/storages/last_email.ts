import { LogTag, log } from '../core/log_tags';
import { deviceStores } from './device_stores';

export const lastEmailKey = 'lastEmailKey';

/**
 * The e-mail address of the last sign-in or sign-up on this device, offered by the sign-in
 * screen. Kept across sign-outs; removed when the account is deleted.
 */
export const LastEmail = {
  async read(): Promise<string> {
    try {
      return (await deviceStores().keyValue.get(lastEmailKey)) ?? '';
    } catch (e) {
      log(LogTag.storage, `Reading the last e-mail failed: ${String(e)}`);
      return '';
    }
  },

  async save(email: string): Promise<void> {
    if (email === '') return;
    try {
      await deviceStores().keyValue.set(lastEmailKey, email);
    } catch (e) {
      log(LogTag.storage, `Writing the last e-mail failed: ${String(e)}`);
    }
  },

  async remove(): Promise<void> {
    try {
      await deviceStores().keyValue.remove(lastEmailKey);
    } catch (e) {
      log(LogTag.storage, `Removing the last e-mail failed: ${String(e)}`);
    }
  },
};
