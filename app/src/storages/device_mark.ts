import { LogTag, log } from '../core/log_tags';
import { deviceStores } from './device_stores';

export const deviceMarkKey = 'deviceMarkKey';
export const deviceMarkHeader = 'device-token';
const markForm = /^[A-Za-z0-9_-]{43}$/;

/**
 * The device's own mark, which the server answers at sign-in and sign-up: sign-ins that carry
 * the mark of a device that signed in to the account before pass the account's cap on failed
 * sign-ins at once. Kept in the protected store, across sign-outs, on the native shells only;
 * a browser has it as an HttpOnly cookie instead.
 */
export const DeviceMark = {
  /** The header to send with a sign-in or a sign-up: none on the web, or before a first one. */
  async header(): Promise<Record<string, string>> {
    const stores = deviceStores();
    if (!stores.keepsDeviceMark) return {};
    try {
      const mark = await stores.secure.get(deviceMarkKey);
      return mark !== null && markForm.test(mark) ? { [deviceMarkHeader]: mark } : {};
    } catch (e) {
      log(LogTag.storage, `Reading the device mark failed: ${String(e)}`);
      return {};
    }
  },

  /** Keeps the mark of a sign-in or sign-up answer, when it carries one. */
  async keep(headers: Readonly<Record<string, string>>): Promise<void> {
    const stores = deviceStores();
    const mark = headers[deviceMarkHeader];
    if (!stores.keepsDeviceMark || mark === undefined || !markForm.test(mark)) return;
    try {
      await stores.secure.set(deviceMarkKey, mark);
    } catch (e) {
      log(LogTag.storage, `Keeping the device mark failed: ${String(e)}`);
    }
  },
};
