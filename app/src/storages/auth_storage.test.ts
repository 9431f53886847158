/*
 * Boots the app on in-memory device stores and checks what reaches the session objects and what is
 * left in the stores. The header cases run from one table that covers the protected store, the
 * older key-value copy and its move, corrupt entries and failing stores. The last two tests cover
 * the stored user id and the settings flags, the flags across two boots on the same store.
 */
import { describe, expect, it } from 'vitest';
import { boot } from '../../test/support/boot';
import { authHeaders, session } from '../data/singletons';
import { MemoryStore } from './device_stores';
import { SettingStorage } from './settings_storage';

const stored = '{"accessToken":"tok","client":"cli","tokenType":"Bearer","uid":"a@b.it"}';
const headers = { accessToken: 'tok', client: 'cli', tokenType: 'Bearer', uid: 'a@b.it' };
/**
 * The full shape with nulls, because `toJson()` is compared as a whole and gives null for an
 * absent value.
 */
const none = { accessToken: null, client: null, tokenType: null, uid: null };

/**
 * Rejects the listed operations and passes the others to the memory store. It starts empty, and
 * its `values` can still be inspected when `get` fails.
 */
class FailingStore extends MemoryStore {
  constructor(private readonly failing: ('get' | 'set' | 'remove')[]) {
    super();
  }
  override get(key: string) {
    return this.failing.includes('get')
      ? Promise.reject(new Error('keystore gone'))
      : super.get(key);
  }
  override set(key: string, value: string) {
    return this.failing.includes('set')
      ? Promise.reject(new Error('keystore gone'))
      : super.set(key, value);
  }
}

/**
 * The last two fields are the raw text expected under `authHeadersKey` after the boot, first in
 * the protected store, then in the key-value store; undefined means no entry is left there. A
 * corrupt entry is therefore expected to be removed, while a legacy copy that lost to a protected
 * one stays as it was.
 */
type Case = [
  name: string,
  secure: MemoryStore,
  keyValue: Record<string, string>,
  expected: object,
  secureAfter: string | undefined,
  legacyAfter: string | undefined,
];

describe('AuthStorage.loadStoredData', () => {
  it.each<Case>([
    ['nothing stored', new MemoryStore(), {}, none, undefined, undefined],
    [
      'protected store',
      new MemoryStore({ authHeadersKey: stored }),
      {},
      headers,
      stored,
      undefined,
    ],
    [
      'legacy key-value copy is moved',
      new MemoryStore(),
      { authHeadersKey: stored },
      headers,
      stored,
      undefined,
    ],
    [
      'protected copy wins over a legacy one',
      new MemoryStore({ authHeadersKey: stored }),
      { authHeadersKey: '{"accessToken":"old"}' },
      headers,
      stored,
      '{"accessToken":"old"}',
    ],
    [
      'missing keys and nulls read as absent',
      new MemoryStore({ authHeadersKey: '{"accessToken":"t","uid":null}' }),
      {},
      { ...none, accessToken: 't' },
      '{"accessToken":"t","uid":null}',
      undefined,
    ],
    [
      'corrupt: not JSON',
      new MemoryStore({ authHeadersKey: '{"accessTok' }),
      {},
      none,
      undefined,
      undefined,
    ],
    [
      'corrupt: a list',
      new MemoryStore({ authHeadersKey: '["tok"]' }),
      {},
      none,
      undefined,
      undefined,
    ],
    [
      'corrupt: JSON null',
      new MemoryStore({ authHeadersKey: 'null' }),
      {},
      none,
      undefined,
      undefined,
    ],
    [
      'corrupt: a number value',
      new MemoryStore({ authHeadersKey: '{"accessToken":5}' }),
      {},
      none,
      undefined,
      undefined,
    ],
    [
      'corrupt legacy copy',
      new MemoryStore(),
      { authHeadersKey: '{"uid":true}' },
      none,
      undefined,
      undefined,
    ],
    ['unreadable protected store', new FailingStore(['get']), {}, none, undefined, undefined],
    // The move failed: the old copy stays so that nothing is lost.
    [
      'legacy move that cannot write',
      new FailingStore(['set']),
      { authHeadersKey: stored },
      headers,
      undefined,
      stored,
    ],
  ])('%s', async (_name, secure, keyValue, expected, secureAfter, legacyAfter) => {
    const legacy = new MemoryStore(keyValue);
    await boot('http://127.0.0.1:9', { secure, keyValue: legacy });
    expect(authHeaders().toJson()).toEqual(expected);
    // Reads the map directly rather than through `get`, so the check also works on a store whose
    // `get` rejects.
    expect(secure.values.get('authHeadersKey')).toBe(secureAfter);
    expect(legacy.values.get('authHeadersKey')).toBe(legacyAfter);
    // No row stores a `userId`, so loading headers, even with a `uid` among them, must not set the
    // user's id.
    expect(session().currentUser.id).toBe('');
  });

  it('sets the current user id from the stored one', async () => {
    await boot('http://127.0.0.1:9', {
      secure: new MemoryStore(),
      keyValue: new MemoryStore({ userId: '42' }),
    });
    expect(session().currentUser.id).toBe('42');
    // Only the id was stored, so the blood group is still the one a new session starts with.
    expect(session().currentUser.bloodGroup).toBe('0');
  });
});

describe('SettingStorage', () => {
  it('reads absent flags as false and keeps what is saved', async () => {
    const keyValue = new MemoryStore();
    await boot('http://127.0.0.1:9', { secure: new MemoryStore(), keyValue });
    expect([session().walkthroughDone, session().diaryHelpViewed]).toEqual([false, false]);

    await SettingStorage.saveWalkthroughDone();
    // The second boot shares only `keyValue` with the first, so the flag has to come back from
    // that store. The other flag stays false, which shows that saving one does not touch its
    // neighbour.
    await boot('http://127.0.0.1:9', { secure: new MemoryStore(), keyValue });
    expect([session().walkthroughDone, session().diaryHelpViewed]).toEqual([true, false]);
  });
});
