/*
 * Runs the sign-in, sign-up, profile and password calls of the providers against a real HTTP
 * server on a loopback port, and checks the request that arrived, the outcome, and what is left in
 * memory and in the secure store. A test sets `reply` to choose the answer, makes its call, then
 * reads `seen`, which the server fills in order of arrival. The server, the session and the stores
 * are shared, so the tests must run one after another, with `beforeEach` putting the old user
 * back. Sign-in does not await its storage work, so stored values are read after a short wait.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boot, type TestStores } from '../../test/support/boot';
import { refusedUrl } from '../../test/support/local_http_server';
import { storeAuthHeaders } from '../services/api';
import { authHeaders, env, session } from '../data/singletons';
import { User } from '../data/models/user';
import { MemoryStore } from '../storages/device_stores';
import { AuthProvider } from './auth_provider';
import { UsersProvider } from './users_provider';
import { listenOnFreePort } from '../../../scripts/test-ports.mjs';

/**
 * One request as the server received it: Node gives the header names in lower case, and `body` is
 * the parsed JSON, or undefined when nothing was sent.
 */
interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}
/**
 * The answer to give. A string body goes out as text/plain and anything else as JSON; `headers`
 * are merged last, so they may replace the content type.
 */
interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Token, client and uid all differ from those in `oldStored`, so a check on stored values can tell
 * a new set from a leftover one.
 */
const tokenHeaders = {
  'access-token': 'tok-new',
  client: 'cli-new',
  'token-type': 'Bearer',
  uid: 'ada@example.com',
};
/**
 * The group AB differs from the old user's B and the session's A, so an assertion shows which of
 * the three values ended up in the session.
 */
const userJson = { id: 'u1', email: 'ada@example.com', name: 'Ada', blood_group: 'AB' };

let seen: Seen[] = [];
/**
 * `beforeEach` does not reset this, so a test that expects an answer has to set its own.
 */
let reply: (s: Seen) => Reply = () => ({ status: 404 });
let server: http.Server;
let url: string;
let stores: TestStores;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += String(c)));
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: raw === '' ? undefined : JSON.parse(raw),
      };
      // Recorded before the answer is chosen, so the request counts whatever `reply` does with it.
      seen.push(s);
      const r = reply(s);
      // A missing body becomes `{}`, which still parses as JSON. To send nothing at all, as the
      // 204 answer does, a test passes an empty string.
      const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {});
      res.writeHead(r.status, {
        'content-type': typeof r.body === 'string' ? 'text/plain' : 'application/json',
        ...r.headers,
      });
      res.end(text);
    });
  });
  // The port is known only once the server listens, so the app is booted after that, with the
  // finished address.
  url = `http://127.0.0.1:${await listenOnFreePort(server)}`;
  stores = await boot(url);
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

// Each test starts signed in as an old user with stored headers.
const oldStored = JSON.stringify({
  accessToken: 'tok-old',
  client: 'c',
  tokenType: 'Bearer',
  uid: 'old',
});
// Loads the endpoint again because the "no answer" cases point it elsewhere. The stored copy is
// then set directly, so it is exactly `oldStored` whatever the call before it wrote. The session's
// group A differs from the user's own B, so a test can see which of the two a call changes.
beforeEach(async () => {
  seen = [];
  env.load(`API_ENDPOINT=${url}\n`, `${url}/.env`);
  await storeAuthHeaders({ ...tokenHeaders, 'access-token': 'tok-old', uid: 'old' });
  stores.secure.values.set('authHeadersKey', oldStored);
  session().currentUser = new User('old', 'old@example.com', 'Old', 'B');
  session().bloodGroup = 'A';
});

/**
 * Gives storage work that the providers start without awaiting, such as removing the old headers
 * and writing the new ones, 30 ms to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
/**
 * Undefined means the key is absent, which is how the tests recognise a removed copy.
 */
const stored = () => {
  const t = stores.secure.values.get('authHeadersKey');
  return t === undefined ? undefined : (JSON.parse(t) as Record<string, string | null>);
};

