import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** A store of text values by key; `get` gives null for a missing key. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceStores {
  /** The platform's ordinary key-value store. */
  keyValue: KeyValueStore;
  /** The protected credential store (keychain / keystore on native). */
  secure: KeyValueStore;
  /**
   * The device keeps its sign-in mark itself, in `secure`: the native shells, which send no
   * cookies. A browser keeps it as the cookie the server sets, out of reach of scripts.
   */
  keepsDeviceMark?: boolean;
}

class PreferencesStore implements KeyValueStore {
  constructor(private readonly prefix = '') {}

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key: this.prefix + key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key: this.prefix + key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: this.prefix + key });
  }
}

class SecureStorageStore implements KeyValueStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

// The web has no protected store: the credentials live in the same browser storage as the
// rest, under their own key prefix so they never collide with the ordinary keys (and with
// the values that earlier versions kept there, which the migration reads).
const webSecurePrefix = 'secure.';

function platformStores(): DeviceStores {
  return {
    keyValue: new PreferencesStore(),
    secure: Capacitor.isNativePlatform()
      ? new SecureStorageStore()
      : new PreferencesStore(webSecurePrefix),
    keepsDeviceMark: Capacitor.isNativePlatform(),
  };
}

let stores: DeviceStores | undefined;

export function deviceStores(): DeviceStores {
  return (stores ??= platformStores());
}

/** Replaces the platform stores (tests); `undefined` goes back to the platform's. */
export function setDeviceStores(replacement: DeviceStores | undefined): void {
  stores = replacement;
}

/** A store held in memory: for tests and for code that must run without a platform. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
