import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sha256Hex } from '../src/auth/tokens.js';
import { API, authHeadersOf, makeApp, signUp, uniqueEmail, type AuthHeaders } from './helpers.js';

const UNAUTHORIZED = { errors: ['Sessione non valida o scaduta. Accedi di nuovo.'] };

describe('session headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp({ maxClientsPerUser: 3 });
  });
  afterAll(async () => {
    await app.close();
  });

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
    expect(JSON.stringify(rows)).not.toContain(headers['access-token']);
  });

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
    expect((await me(a.headers)).statusCode).toBe(200);
  });

  test('accepts the uid in another letter case', async () => {
    const a = await signUp(app, { email: uniqueEmail('Grande') });
    expect((await me({ ...a.headers, uid: a.headers.uid.toLowerCase() })).statusCode).toBe(200);
  });

  test('a token stops working once it has expired', async () => {
    const a = await signUp(app);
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
    const before = Date.now();
    const a = await signUp(app);
    const row = await app.db
      .selectFrom('auth_clients')
      .select('expires_at')
      .where('user_id', '=', Number(a.user.id))
      .executeTakeFirstOrThrow();
    const expires = new Date(row.expires_at).getTime();
    const fourteenDays = 14 * 86_400_000;
    expect(expires).toBeGreaterThanOrEqual(before + fourteenDays);
    expect(expires).toBeLessThanOrEqual(Date.now() + fourteenDays);
  });

  test('keeps at most the configured number of clients, dropping the oldest', async () => {
    const a = await signUp(app); // client 1
    const sessions: AuthHeaders[] = [a.headers];
    for (let i = 0; i < 3; i += 1) sessions.push(authHeadersOf(await login(a.email, a.password)));
    const statuses = [];
    for (const headers of sessions) statuses.push((await me(headers)).statusCode);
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
      expect(response.headers['access-token']).toBeUndefined();
    }
  });
});

describe('rate limits', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const limit = (max: number) => ({ max, windowMs: 60_000 });
    app = await makeApp({
      rateLimits: {
        loginPerIp: limit(3),
        loginPerEmail: limit(2),
        signup: limit(2),
        recovery: limit(2),
        recoveryPerEmail: limit(2),
      },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  const TOO_MANY = { errors: ['Troppi tentativi. Riprova tra poco.'] };
  const attempt = (ip: string, email: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      remoteAddress: ip,
      payload: { email, password: 'password-sbagliata' },
    });

  test('sign-in is limited per IP address', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await attempt('10.0.0.1', uniqueEmail())).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    const blocked = await attempt('10.0.0.1', uniqueEmail());
    expect(blocked.json()).toEqual(TOO_MANY);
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

  test('wrong current passwords on a password change are limited per account', async () => {
    const a = await signUp(app);
    const change = (current: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/users/${a.user.id}/change_password`,
        headers: a.headers,
        payload: {
          user: {
            current_password: current,
            password: 'nuova-pass-1',
            password_confirmation: 'nuova-pass-1',
          },
        },
      });
    const statuses = [];
    for (const current of ['sbagliata-1', 'sbagliata-2', a.password]) {
      statuses.push((await change(current)).statusCode);
    }
    expect(statuses).toEqual([422, 422, 429]);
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
    for (const send of [signUpFrom, recoverFrom]) {
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await send('10.2.0.1')).statusCode);
      expect(statuses.slice(2)).toEqual([429]);
      expect(statuses.slice(0, 2).every((s) => s < 300)).toBe(true);
      expect((await send('10.2.0.1')).json()).toEqual(TOO_MANY);
    }
  });
});

describe('sign-in failures from many addresses', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const limit = (max: number) => ({ max, windowMs: 60_000 });
    app = await makeApp({
      rateLimits: {
        loginPerIp: limit(100),
        loginPerEmail: limit(3),
        signup: limit(100),
        recovery: limit(100),
        recoveryPerEmail: limit(100),
      },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  const signIn = (ip: string, email: string, password: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      remoteAddress: ip,
      payload: { email, password },
    });

  test('never lock the owner out; correct sign-ins do not count', async () => {
    const owner = await signUp(app);
    // Correct sign-ins from one address, more than the limit: none is refused.
    for (let i = 0; i < 5; i += 1) {
      expect((await signIn('10.5.0.1', owner.email, owner.password)).statusCode).toBe(200);
    }
    // Wrong guesses from rotating addresses: slowed down, never answered 429.
    const guesses = [];
    for (let i = 0; i < 6; i += 1) {
      guesses.push((await signIn(`10.6.0.${i}`, owner.email, 'indovinata-male')).statusCode);
    }
    expect(guesses.every((s) => s === 401)).toBe(true);
    // The owner, from a new address, gets in at once after the slow-down.
    expect((await signIn('10.7.0.1', owner.email, owner.password)).statusCode).toBe(200);
  });
});

describe('behind a proxy that appends the client address', () => {
  const limit = (max: number) => ({ max, windowMs: 60_000 });
  const limits = {
    loginPerIp: limit(3),
    loginPerEmail: limit(100),
    signup: limit(100),
    recovery: limit(100),
    recoveryPerEmail: limit(100),
  };
  // The proxy at 10.0.0.1 appends the real address to what the client wrote.
  const attempts = async (app: FastifyInstance) => {
    const statuses = [];
    for (let i = 0; i < 6; i += 1) {
      const response = await app.inject({
        method: 'POST',
        url: `${API}/auth/login`,
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` },
        payload: { email: uniqueEmail(), password: 'password-sbagliata' },
      });
      statuses.push(response.statusCode);
    }
    return statuses;
  };

  test.each<[string, boolean | number | string[], number[]]>([
    ['one hop', 1, [401, 401, 401, 429, 429, 429]],
    ['the proxy address', ['10.0.0.1'], [401, 401, 401, 429, 429, 429]],
    ['the proxy network', ['10.0.0.0/8'], [401, 401, 401, 429, 429, 429]],
    // Every hop trusted: the forged left-most address wins, so the limit never bites.
    ['true (unsafe here)', true, [401, 401, 401, 401, 401, 401]],
  ])('trusting %s', async (_name, trustProxy, expected) => {
    const app = await makeApp({ trustProxy, rateLimits: limits });
    try {
      expect(await attempts(app)).toEqual(expected);
    } finally {
      await app.close();
    }
  });
});