describe('sign-in and sign-up', () => {
  it.each([
    [
      'sign-in',
      () => AuthProvider.signin('pw-12345', 'ada@example.com'),
      {
        method: 'POST',
        path: '/auth/login',
        body: { password: 'pw-12345', email: 'ada@example.com' },
      },
    ],
    [
      'sign-up',
      () => AuthProvider.signup('0', 'ada@example.com', 'Ada', 'pw-12345'),
      {
        method: 'POST',
        path: '/users',
        body: {
          user: { email: 'ada@example.com', name: 'Ada', password: 'pw-12345', blood_group: '0' },
        },
      },
    ],
  ])('%s sends its body without old headers and takes over the answer', async (_, run, request) => {
    // The sign-up asks for group "0" while the answer says AB, so the checks below also prove that
    // the session takes the answer's user and not the values sent.
    reply = () => ({ status: 200, body: { user: userJson }, headers: tokenHeaders });
    const outcome = await run();
    const user = outcome.ok ? outcome.value : null;
    // Exactly one request: the local sign-out that precedes sending does not call the backend.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject(request);
    // `beforeEach` left tok-old in memory. `_enter` calls `logout` without awaiting it, but its
    // first statement clears the headers synchronously, before anything is sent.
    expect(seen[0]!.headers['access-token']).toBeUndefined();
    expect(seen[0]!.headers.uid).toBeUndefined();
    expect(user).toEqual(new User('u1', 'ada@example.com', 'Ada', 'AB'));
    expect(session().currentUser).toEqual(user);
    expect(session().bloodGroup).toBe('AB');
    // Checked before `settle` because the headers in memory must be usable as soon as the call
    // returns; the stored copy may follow later.
    expect(authHeaders().accessToken).toBe('tok-new');
    await settle();
    expect(stored()).toEqual({
      accessToken: 'tok-new',
      client: 'cli-new',
      tokenType: 'Bearer',
      uid: 'ada@example.com',
    });
  });

  it('persists the new headers only after the old ones are removed, however slow the store', async () => {
    const log: string[] = [];
    // Makes removal take 80 ms and logs both its ends, so a write that did not wait for it would
    // show up between "start" and "end".
    class SlowStore extends MemoryStore {
      override async remove(key: string) {
        log.push(`remove ${key} start`);
        await new Promise((r) => setTimeout(r, 80));
        await super.remove(key);
        log.push(`remove ${key} end`);
      }
      override async set(key: string, value: string) {
        log.push(`set ${key}`);
        await super.set(key, value);
      }
    }
    const slow = new SlowStore({ authHeadersKey: oldStored });
    // `stores` is created once for the whole file, so the normal store has to come back even when
    // an assertion fails.
    const saved = stores.secure;
    stores.secure = slow;
    try {
      reply = () => ({ status: 200, body: { user: userJson }, headers: tokenHeaders });
      await AuthProvider.signin('pw-12345', 'ada@example.com');
      // The answer is already in memory while the removal still runs.
      expect(authHeaders().accessToken).toBe('tok-new');
      // Sign-in has returned although the removal needs 80 ms: it is neither awaited nor overtaken
      // by the write.
      expect(log).toEqual(['remove authHeadersKey start']);
      // Longer than the 80 ms removal, with room for the write that follows it.
      await new Promise((r) => setTimeout(r, 200));
      expect(log).toEqual([
        'remove authHeadersKey start',
        'remove authHeadersKey end',
        'set authHeadersKey',
      ]);
      expect(JSON.parse(slow.values.get('authHeadersKey')!)).toMatchObject({
        accessToken: 'tok-new',
      });
    } finally {
      stores.secure = saved;
    }
  });

  // The second row is the harder one: `_signinCallback` takes over the new headers before
  // `userOfResult` throws, so tok-new is already in memory and only the second `logout` in
  // `_enter` removes it again.
  it.each<[string, Reply, object]>([
    [
      'a refusal, with its words',
      { status: 401, body: { errors: ['Credenziali non valide'] } },
      { ok: false, status: 401, refusal: 'Credenziali non valide', unanswered: false },
    ],
    [
      'an answer without a user',
      { status: 200, body: { ok: true }, headers: tokenHeaders },
      { ok: false, errorShown: false, unanswered: false, status: 200 },
    ],
  ])('%s leaves the device signed out with nothing stored', async (_, r, failure) => {
    reply = () => r;
    expect(await AuthProvider.signin('wrong-pw', 'ada@example.com')).toMatchObject(failure);
    await settle();
    expect(session().currentUser).toEqual(User.empty);
    // Still the value from `beforeEach`: `logout` clears user and headers but not this group, and
    // a failed sign-in never reaches the line that sets it.
    expect(session().bloodGroup).toBe('A');
    expect(authHeaders().accessToken).toBeUndefined();
    expect(stored()).toBeUndefined();
  });
});

