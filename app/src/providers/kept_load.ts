import { isHttpError } from '../core/helpers/http_client';
import { connectivity } from '../core/offline/connectivity';
import { LogTag, log } from '../core/log_tags';
import { KeptData, keptOwner, markKept } from '../storages/kept_data';
import type { ApiResult } from '../core/helpers/api_result';
import { loaded, loadFailed, type LoadResult } from '../core/helpers/load_result';

/** The request got no answer at all: the network, not the backend, failed. */
export function isUnanswered(e: unknown): boolean {
  return e instanceof DeviceOfflineError || (isHttpError(e) && e.response === undefined);
}

/** The device says it has no network: a request would only fail, later. */
export function deviceIsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** A request not sent, as the device is offline; it counts as one that got no answer. */
export class DeviceOfflineError extends Error {
  constructor() {
    super('The device is offline');
    this.name = 'DeviceOfflineError';
  }
}

/**
 * Sends `request` unless the device is offline, in which case it fails at once as if
 * unanswered: a start without network then goes straight to the kept data.
 */
export function unlessOffline<T>(request: () => Promise<T>): Promise<T> {
  if (!deviceIsOffline()) return request();
  connectivity.lost();
  return Promise.reject(new DeviceOfflineError());
}

/**
 * A read that survives a dead network. A good answer is parsed and its body kept under
 * `name` for the signed-in user; a request that got no answer parses the kept body instead,
 * and the value is marked as kept. With nothing usable kept, the read fails as before.
 * The device's copy lives in IndexedDB, not in the HTTP cache: it is per user and is removed
 * at sign-out.
 *
 * With `early`, the kept body is also read at once and handed to it (unmarked) when it comes
 * before the answer: a screen with nothing on it yet draws the last data while the request
 * is under way. Whether that copy was confirmed is only known from the result.
 */
export async function keptLoadResult<T>(
  what: string,
  name: string,
  request: () => Promise<ApiResult>,
  parse: (body: unknown) => T,
  early?: (value: T) => void,
): Promise<LoadResult<T>> {
  // Taken before the request: an answer is never kept for a user who signed in meanwhile.
  const userId = keptOwner();
  let settled = false;
  if (early) {
    void KeptData.read(name, userId).then((kept) => {
      if (settled || kept === undefined) return;
      try {
        early(parse(kept));
      } catch (e) {
        log(LogTag.storage, `Kept ${name} not drawn: ${String(e)}`);
      }
    });
  }
  let body: unknown;
  try {
    const result = await unlessOffline(request).finally(() => (settled = true));
    body = result.response?.data;
    const value = parse(body);
    void KeptData.write(name, body, userId);
    // An answer while the device is offline came from the browser's own cache: it is saved
    // data all the same, and the screen says so.
    if (deviceIsOffline()) return loaded(markKept(value), true);
    return loaded(value);
  } catch (e) {
    if (isUnanswered(e)) {
      const kept = await KeptData.read(name, userId);
      if (kept !== undefined) {
        try {
          return loaded(markKept(parse(kept)), true);
        } catch (parseError) {
          log(LogTag.storage, `Kept ${name} unreadable: ${String(parseError)}`);
          void KeptData.remove(name, userId);
        }
      }
    }
    log(LogTag.api, `${what} not loaded: ${String(e)}`);
    return loadFailed(e);
  }
}
