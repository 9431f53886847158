/*
 * Drives sign-up, sign-in, session and recovery routes through requests injected into apps from
 * makeApp, and reads the auth_clients and known_devices tables where an answer cannot show what
 * was stored. Session headers taken from one answer are replayed in later requests, and the status
 * that comes back tells whether the session still holds. Apart from the proxy cases, which build
 * one app each, the tests of a group share one app and its rate counters. Such tests therefore
 * have to use fresh accounts, e-mails or addresses, or they would spend each other's budget. Each
 * group that tests limits keeps low the ones it is about and sets the others high enough to stay
 * out of the way.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MESSAGES } from '../src/auth/rules.js';
import { sha256Hex } from '../src/auth/tokens.js';
import {
  API,
  authHeadersOf,
  makeApp,
  outbox,
  signUp,
  uniqueEmail,
  type AuthHeaders,
} from './helpers.js';

/**
 * One body is expected whether a header is missing, altered or expired, so the answer does not
 * tell the caller which part was wrong.
 */
const UNAUTHORIZED = { errors: ['Sessione non valida o scaduta. Accedi di nuovo.'] };

describe('session headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // With a cap of 3, one sign-up and three sign-ins are enough to overflow it. The other tests
    // of this group hold at most two sessions per account, so the cap does not touch them.
    app = await makeApp({ maxClientsPerUser: 3 });
  });
  afterAll(async () => {
    await app.close();
  });

  // The probe for a session: 200 means the headers are accepted, 401 that they are not.
  const me = (headers: Record<string, string>) =>
    app.inject({ method: 'GET', url: `${API}/users/me`, headers });
  const login = (email: string, password: string) =>
    app.inject({ method: 'POST', url: `${API}/auth/login`, payload: { email, password } });

  test('stores only the hash of the token', async () => {
    const { user, headers } = await signUp(app);
    const rows = await app.db
      .selectFrom('auth_clients')
      .selectAll()
      .where('user_id', '=', Number(user.id))
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).toBe(sha256Hex(headers['access-token']));
    // Searching the whole serialised row, not just token_hash, also catches the plain token kept
    // in some other column.
    expect(JSON.stringify(rows)).not.toContain(headers['access-token']);
  });

  // Each case receives the good headers of one account and those of a second one, and returns the
  // set to send. The destructuring cases bind one header to `_` and return the rest, which removes
  // just that header. The wrong token keeps its length and changes only the end, so its refusal
  // cannot rest on length alone.
  test.each<[string, (h: AuthHeaders, other: AuthHeaders) => Record<string, string>]>([
    ['no headers at all', () => ({})],
    ['no access-token', ({ 'access-token': _, ...rest }) => rest],
    ['no client', ({ client: _, ...rest }) => rest],
    ['no uid', ({ uid: _, ...rest }) => rest],
    ['no token-type', ({ 'token-type': _, ...rest }) => rest],
    ['token-type other than Bearer', (h) => ({ ...h, 'token-type': 'Basic' })],
    ['a wrong token', (h) => ({ ...h, 'access-token': `${h['access-token'].slice(0, -2)}xx` })],
    ['the token of another client', (h, o) => ({ ...h, 'access-token': o['access-token'] })],
    ['the client of another user', (h, o) => ({ ...h, client: o.client })],
    ['the uid of another user', (h, o) => ({ ...h, uid: o.uid })],
    ['an empty token', (h) => ({ ...h, 'access-token': '' })],
    ['a huge token', (h) => ({ ...h, 'access-token': 'x'.repeat(10_000) })],
  ])('refuses %s with 401', async (_name, tamper) => {
    const a = await signUp(app);
    const b = await signUp(app);
    const response = await me(tamper(a.headers, b.headers));
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(UNAUTHORIZED);
    // The untouched headers still work afterwards. This shows that the 401 came from the
    // tampering, and that a failed try does not end the real session.
    expect((await me(a.headers)).statusCode).toBe(200);
  });

  test('accepts the uid in another letter case', async () => {
    const a = await signUp(app, { email: uniqueEmail('Grande') });
    expect((await me({ ...a.headers, uid: a.headers.uid.toLowerCase() })).statusCode).toBe(200);
  });

  test('a token stops working once it has expired', async () => {
    const a = await signUp(app);
    // Moves the stored expiry one second into the past instead of waiting for it. The headers stay
    // the same, so a refusal can only come from the expiry in the row being compared with the
    // current time.
    await app.db
      .updateTable('auth_clients')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('user_id', '=', Number(a.user.id))
      .execute();
    const response = await me(a.headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(UNAUTHORIZED);
  });

  test('a new session expires after the configured lifetime', async () => {
    // Read before the sign-up, while the upper bound below is read after it. The server computes
    // the expiry somewhere between the two, so the window needs no guessed tolerance.
    const before = Date.now();
    const a = await signUp(app);
    const row = await app.db
      .selectFrom('auth_clients')
      .select('expires_at')
      .where('user_id', '=', Number(a.user.id))
      .executeTakeFirstOrThrow();
    const expires = new Date(row.expires_at).getTime();
    // 14 × 86,400,000 ms = 1,209,600,000 ms. The group does not set a lifetime, so a change of the
    // one makeApp uses has to be repeated here.
    const fourteenDays = 14 * 86_400_000;
    expect(expires).toBeGreaterThanOrEqual(before + fourteenDays);
    expect(expires).toBeLessThanOrEqual(Date.now() + fourteenDays);
  });

  test('keeps at most the configured number of clients, dropping the oldest', async () => {
    const a = await signUp(app); // client 1
    const sessions: AuthHeaders[] = [a.headers];
    // The sign-ins run one after the other so that the sessions have a definite age order. The
    // fourth session exceeds the cap of 3 and pushes out the one from the sign-up.
    for (let i = 0; i < 3; i += 1) sessions.push(authHeadersOf(await login(a.email, a.password)));
    const statuses = [];
    for (const headers of sessions) statuses.push((await me(headers)).statusCode);
    // The statuses are in order of creation, so the 401 has to be in first place: a 401 elsewhere
    // would mean that a newer session was dropped.
    expect(statuses).toEqual([401, 200, 200, 200]);
  });

  test('signing out ends only the calling session, at once; signing out again is harmless', async () => {
    const a = await signUp(app);
    const other = authHeadersOf(await login(a.email, a.password));
    const signOut = (headers: Record<string, string>) =>
      app.inject({ method: 'DELETE', url: `${API}/auth/sign_out`, headers });
    expect((await signOut(a.headers)).statusCode).toBe(204);
    expect((await me(a.headers)).statusCode).toBe(401);
    expect((await me(other)).statusCode).toBe(200);
    // A token already ended, a forged one, or none: nothing to end, and nothing revealed.
    for (const headers of [a.headers, { ...other, 'access-token': 'falso' }, {}]) {
      expect((await signOut(headers)).statusCode).toBe(204);
    }
    // The forged sign-out carried this session's real client and uid with a wrong token. If the
    // token were not compared, that request would have ended this session.
    expect((await me(other)).statusCode).toBe(200);
  });

  test('deleting the account ends every one of its sessions', async () => {
    const a = await signUp(app);
    const other = authHeadersOf(await login(a.email, a.password));
    const deleted = await app.inject({
      method: 'DELETE',
      url: `${API}/users/${a.user.id}`,
      headers: a.headers,
      payload: { current_password: a.password },
    });
    expect(deleted.statusCode).toBe(204);
    for (const headers of [a.headers, other]) expect((await me(headers)).statusCode).toBe(401);
    // The 401s above could also come from the user being gone. Reading the table shows that the
    // session rows themselves were removed.
    const left = await app.db
      .selectFrom('auth_clients')
      .select('id')
      .where('user_id', '=', Number(a.user.id))
      .execute();
    expect(left).toEqual([]);
  });

  test('the same token is accepted again and again (no rotation)', async () => {
    const a = await signUp(app);
    for (let i = 0; i < 3; i += 1) {
      const response = await me(a.headers);
      expect(response.statusCode).toBe(200);
      // No new token comes back with an answer, so a client can go on sending the one it got at
      // sign-in, also in parallel requests.
      expect(response.headers['access-token']).toBeUndefined();
    }
  });
});