describe('the device mark', () => {
  // Two different marks, so a check can tell the one sent from the one answered.
  const kept = 'a'.repeat(43);
  const answered = 'b'.repeat(43);
  const runs = [
    ['sign-in', () => AuthProvider.signin('pw-12345', 'ada@example.com')],
    ['sign-up', () => AuthProvider.signup('0', 'ada@example.com', 'Ada', 'pw-12345')],
  ] as const;
  // Sets the shell kind for one run only; the reset in `finally` keeps a failing run from changing
  // the tests after it.
  const withMark = async (keeps: boolean, run: () => Promise<unknown>) => {
    stores.keepsDeviceMark = keeps;
    try {
      await run();
    } finally {
      stores.keepsDeviceMark = undefined;
    }
  };
  // Runs after the file's own `beforeEach`, which does not touch the mark. The answer carries a
  // mark by default, so a test that expects none kept proves it was ignored.
  beforeEach(() => {
    stores.secure.values.delete('deviceMarkKey');
    reply = () => ({
      status: 200,
      body: { user: userJson },
      headers: { ...tokenHeaders, 'device-token': answered },
    });
  });

  it.each(runs)(
    '%s on a native shell sends the kept mark and keeps the one answered, across a sign-out',
    async (_, run) => {
      stores.secure.values.set('deviceMarkKey', kept);
      await withMark(true, async () => {
        await run();
        await settle();
        expect(seen[0]!.headers['device-token']).toBe(kept);
        expect(stores.secure.values.get('deviceMarkKey')).toBe(answered);
        // `logout` clears the stored sign-in, but the mark has its own key and must outlive the
        // session.
        await AuthProvider.logout();
        expect(stores.secure.values.get('deviceMarkKey')).toBe(answered);
      });
    },
  );

  it('a native shell without a mark, or with a damaged one, sends none and keeps the answer', async () => {
    // Within this loop `stored` is the mark to start from and hides the helper of the same name.
    for (const stored of [undefined, 'rotto']) {
      // Both passes are one test, so no hook empties the list between them and `seen[0]` would
      // still be the first pass's request.
      seen = [];
      if (stored === undefined) stores.secure.values.delete('deviceMarkKey');
      else stores.secure.values.set('deviceMarkKey', stored);
      await withMark(true, async () => {
        await AuthProvider.signin('pw-12345', 'ada@example.com');
        await settle();
      });
      expect(seen[0]!.headers['device-token']).toBeUndefined();
      expect(stores.secure.values.get('deviceMarkKey')).toBe(answered);
    }
  });

  it("a browser sends no mark and keeps none: its mark is the server's cookie", async () => {
    await withMark(false, async () => {
      await AuthProvider.signin('pw-12345', 'ada@example.com');
      await settle();
    });
    expect(seen[0]!.headers['device-token']).toBeUndefined();
    // The answer did carry a mark, so its absence here comes from the browser setting and not from
    // the reply.
    expect(stores.secure.values.has('deviceMarkKey')).toBe(false);
  });

  // `_enter` calls `DeviceMark.keep` only for an answer without an error, so the mark that comes
  // with this 429 is dropped.
  it('a refused sign-in keeps no mark', async () => {
    reply = () => ({
      status: 429,
      body: { errors: ['Troppi tentativi. Riprova tra poco.'] },
      headers: { 'device-token': answered },
    });
    await withMark(true, () => AuthProvider.signin('pw-12345', 'ada@example.com'));
    await settle();
    expect(stores.secure.values.has('deviceMarkKey')).toBe(false);
  });
});

describe('profile refresh', () => {
  it('asks for /users/me while the id is unknown, then /users/{id}, with the headers', async () => {
    // Only the user is emptied. The old headers stay, which is why the first request still carries
    // tok-old; its answer brings the id u1 that the second request uses.
    session().currentUser = User.empty;
    reply = () => ({ status: 200, body: { user: userJson } });
    await UsersProvider.profile();
    await UsersProvider.profile();
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /users/me', 'GET /users/u1']);
    expect(seen[0]!.headers['access-token']).toBe('tok-old');
  });

  it.each([
    ['missing', { id: 'u1', email: 'a@b.it', name: 'Ada' }],
    ['null', { id: 'u1', email: 'a@b.it', name: 'Ada', blood_group: null }],
  ])('a %s blood group gives "0"', async (_, user) => {
    reply = () => ({ status: 200, body: { user } });
    expect((await UsersProvider.profile()).bloodGroup).toBe('0');
    expect(session().currentUser.bloodGroup).toBe('0');
    // Before the call the user had B and the session A; the fallback "0" replaces both.
    expect(session().bloodGroup).toBe('0');
  });

  const signedIn = new User('old', 'old@example.com', 'Old', 'B');
  // Rows give the case, whether the session survives, and the reply. No answer and 5xx statuses
  // say nothing about the account, so the user stays; a 404, a 422 or a 200 without a readable
  // user ends the session. An id of 7 counts as unreadable because it is not a string.
  it.each<[string, boolean, Reply | 'no answer']>([
    ['no answer at all', true, 'no answer'],
    ['500', true, { status: 500, body: { errors: ['Errore interno.'] } }],
    ['503 as text', true, { status: 503, body: 'down' }],
    ['404', false, { status: 404, body: { errors: ['Risorsa non trovata.'] } }],
    ['422', false, { status: 422, body: { errors: ['x'] } }],
    ['200 without a user', false, { status: 200, body: { users: [] } }],
    ['200 with a number as id', false, { status: 200, body: { user: { ...userJson, id: 7 } } }],
    ['200 as text', false, { status: 200, body: 'hello' }],
  ])('after %s the session is kept: %s', async (_, kept, r) => {
    if (r === 'no answer') env.load(`API_ENDPOINT=${await refusedUrl()}\n`, `${url}/.env`);
    else reply = () => r;
    // The call resolves with a user in both outcomes: the one already held, or `User.empty` when
    // the session has ended.
    const user = await UsersProvider.profile();
    await settle();
    if (kept) {
      expect(user).toEqual(signedIn);
      expect(authHeaders().accessToken).toBe('tok-old');
      expect(stored()).toMatchObject({ accessToken: 'tok-old' });
    } else {
      expect(user).toEqual(User.empty);
      expect(session().currentUser).toEqual(User.empty);
      expect(authHeaders().accessToken).toBeUndefined();
      expect(stored()).toBeUndefined();
    }
  });
});

