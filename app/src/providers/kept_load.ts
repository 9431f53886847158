import { LogTag, log } from '../core/log_tags';
import { KeptData, keptOwner, markKept } from '../storages/kept_data';
import type { ApiResult } from '../core/helpers/api_result';
import { loaded, type Outcome } from '../core/helpers/outcome';
import { failureOf } from './outcomes';
import { isUnanswered, unlessOffline, deviceIsOffline } from './unanswered';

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
): Promise<Outcome<T>> {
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
    return failureOf(e);
  }
}
