import { session, setAuthHeaders } from '../data/singletons';
import { LogTag, log } from '../core/log_tags';
import { AuthHeaders } from '../data/models/auth_headers';
import { User } from '../data/models/user';
import { deviceStores, type KeyValueStore } from './device_stores';
import { setKeptOwner } from './kept_data';

export const authHeadersKey = 'authHeadersKey';
export const userIdKey = 'userId';
/**
 * The last profile read, so that a start without network still knows whose session it is.
 * Kept in the ordinary store, like the rest of the user's kept data: it holds no credential.
 */
export const keptProfileKey = 'keptProfileKey';

let keptProfile: User | undefined;

async function readKeptProfile(store: KeyValueStore): Promise<User | undefined> {
  try {
    const text = await store.get(keptProfileKey);
    if (text === null) return undefined;
    const user = User.fromJson(JSON.parse(text));
    return user.isLoggedIn ? user : undefined;
  } catch (e) {
    log(LogTag.storage, `The kept profile is unreadable; removed: ${describe(e)}`);
    await store.remove(keptProfileKey).catch(() => undefined);
    return undefined;
  }
}

// Store operations run one after the other, so a write started after a removal can never
// be overtaken by it (sign-in clears the old headers, then stores the new ones).
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op);
  queue = run.catch(() => undefined);
  return run;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The stored headers of one store, or undefined. A value that is not a JSON object of
 * text/null values is unusable: it is removed so that the app starts signed out.
 */
async function readHeaders(store: KeyValueStore, name: string): Promise<AuthHeaders | undefined> {
  let text: string | null;
  try {
    text = await store.get(authHeadersKey);
  } catch (e) {
    log(LogTag.storage, `Reading the ${name} store failed: ${describe(e)}`);
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return AuthHeaders.fromJson(JSON.parse(text));
  } catch {
    log(
      LogTag.storage,
      `The stored authentication data in the ${name} store is unreadable; removed`,
    );
    await store.remove(authHeadersKey).catch(() => undefined);
    return undefined;
  }
}

async function removeQuietly(store: KeyValueStore, key: string): Promise<void> {
  try {
    await store.remove(key);
  } catch (e) {
    log(LogTag.storage, `Removing ${key} failed: ${describe(e)}`);
  }
}

/** The authentication headers on the device: the protected store, plus the user id. */
export const AuthStorage = {
  loadStoredData(): Promise<void> {
    return serial(async () => {
      const { secure, keyValue } = deviceStores();
      let headers = await readHeaders(secure, 'protected');
      if (!headers) {
        // Earlier versions kept the headers in the ordinary store: move them over.
        headers = await readHeaders(keyValue, 'key-value');
        if (headers) {
          try {
            await secure.set(authHeadersKey, JSON.stringify(headers.toJson()));
            await keyValue.remove(authHeadersKey);
          } catch (e) {
            // The old copy stays until a later start manages the move.
            log(LogTag.storage, `Moving the stored headers failed: ${describe(e)}`);
          }
        }
      }
      if (headers) {
        setAuthHeaders(headers);
        keptProfile = await readKeptProfile(keyValue);
        setKeptOwner(keptProfile?.id ?? '');
      }

      let userId: string | null = null;
      try {
        userId = await keyValue.get(userIdKey);
      } catch (e) {
        log(LogTag.storage, `Reading ${userIdKey} failed: ${describe(e)}`);
      }
      const s = session();
      s.currentUser = s.currentUser.copyWith({ id: userId ?? '' });
    });
  },

  store(headers: AuthHeaders): Promise<void> {
    const text = JSON.stringify(headers.toJson());
    return serial(() => deviceStores().secure.set(authHeadersKey, text));
  },

  /** The profile kept with the stored session, if any. */
  keptProfile(): User | undefined {
    return keptProfile;
  },

  /**
   * Keeps the signed-in user's profile with the session: their kept data is read and written
   * under their id from now on.
   */
  storeProfile(user: User): Promise<void> {
    if (!user.isLoggedIn) return Promise.resolve();
    keptProfile = user;
    setKeptOwner(user.id);
    const text = JSON.stringify({
      id: user.id,
      email: user.email,
      name: user.name,
      blood_group: user.bloodGroup,
    });
    return serial(() => deviceStores().keyValue.set(keptProfileKey, text)).catch((e: unknown) =>
      log(LogTag.storage, `Keeping the profile failed: ${describe(e)}`),
    );
  },

  clear(): Promise<void> {
    // At once: nothing more is kept for the user who is leaving.
    keptProfile = undefined;
    setKeptOwner('');
    return serial(async () => {
      const { secure, keyValue } = deviceStores();
      await removeQuietly(secure, authHeadersKey);
      await removeQuietly(keyValue, authHeadersKey);
      await removeQuietly(keyValue, userIdKey);
      await removeQuietly(keyValue, keptProfileKey);
    });
  },
};
