import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { LogTag, log } from '../core/log_tags';

/**
 * The device's copy of the last good answers, so that screens can still be drawn without a
 * network. Everything is kept per signed-in user: each key starts with the owner's id, so
 * one user's data is never read for another and can be removed on its own.
 */
export interface KeptStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

class IndexedDbStore implements KeptStore {
  private readonly db: UseStore = createStore('rivaz-vantor-kept', 'answers');

  get(key: string): Promise<unknown> {
    return get(key, this.db);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.db);
  }

  delete(key: string): Promise<void> {
    return del(key, this.db);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.db)).map(String);
  }
}

/** Held in memory only: for tests, and for a browser without IndexedDB. */
export class MemoryKeptStore implements KeptStore {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    // A copy, as IndexedDB gives: a reader may not change what is kept.
    return structuredClone(this.values.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

let store: KeptStore | undefined;

function keptStore(): KeptStore {
  return (store ??=
    typeof indexedDB === 'undefined' ? new MemoryKeptStore() : new IndexedDbStore());
}

/** Replaces the device's store (tests); `undefined` goes back to the platform's. */
export function setKeptStore(replacement: KeptStore | undefined): void {
  store = replacement;
}

// The id of the user whose data is read and written; "" keeps nothing.
let owner = '';

const ownerListeners = new Set<(userId: string) => void>();

/** The signed-in user's id, as the last profile said; "" after a sign-out. */
export function setKeptOwner(userId: string): void {
  owner = userId;
  for (const listener of ownerListeners) listener(userId);
}

/** Called with the new owner whenever it is set, also to the same id (a new sign-in). */
export function onKeptOwnerChange(listener: (userId: string) => void): () => void {
  ownerListeners.add(listener);
  return () => ownerListeners.delete(listener);
}

export function keptOwner(): string {
  return owner;
}

const prefix = (userId: string) => `${userId}/`;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Reads and writes never fail their caller: a broken store only means nothing is kept. */
export const KeptData = {
  /** What was kept under `name` for the current user, or undefined. */
  async read(name: string, userId: string = owner): Promise<unknown> {
    if (userId === '') return undefined;
    try {
      return await keptStore().get(prefix(userId) + name);
    } catch (e) {
      log(LogTag.storage, `Reading kept ${name} failed: ${describe(e)}`);
      return undefined;
    }
  },

  /** Keeps `value` (plain JSON data) under `name` for the current user. */
  async write(name: string, value: unknown, userId: string = owner): Promise<void> {
    if (userId === '') return;
    try {
      await keptStore().set(prefix(userId) + name, value);
    } catch (e) {
      log(LogTag.storage, `Keeping ${name} failed: ${describe(e)}`);
    }
  },

  async remove(name: string, userId: string = owner): Promise<void> {
    if (userId === '') return;
    try {
      await keptStore().delete(prefix(userId) + name);
    } catch (e) {
      log(LogTag.storage, `Removing kept ${name} failed: ${describe(e)}`);
    }
  },

  /** Removes everything kept for one user: their answers and their waiting changes. */
  async clearUser(userId: string): Promise<void> {
    if (userId === '') return;
    try {
      const s = keptStore();
      const mine = (await s.keys()).filter((k) => k.startsWith(prefix(userId)));
      for (const key of mine) await s.delete(key);
    } catch (e) {
      log(LogTag.storage, `Clearing the kept data failed: ${describe(e)}`);
    }
  },
};

// The values that were drawn from kept data rather than from a fresh answer.
const keptValues = new WeakSet<object>();

/** Marks a parsed value (and, for a list, each of its elements) as read from kept data. */
export function markKept<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    keptValues.add(value);
    if (Array.isArray(value)) {
      for (const v of value as unknown[])
        if (typeof v === 'object' && v !== null) keptValues.add(v);
    }
  }
  return value;
}

/** The value was read from kept data: the screen showing it says so. */
export function isKept(value: unknown): boolean {
  return typeof value === 'object' && value !== null && keptValues.has(value);
}