describe('password recovery', () => {
  // Only "unanswered" tells the screen anything: it says a refusal and a success alike.
  it.each<[string, Reply | 'no answer', object]>([
    ['accepted', { status: 200, body: {} }, { ok: true }],
    [
      'refused with 404',
      { status: 404, body: { errors: ['Nessun account'] } },
      { ok: false, unanswered: false, status: 404 },
    ],
    [
      'refused with 422',
      { status: 422, body: { errors: ['E-mail non valida'] } },
      { ok: false, unanswered: false, status: 422 },
    ],
    ['refused with 500', { status: 500, body: 'boom' }, { ok: false, unanswered: false }],
    ['unanswered', 'no answer', { ok: false, unanswered: true }],
  ])('%s', async (_, r, outcome) => {
    if (r === 'no answer') env.load(`API_ENDPOINT=${await refusedUrl()}\n`, `${url}/.env`);
    else reply = () => r;
    // A partial comparison: fields that a row leaves out, such as the status in the 500 row, are
    // not checked.
    expect(await AuthProvider.resetPassword('ada@example.com')).toMatchObject(outcome);
    // An unanswered request went to another address, so this server has nothing to show for it.
    if (r !== 'no answer') {
      expect(seen).toMatchObject([
        { method: 'POST', path: '/users/password_recovery', body: { email: 'ada@example.com' } },
      ]);
    }
  });
});

describe('update, password change, deletion', () => {
  it('sends only name and group, the password twice, and deletes the current user', async () => {
    // Answers with the id "old", so the paths of the later requests stay /users/old even when the
    // answer's user is taken over.
    reply = (s) =>
      s.method === 'DELETE'
        ? { status: 204, body: '' }
        : { status: 200, body: { user: { ...userJson, id: 'old' } } };
    await UsersProvider.update(new User('old', 'ignored@example.com', 'Ada', 'AB'));
    // Unlike sign-in and refresh, an update leaves the session's group alone: it stays A although
    // AB was sent and answered.
    expect(session().bloodGroup).toBe('A');
    await UsersProvider.changePassword('old-pass-1', 'new-pass-1');
    await UsersProvider.unsubscribe('old-pass-1');
    // Matching an array also fixes its length and order: three requests, in the order of the
    // calls.
    expect(seen).toMatchObject([
      { method: 'PUT', path: '/users/old', body: { user: { name: 'Ada', blood_group: 'AB' } } },
      {
        method: 'POST',
        path: '/users/old/change_password',
        body: {
          user: {
            current_password: 'old-pass-1',
            password: 'new-pass-1',
            password_confirmation: 'new-pass-1',
          },
        },
      },
      { method: 'DELETE', path: '/users/old', body: { current_password: 'old-pass-1' } },
    ]);
    // The match above would let extra fields pass; strict equality proves that the e-mail given to
    // `update` is not sent.
    expect(seen[0]!.body).toStrictEqual({ user: { name: 'Ada', blood_group: 'AB' } });
    expect(session().currentUser).toEqual(User.empty);
  });

  it('a failed deletion leaves the user signed in', async () => {
    reply = () => ({ status: 422, body: { errors: ['no'] } });
    // A failed deletion rejects instead of returning an outcome, so a caller has to catch it.
    await expect(UsersProvider.unsubscribe('wrong')).rejects.toBeTruthy();
    expect(session().currentUser.id).toBe('old');
    expect(authHeaders().accessToken).toBe('tok-old');
  });
});