describe('rate limits', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Each window lasts a minute and nothing resets the counters between tests. The tests that
    // name an address therefore each take their own range: 10.0.0.x, 10.1.0.x or 10.2.0.x.
    const limit = (max: number) => ({ max, windowMs: 60_000 });
    app = await makeApp({
      rateLimits: {
        loginPerIp: limit(3),
        loginPerEmail: limit(2),
        loginPerAccount: limit(1000),
        signup: limit(2),
        recovery: limit(2),
        recoveryPerEmail: limit(2),
        joinPerUser: limit(1000),
        joinPerIp: limit(1000),
        loginSlow: limit(1000),
        proposalsPerUser: limit(1000),
        exportsPerUser: limit(1000),
        toListPerUser: limit(1000),
      },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  const TOO_MANY = { errors: ['Troppi tentativi. Riprova tra poco.'] };
  // Sends a password that is wrong for any e-mail used here. `remoteAddress` plays the socket's
  // peer, which is what the per-address limits count by in this app.
  const attempt = (ip: string, email: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      remoteAddress: ip,
      payload: { email, password: 'password-sbagliata' },
    });

  test('sign-in is limited per IP address', async () => {
    const statuses = [];
    // A new e-mail each time keeps the per-e-mail limit of 2 out of play. Three attempts fit
    // loginPerIp and the fourth is refused because of the address alone.
    for (let i = 0; i < 4; i += 1)
      statuses.push((await attempt('10.0.0.1', uniqueEmail())).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    const blocked = await attempt('10.0.0.1', uniqueEmail());
    expect(blocked.json()).toEqual(TOO_MANY);
    // A missing header would become NaN, which fails this comparison too, so the line checks both
    // presence and value.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect((await attempt('10.0.0.2', uniqueEmail())).statusCode).toBe(401);
  });

  test('wrong passwords for one e-mail are limited per address, not for everyone', async () => {
    const email = uniqueEmail();
    const statuses = [];
    for (const ip of ['10.1.0.1', '10.1.0.1', '10.1.0.1', '10.1.0.2']) {
      statuses.push((await attempt(ip, email)).statusCode);
    }
    expect(statuses).toEqual([401, 401, 429, 401]);
    expect((await attempt('10.1.0.1', email.toUpperCase())).statusCode).toBe(429);
  });

  test('wrong current passwords on a password change are limited per session', async () => {
    const owner = await signUp(app);
    // A second session of the same account. Both sessions call the same URL with the same user id,
    // so only their headers can tell them apart.
    const stolen = authHeadersOf(
      await app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        payload: { email: owner.email, password: owner.password },
      }),
    );
    const change = (headers: AuthHeaders, current: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/users/${owner.user.id}/change_password`,
        headers,
        payload: {
          user: {
            current_password: current,
            password: 'nuova-pass-1',
            password_confirmation: 'nuova-pass-1',
          },
        },
      });
    // The thief's session guesses until it is refused, then keeps being refused...
    const statuses = [];
    // Two wrong passwords use up the budget of 2 and answer 422, and the third gets 429. The last
    // one is the right password and is refused as well: once the budget is spent, the answer no
    // longer depends on what is sent.
    for (const current of ['sbagliata-1', 'sbagliata-2', 'sbagliata-3', owner.password]) {
      statuses.push((await change(stolen, current)).statusCode);
    }
    expect(statuses).toEqual([422, 422, 429, 429]);
    // ...while the owner changes the password, which ends the thief's session.
    expect((await change(owner.headers, owner.password)).statusCode).toBe(200);
    // The expected 401, rather than another 429, shows that the session was ended by the change
    // and that this is found before the spent limit matters.
    expect((await change(stolen, 'nuova-pass-1')).statusCode).toBe(401);
  });

  test('wrong current passwords on a deletion share the limit of the password change', async () => {
    const a = await signUp(app);
    const remove = (current: string) =>
      app.inject({
        method: 'DELETE',
        url: `${API}/users/${a.user.id}`,
        headers: a.headers,
        payload: { current_password: current },
      });
    // The first of the two failures is spent here, on the other route. With a counter per route,
    // the right password below would be accepted and the account deleted.
    const change = await app.inject({
      method: 'POST',
      url: `${API}/users/${a.user.id}/change_password`,
      headers: a.headers,
      payload: {
        user: {
          current_password: 'sbagliata-1',
          password: 'nuova-pass-1',
          password_confirmation: 'nuova-pass-1',
        },
      },
    });
    expect(change.statusCode).toBe(422);
    const statuses = [];
    for (const current of ['sbagliata-2', a.password]) {
      statuses.push((await remove(current)).statusCode);
    }
    // The wrong deletion is failure number two and still answers 422. The right password then
    // meets a spent budget of 2 and gets 429.
    expect(statuses).toEqual([422, 429]);
    const still = await app.inject({ method: 'GET', url: `${API}/users/me`, headers: a.headers });
    expect(still.statusCode).toBe(200);
  });

  test('sign-up and recovery are limited per IP address', async () => {
    const signUpFrom = (ip: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/users`,
        remoteAddress: ip,
        payload: {
          user: { email: uniqueEmail(), name: 'N', password: 'password-ok', blood_group: 'A' },
        },
      });
    const recoverFrom = (ip: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/users/password_recovery`,
        remoteAddress: ip,
        payload: { email: uniqueEmail() },
      });
    // Both routes are called from the same address, one after the other. The first recovery still
    // succeeds after sign-up is exhausted, so each route has its own counter.
    for (const send of [signUpFrom, recoverFrom]) {
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await send('10.2.0.1')).statusCode);
      expect(statuses.slice(2)).toEqual([429]);
      // Accepts any success code, since only the passing of the first two matters here.
      expect(statuses.slice(0, 2).every((s) => s < 300)).toBe(true);
      expect((await send('10.2.0.1')).json()).toEqual(TOO_MANY);
    }
  });
});

describe('sign-in failures from many addresses', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const limit = (max: number) => ({ max, windowMs: 60_000 });
    // Two limits decide in this group: loginPerAccount refuses failures for one account after 3
    // whatever their address, and loginSlow gives each address 2 checks beyond that cap. The rest
    // are at 1000, so a 429 below cannot come from them.
    app = await makeApp({
      rateLimits: {
        loginPerIp: limit(1000),
        loginPerEmail: limit(1000),
        loginPerAccount: limit(3),
        signup: limit(1000),
        recovery: limit(1000),
        recoveryPerEmail: limit(1000),
        joinPerUser: limit(1000),
        joinPerIp: limit(1000),
        loginSlow: limit(2),
        proposalsPerUser: limit(1000),
        exportsPerUser: limit(1000),
        toListPerUser: limit(1000),
      },
      // Long beside a sign-in's own time, even on a loaded machine.
      loginSlowDelayMs: 1000,
    });
  });
  afterAll(async () => {
    await app.close();
  });

  // Without a cookie the request looks like one from a device that has not signed in before.
  const signIn = (ip: string, email: string, password: string, cookie?: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      remoteAddress: ip,
      headers: cookie ? { cookie } : {},
      payload: { email, password },
    });
  /** The device mark a sign-in or sign-up answer sets, as a browser would send it back. */
  const deviceCookie = (response: { headers: Record<string, unknown> }) => {
    // The header may be a string, an array or absent. Folding all three into one string lets the
    // checks below fail with a readable message when no cookie was set.
    const header = response.headers['set-cookie'];
    const set = Array.isArray(header) ? header.join(',') : typeof header === 'string' ? header : '';
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    // Keeps only the name=value part before the first semicolon, because a browser does not send
    // attributes such as HttpOnly back.
    return set.split(';')[0]!;
  };
  // Shared by all the tests of this group, so an address used by one does not come back in another
  // with part of its budget gone.
  let ip = 0;
  const anotherAddress = () => `10.6.${Math.floor(++ip / 250)}.${ip % 250}`;

  // The wait beyond the cap, as set above.
  const HOLD_MS = 1000;
  // Measures one request with a clock that is not affected by changes of the system time. The
  // results are compared with HOLD_MS, which has to stay equal to the loginSlowDelayMs given to
  // makeApp above.
  const timed = async <T>(run: () => Promise<T>) => {
    const started = performance.now();
    const result = await run();
    return { result, ms: performance.now() - started };
  };

  test('beyond the cap a new device is slowed, its wrong passwords refused alike; known devices pass at once', async () => {
    const owner = await signUp(app);
    // This has to come before the wrong guesses: the cookie is obtained while the account is below
    // its cap and used at the end, when the account is beyond it.
    const ownDevice = deviceCookie(await signIn(anotherAddress(), owner.email, owner.password));
    // Correct sign-ins never count.
    for (let i = 0; i < 4; i += 1) {
      expect((await signIn('10.5.0.1', owner.email, owner.password)).statusCode).toBe(200);
    }
    const guesses = [];
    for (let i = 0; i < 5; i += 1) {
      guesses.push((await signIn(anotherAddress(), owner.email, 'indovinata-male')).statusCode);
    }
    // Five addresses make one guess each, so no address repeats. The first three fill the
    // account's limit of 3, and the fourth and fifth are over it.
    expect(guesses).toEqual([401, 401, 401, 429, 429]);
    // From a device never seen, a wrong and a right password wait alike; only the right one
    // gets in, so the wait tells nothing before the password is known.
    const wrong = await timed(() => signIn(anotherAddress(), owner.email, 'indovinata-male'));
    expect(wrong.result.statusCode).toBe(429);
    expect(wrong.result.headers['retry-after']).toMatch(/^\d+$/);
    // The 5 ms of slack allow for a timer that fires slightly early by this clock.
    expect(wrong.ms).toBeGreaterThanOrEqual(HOLD_MS - 5);
    expect(wrong.result.json()).toEqual({ errors: [MESSAGES.accountCapped] });
    // The upper-case spelling is held back like the usual one, so the failures are counted without
    // regard to letter case. Otherwise a change of case would open a fresh budget.
    const right = await timed(() =>
      signIn(anotherAddress(), owner.email.toUpperCase(), owner.password),
    );
    expect(right.result.statusCode).toBe(200);
    expect(right.result.headers['access-token']).toBeDefined();
    expect(right.ms).toBeGreaterThanOrEqual(HOLD_MS - 5);
    // A device that signed in to another account is not known to this one: it waits too.
    const other = await signUp(app);
    const otherDevice = deviceCookie(await signIn(anotherAddress(), other.email, other.password));
    const stranger = await timed(() =>
      signIn(anotherAddress(), owner.email, owner.password, otherDevice),
    );
    expect(stranger.result.statusCode).toBe(200);
    expect(stranger.ms).toBeGreaterThanOrEqual(HOLD_MS - 5);
    // The owner's device gets in at once, from any address, and its guesses are plain 401s.
    const own = await timed(() => signIn(anotherAddress(), owner.email, owner.password, ownDevice));
    expect(own.result.statusCode).toBe(200);
    expect(own.ms).toBeLessThan(HOLD_MS);
    expect((await signIn(anotherAddress(), owner.email, 'sbagliata', ownDevice)).statusCode).toBe(
      401,
    );
    // The other account's budget is its own.
    expect((await signIn(anotherAddress(), other.email, other.password)).statusCode).toBe(200);
  });

  test('beyond the cap each address has a few checks, then is refused at once whatever it sends', async () => {
    const owner = await signUp(app);
    // Three failures from three addresses bring the account to its cap without spending any
    // address's loginSlow budget.
    for (let i = 0; i < 3; i += 1) await signIn(anotherAddress(), owner.email, 'indovinata-male');
    // Stored, not drawn anew for each call as elsewhere, because the slow checks are counted per
    // address and this test has to use up one address's share.
    const guesser = anotherAddress();
    const lane = [];
    for (let i = 0; i < 2; i += 1) {
      lane.push((await signIn(guesser, owner.email, 'indovinata-male')).statusCode);
    }
    expect(lane).toEqual([429, 429]);
    // Its checks are spent: even the right password is refused, without a wait or a check.
    const spent = await timed(() => signIn(guesser, owner.email, owner.password));
    expect(spent.result.statusCode).toBe(429);
    expect(spent.result.json()).toEqual({ errors: [MESSAGES.accountCapped] });
    expect(spent.ms).toBeLessThan(HOLD_MS);
    // The owner, elsewhere, still gets in.
    expect((await signIn(anotherAddress(), owner.email, owner.password)).statusCode).toBe(200);
  });

  test('the native shells get their mark in a header, kept only as a hash, and it exempts them', async () => {
    const owner = await signUp(app);
    // Signs in with the right password from a new address each time, so whether it waits depends
    // on the account's count and on the mark, not on the address.
    const native = (headers: Record<string, string>, password = owner.password) =>
      app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        remoteAddress: anotherAddress(),
        headers: { origin: 'capacitor://localhost', ...headers },
        payload: { email: owner.email, password },
      });
    const first = await native({});
    expect(first.statusCode).toBe(200);
    const mark = String(first.headers['device-token']);
    expect(mark).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Scripts of another origin can read only a few response headers unless the server lists more
    // here. Without the entry the shell would receive the mark but could not store it.
    expect(String(first.headers['access-control-expose-headers'])).toContain('device-token');
    const rows = await app.db
      .selectFrom('known_devices')
      .select('token_hash')
      .where('user_id', '=', Number(owner.user.id))
      .execute();
    expect(rows.map((r) => r.token_hash)).toContain(sha256Hex(mark));
    // As with the session token, the plain value must not appear anywhere in the rows read.
    expect(JSON.stringify(rows)).not.toContain(mark);
    // The same mark is answered back, so the device keeps one.
    expect((await native({ 'device-token': mark })).headers['device-token']).toBe(mark);

    // The mark was obtained first and the cap is reached now, so the quick sign-in below can only
    // be due to the mark.
    for (let i = 0; i < 3; i += 1) await signIn(anotherAddress(), owner.email, 'indovinata-male');
    const known = await timed(() => native({ 'device-token': mark }));
    expect(known.result.statusCode).toBe(200);
    expect(known.ms).toBeLessThan(HOLD_MS);
    // A malformed or unknown mark exempts nothing: that device waits. A malformed one is
    // replaced; a well-formed one is kept, so a device signed in to two accounts has one mark.
    for (const [other, kept] of [
      ['corto', false],
      ['x'.repeat(43), true],
    ] as const) {
      // The password is right in both cases, so a 200 is expected after the wait. The wait shows
      // that the mark sent was not accepted as known.
      const unknown = await timed(() => native({ 'device-token': other }));
      expect(unknown.result.statusCode).toBe(200);
      expect(unknown.ms).toBeGreaterThanOrEqual(HOLD_MS - 5);
      const answered = String(unknown.result.headers['device-token']);
      expect(answered).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // 'corto' does not fit the pattern and has to come back as a different value. The 43 letters
      // fit it and have to come back unchanged.
      expect(answered === other).toBe(kept);
    }
    // A browser that brings its cookie gets no copy of the mark its scripts could read.
    const browser = deviceCookie(await signIn(anotherAddress(), owner.email, owner.password));
    const again = await signIn(anotherAddress(), owner.email, owner.password, browser);
    expect(again.headers['device-token']).toBeUndefined();
  });

  test('the mark is never logged, neither sent nor answered', async () => {
    const logs: string[] = [];
    // A separate app whose log lines are collected in the array. The one shared by the group does
    // not expose its output.
    const logged = await makeApp({}, { logs });
    try {
      const owner = await signUp(logged);
      const native = (headers: Record<string, string>) =>
        logged.inject({
          method: 'POST',
          url: `${API}/auth/login`,
          headers,
          payload: { email: owner.email, password: owner.password },
        });
      const mark = String((await native({})).headers['device-token']);
      // The first sign-in has the mark in its answer only, this one also in its request, so both
      // directions pass through the log.
      expect((await native({ 'device-token': mark })).statusCode).toBe(200);
      // With an empty log the next check would pass without proving anything.
      expect(logs.length).toBeGreaterThan(0);
      expect(logs.join('\n')).not.toContain(mark);
    } finally {
      await logged.close();
    }
  });

  test('an e-mailed reset clears the count: the new password signs in at once from any device', async () => {
    const owner = await signUp(app);
    for (let i = 0; i < 3; i += 1) await signIn(anotherAddress(), owner.email, 'indovinata-male');
    // Confirms that the cap is in force before the reset. Without this the quick sign-in at the
    // end would prove nothing.
    expect((await signIn(anotherAddress(), owner.email, 'indovinata-male')).statusCode).toBe(429);

    await app.inject({
      method: 'POST',
      url: `${API}/users/password_recovery`,
      payload: { email: owner.email },
    });
    let mail: string | undefined;
    // The mail may arrive after the recovery request has been answered, so the outbox is polled up
    // to 40 times, 50 ms apart, about two seconds in all. Filtering by recipient skips mail to the
    // other accounts of this shared app.
    for (let tries = 0; !mail && tries < 40; tries += 1) {
      mail = (await outbox(app, 1)).find((m) => m.includes(`To: ${owner.email}`));
      if (!mail) await new Promise((r) => setTimeout(r, 50));
    }
    const token = /password_reset\?token=([A-Za-z0-9_-]{43})/.exec(mail ?? '')?.[1] ?? '';
    // Sent url-encoded, the way a browser submits a plain HTML form, and not as JSON like the
    // other requests here.
    const reset = await app.inject({
      method: 'POST',
      url: `${API}/users/password_reset`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token,
        password: 'nuova-password',
        password_confirmation: 'nuova-password',
      }).toString(),
    });
    expect(reset.statusCode).toBe(200);

    // Comes from a new address and without a cookie, a combination that would wait if the old
    // failures still counted.
    const after = await timed(() => signIn(anotherAddress(), owner.email, 'nuova-password'));
    expect(after.result.statusCode).toBe(200);
    expect(after.ms).toBeLessThan(HOLD_MS);
    // Below the cap again: a wrong password is a plain 401.
    expect((await signIn(anotherAddress(), owner.email, 'indovinata-male')).statusCode).toBe(401);
  });

  test('guesses sent at once are counted before the hash is checked', async () => {
    const owner = await signUp(app);
    // All twelve are under way before the first is answered. If a failure were counted only after
    // its hash check, more than three could get through to a 401 in that gap. Counted first, 3
    // reach the plain check and the other 9 are refused.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, () =>
        signIn(anotherAddress(), owner.email, 'indovinata-male').then((r) => r.statusCode),
      ),
    );
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(9);
  });

  test('an address without an account is capped alike, so the cap tells nothing', async () => {
    const email = uniqueEmail('nessuno');
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await signIn(anotherAddress(), email, 'indovinata-male')).statusCode);
    }
    // The same sequence as for an existing account with a limit of 3, so probing an e-mail does
    // not reveal whether it is registered.
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});

describe('behind a proxy that appends the client address', () => {
  const limit = (max: number) => ({ max, windowMs: 60_000 });
  // Only loginPerIp is low. Each attempt also uses a new e-mail, so the result depends solely on
  // which address the server takes for the client.
  const limits = {
    loginPerIp: limit(3),
    loginPerEmail: limit(100),
    loginPerAccount: limit(100),
    signup: limit(100),
    recovery: limit(100),
    recoveryPerEmail: limit(100),
    joinPerUser: limit(1000),
    joinPerIp: limit(1000),
    loginSlow: limit(1000),
    proposalsPerUser: limit(1000),
    exportsPerUser: limit(1000),
    toListPerUser: limit(1000),
  };
  // The last proxy, at 10.0.0.1, is the socket's peer; `hops` names the addresses that the
  // proxies before it appended (a second proxy at 10.0.0.9 for two hops).
  const signIn = (app: FastifyInstance, forwardedFor: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { email: uniqueEmail(), password: 'password-sbagliata' },
    });

  test.each<[string, boolean | number | string[], string, number[], number]>([
    ['one hop', 1, '', [401, 401, 401, 429, 429], 401],
    ['two hops', 2, ', 10.0.0.9', [401, 401, 401, 429, 429], 401],
    ['the proxy address', ['10.0.0.1'], '', [401, 401, 401, 429, 429], 401],
    ['the proxy network', ['10.0.0.0/8'], ', 10.0.0.9', [401, 401, 401, 429, 429], 401],
    // Every hop trusted: the forged left-most address wins, so the limit never bites.
    ['true (unsafe here)', true, '', [401, 401, 401, 401, 401], 401],
  ])('trusting %s', async (_name, trustProxy, hops, expected, otherClient) => {
    // Each case needs its own app: the trust setting is given when it is built, and the cases
    // reuse the same client addresses, which must start with an unspent budget.
    const app = await makeApp({ trustProxy, rateLimits: limits });
    try {
      // One client writes a new forged address at the left each time...
      const statuses = [];
      for (let i = 0; i < 5; i += 1) {
        statuses.push((await signIn(app, `203.0.113.${i}, 198.51.100.7${hops}`)).statusCode);
      }
      expect(statuses).toEqual(expected);
      // ...and another one behind the same proxy still has its whole budget.
      expect((await signIn(app, `198.51.100.8${hops}`)).statusCode).toBe(otherClient);
    } finally {
      await app.close();
    }
  });
});

describe('sessions by default', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(async () => {
    await app.close();
  });

  // A function and not a constant, because the body of describe runs before beforeAll has assigned
  // `app`.
  const apiRoutes = () =>
    app.registeredRoutes.filter((r) => r.method !== 'HEAD' && r.url.startsWith(`${API}/`));

  // A new public route is a deliberate change: it is added here too.
  test('only these routes answer without a session', () => {
    // Sorting both sides makes the order of registration irrelevant. The equality works both ways:
    // a route that stops being public fails here just like a new public one.
    expect(
      apiRoutes()
        .filter((r) => r.isPublic)
        .map((r) => `${r.method} ${r.url}`)
        .sort(),
    ).toEqual(
      [
        'DELETE /api/auth/sign_out',
        'GET /api/food_categories',
        'GET /api/foods',
        'GET /api/foods/verdicts',
        'GET /api/health',
        'GET /api/openapi.json',
        'GET /api/settings',
        'GET /api/users/password_reset',
        'POST /api/auth/login',
        'POST /api/invitations/public_preview',
        'POST /api/reminders/eaten',
        'POST /api/users',
        'POST /api/users/password_recovery',
        'POST /api/users/password_reset',
      ].sort(),
    );
  });

  test('every other route reads the session exactly once, a public one never', () => {
    // Compares the count recorded for each route and sends no request. A failure names the route
    // with its count, for example "GET /api/x: 2".
    const wrong = apiRoutes()
      .filter((r) => r.sessionChecks !== (r.isPublic ? 0 : 1))
      .map((r) => `${r.method} ${r.url}: ${r.sessionChecks}`);
    expect(wrong).toEqual([]);
  });

  test('every other route answers 401 before it reads a path, query or body, however malformed', async () => {
    const routes = apiRoutes().filter((r) => !r.isPublic);
    // Guards against a filter that matches too little, since the loop would then pass having
    // tested almost nothing.
    expect(routes.length).toBeGreaterThan(25);
    const answers: string[] = [];
    for (const route of routes) {
      // Every path parameter becomes text that is no id, so /users/:id turns into
      // /users/non-un-id, followed by query values that make no sense. If validation ran before
      // the session check, some route would answer with another status.
      const url = `${route.url.replace(/:\w+/g, 'non-un-id')}?from=ieri&to=&format=doc&limit=-1`;
      const withBody = route.method !== 'GET' && route.method !== 'DELETE';
      // The body is well-formed JSON with the wrong types, so it gets through parsing and would
      // only be rejected by a route's own validation.
      const response = await app.inject({
        method: route.method,
        url,
        headers: withBody ? { 'content-type': 'application/json' } : {},
        ...(withBody ? { payload: '{"user": 1, "food_ids": "x"}' } : {}),
      });
      answers.push(`${route.method} ${route.url} → ${response.statusCode}`);
      if (response.statusCode === 401) expect(response.json()).toEqual(UNAUTHORIZED);
    }
    // The answers are collected and compared once, so a failure lists all the offending routes
    // together and not just the first.
    expect(answers.filter((a) => !a.endsWith('→ 401'))).toEqual([]);
  });
});

describe('the devices signed in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(async () => {
    await app.close();
  });

  // Only a compile-time view of the answer: json<T>() does not check the shape, so the tests have
  // to assert the values they rely on.
  interface Listed {
    id: string;
    device: string;
    created_at: string;
    current: boolean;
  }
  const list = async (headers: Record<string, string>) => {
    const response = await app.inject({ method: 'GET', url: `${API}/auth/sessions`, headers });
    expect(response.statusCode).toBe(200);
    return response.json<{ sessions: Listed[] }>().sessions;
  };
  const me = (headers: Record<string, string>) =>
    app.inject({ method: 'GET', url: `${API}/users/me`, headers });
  // Without a user agent no such header is set here, and the session headers of the new sign-in
  // are returned.
  const signInWith = async (owner: { email: string; password: string }, userAgent?: string) =>
    authHeadersOf(
      await app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        headers: userAgent ? { 'user-agent': userAgent } : {},
        payload: { email: owner.email, password: owner.password },
      }),
    );

  test('are listed newest first, named, the calling one marked; one can be ended', async () => {
    const owner = await signUp(app);
    const phone = await signInWith(
      owner,
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    );
    const thief = await signInWith(
      owner,
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
    );
    const someoneElse = await signUp(app);
    const listed = await list(phone);
    // The sessions were made in the order sign-up, phone, Firefox, and are expected in reverse.
    // `current` is true for the phone because its headers made the request, although it is not the
    // newest.
    expect(listed.map((s) => [s.device, s.current])).toEqual([
      ['Firefox su Windows', false],
      ['Chrome su Android', true],
      ['Dispositivo sconosciuto', false],
    ]);
    // Date.parse gives NaN for text that is not a date, so this checks that each entry has a
    // readable creation time.
    expect(listed.every((s) => !Number.isNaN(Date.parse(s.created_at)))).toBe(true);
    // The owner ends the thief's session: it stops at once, the others go on.
    const thiefId = listed[0]!.id;
    const ended = await app.inject({
      method: 'DELETE',
      url: `${API}/auth/sessions/${thiefId}`,
      headers: phone,
    });
    expect(ended.statusCode).toBe(204);
    expect((await me(thief)).statusCode).toBe(401);
    expect((await me(phone)).statusCode).toBe(200);
    expect((await me(owner.headers)).statusCode).toBe(200);
    // The remaining two keep their order, and the ended session is gone from the list as well as
    // refused.
    expect((await list(phone)).map((s) => s.device)).toEqual([
      'Chrome su Android',
      'Dispositivo sconosciuto',
    ]);
    // Another account's sessions are neither listed nor ended.
    expect(await list(someoneElse.headers)).toHaveLength(1);
    // One id belongs to a session already ended, the other to the phone's live one. Both have to
    // answer 404, so another account cannot learn from the status which sessions exist.
    for (const id of [thiefId, listed[1]!.id]) {
      const foreign = await app.inject({
        method: 'DELETE',
        url: `${API}/auth/sessions/${id}`,
        headers: someoneElse.headers,
      });
      expect(foreign.statusCode).toBe(404);
    }
    // The 404 alone would not prove that nothing happened: the phone's session has to survive the
    // other account's request.
    expect((await me(phone)).statusCode).toBe(200);
  });
});
