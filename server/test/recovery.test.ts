import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sha256Hex } from '../src/auth/tokens.js';
import { API, authHeadersOf, makeApp, outbox, signUp, uniqueEmail } from './helpers.js';
import { call, startServerProcess } from './support/processes.js';

const ACCEPTED = {
  message:
    "Se l'indirizzo è registrato, riceverai un'email con le istruzioni per reimpostare la password.",
};
const LINK = /http:\/\/rivaz\.test\/api\/users\/password_reset\?token=([A-Za-z0-9_-]+)/;

describe('password recovery', () => {
  let app: FastifyInstance;
  const logs: string[] = [];
  beforeAll(async () => {
    app = await makeApp({}, { logs });
  });
  afterAll(async () => {
    await app.close();
  });

  const recover = (email: string) =>
    app.inject({ method: 'POST', url: `${API}/users/password_recovery`, payload: { email } });
  const resetForm = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: `${API}/users/password_reset`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  const me = (headers: Record<string, string>) =>
    app.inject({ method: 'GET', url: `${API}/users/me`, headers });
  const login = (email: string, password: string) =>
    app.inject({ method: 'POST', url: `${API}/auth/login`, payload: { email, password } });

  test('end to end: mail, page, new password, every old session revoked', async () => {
    const a = await signUp(app, { name: 'Giulia' });
    const second = authHeadersOf(await login(a.email, a.password));

    const asked = await recover(a.email.toUpperCase());
    expect(asked.statusCode).toBe(200);
    expect(asked.json()).toEqual(ACCEPTED);

    const [mail] = await outbox(app, 1);
    expect(mail).toBeDefined();
    expect(mail).toContain(`To: ${a.email}`);
    expect(mail).toContain('Subject: Reimposta la password di Rivaz Vantor');
    expect(mail).toContain('Ciao Giulia,');
    const token = LINK.exec(mail ?? '')?.[1] ?? '';
    // 256 bits in base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const page = await app.inject({
      method: 'GET',
      url: `${API}/users/password_reset?token=${token}`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('<html lang="it">');
    expect(page.body).toContain('name="password"');
    expect(page.body).toContain('name="password_confirmation"');
    expect(page.body).toContain('Ripeti la nuova password');

    // A mismatch shows the page again and leaves the link usable.
    const mismatch = await resetForm({
      token,
      password: 'nuova-password',
      password_confirmation: 'altra-password',
    });
    expect(mismatch.statusCode).toBe(422);
    expect(mismatch.body).toContain('La conferma non coincide con la password.');
    expect((await me(a.headers)).statusCode).toBe(200);

    const done = await resetForm({
      token,
      password: 'nuova-password',
      password_confirmation: 'nuova-password',
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password aggiornata');

    expect((await me(a.headers)).statusCode).toBe(401);
    expect((await me(second)).statusCode).toBe(401);
    // No device keeps its exemption from the sign-in cap either.
    const devices = await app.db
      .selectFrom('known_devices')
      .select('id')
      .where('user_id', '=', Number(a.user.id))
      .execute();
    expect(devices).toEqual([]);
    expect((await login(a.email, a.password)).statusCode).toBe(401);
    expect((await login(a.email, 'nuova-password')).statusCode).toBe(200);

    // Single use.
    const again = await resetForm({
      token,
      password: 'terza-password',
      password_confirmation: 'terza-password',
    });
    expect(again.statusCode).toBe(404);
    expect(again.body).toContain('Il link non è valido o è scaduto.');
    expect((await login(a.email, 'nuova-password')).statusCode).toBe(200);

    // The token is never written to the logs, the link's URL included.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain(token);
    expect(logs.some((line) => line.includes('mail written to outbox'))).toBe(true);
  });

  test('its work starts only after the next request on the connection was answered', async () => {
    const a = await signUp(app);
    const sent = (await outbox(app, 0)).length;
    expect((await recover(a.email)).statusCode).toBe(200);
    // The request a prober would time next: the recovery work has not even started.
    expect((await me(a.headers)).statusCode).toBe(200);
    expect(await app.attempts.count(`recovery-email:${a.email.toLowerCase()}`)).toBe(0);
    expect(await outbox(app, sent + 1)).toHaveLength(sent + 1);
    expect(await app.attempts.count(`recovery-email:${a.email.toLowerCase()}`)).toBe(1);
  });

  test('answers the same for an unknown address and sends nothing', async () => {
    const before = (await outbox(app, 0)).length;
    const response = await recover(uniqueEmail('sconosciuto'));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(ACCEPTED);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await outbox(app, 0)).toHaveLength(before);
  });

  test('a malformed address is 422', async () => {
    const response = await recover('mario.rossi');
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ errors: ["L'indirizzo email non è valido."] });
  });

  test('an expired link is refused and a newer request replaces the older link', async () => {
    const a = await signUp(app);
    const sent = (await outbox(app, 0)).length;
    await recover(a.email);
    await recover(a.email);
    const tokens = (await outbox(app, sent + 2)).slice(-2).map((m) => LINK.exec(m)?.[1] ?? '');
    const stored = await app.db
      .selectFrom('password_reset_tokens')
      .select('token_hash')
      .where('user_id', '=', Number(a.user.id))
      .execute();
    expect(stored).toHaveLength(1);
    const newer = tokens.find((t) => sha256Hex(t) === stored[0]?.token_hash);
    const older = tokens.find((t) => t !== newer);
    expect(newer).toBeDefined();
    expect(older).toBeDefined();
    const pageOf = (token: string | undefined) =>
      app.inject({ method: 'GET', url: `${API}/users/password_reset?token=${token ?? ''}` });
    expect((await pageOf(older)).statusCode).toBe(404);
    expect((await pageOf(newer)).statusCode).toBe(200);

    await app.db
      .updateTable('password_reset_tokens')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('user_id', '=', Number(a.user.id))
      .execute();
    expect((await pageOf(newer)).statusCode).toBe(404);
    const late = await resetForm({
      token: newer ?? '',
      password: 'nuova-password',
      password_confirmation: 'nuova-password',
    });
    expect(late.statusCode).toBe(404);
    expect((await login(a.email, a.password)).statusCode).toBe(200);
  });

  test('the link expires after one hour', async () => {
    const a = await signUp(app);
    const before = Date.now();
    const sent = (await outbox(app, 0)).length;
    await recover(a.email);
    // The link is made after the answer; its mail says it is there.
    await outbox(app, sent + 1);
    const row = await app.db
      .selectFrom('password_reset_tokens')
      .select('expires_at')
      .where('user_id', '=', Number(a.user.id))
      .executeTakeFirstOrThrow();
    const expires = new Date(row.expires_at).getTime();
    expect(expires).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(expires).toBeLessThanOrEqual(Date.now() + 3_600_000);
  });
});

describe('recovery reveals nothing about an address', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const limit = (max: number, windowMs = 60_000) => ({ max, windowMs });
    app = await makeApp({
      rateLimits: {
        loginPerIp: limit(1000),
        loginPerEmail: limit(1000),
        loginPerAccount: limit(1000),
        signup: limit(1000),
        recovery: limit(1000),
        recoveryPerEmail: limit(3, 3_600_000),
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

  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)]!;
  };

  test('answers as fast for a registered address as for an unknown one', async () => {
    // A server process of its own, timed from outside, as someone probing addresses would.
    const server = await startServerProcess({
      DATABASE_URL: '',
      RATE_LIMIT_SIGNUP: '1000',
      RATE_LIMIT_RECOVERY: '1000',
    });
    try {
      // Each known address is new, so the per-address limit never cuts its work short.
      const known: string[] = [];
      for (let i = 0; i < 30; i += 1) {
        const email = uniqueEmail('nota');
        const r = await call(server.url, 'POST', `${API}/users`, {
          body: { user: { email, name: 'N', password: 'password-1', blood_group: 'A' } },
        });
        expect(r.status).toBe(201);
        known.push(email);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Medians of one round of alternating probes, so background work and warm-up fall on
      // both paths alike.
      const round = async () => {
        const times = { known: [] as number[], unknown: [] as number[] };
        for (let i = 0; i < 30; i += 1) {
          for (const which of ['known', 'unknown'] as const) {
            const email = which === 'known' ? known[i]! : uniqueEmail('nessuno');
            const started = process.hrtime.bigint();
            const r = await call(server.url, 'POST', `${API}/users/password_recovery`, {
              body: { email },
            });
            times[which].push(Number(process.hrtime.bigint() - started) / 1e6);
            expect(r.status).toBe(200);
            // One probe at a time: what a request leaves behind must not land on the next.
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
        return [median(times.known), median(times.unknown)] as const;
      };
      // Before, the known path took over twice as long (a commit against only a hash), round
      // after round. A busy machine may spoil one round: up to three (each known address is
      // asked for three times at most, within its hourly limit).
      const rounds: (readonly [number, number])[] = [];
      const close = ([k, u]: readonly [number, number]) =>
        Math.abs(k - u) < Math.max(2, 0.5 * Math.min(k, u));
      while (rounds.length < 3 && !rounds.some(close)) rounds.push(await round());
      expect(rounds.some(close), JSON.stringify(rounds)).toBe(true);
    } finally {
      await server.stop();
    }
    // Up to three rounds of real requests to a process of its own: on a loaded machine that
    // outlasts the default 30 s.
  }, 120_000);

  test('mails to one address are limited, yet the newest request still gets its mail', async () => {
    // A short window, so the waiting mail shows within the test.
    const limited = await makeApp({
      rateLimits: { ...app.config.rateLimits, recoveryPerEmail: { max: 3, windowMs: 1000 } },
    });
    try {
      const a = await signUp(limited);
      const ask = (ip: string) =>
        limited.inject({
          method: 'POST',
          url: `${API}/users/password_recovery`,
          remoteAddress: ip,
          payload: { email: a.email },
        });
      // Someone else asks three times, using up the window; then the owner asks, twice.
      const answers = [];
      for (let i = 0; i < 5; i += 1) answers.push((await ask(`10.9.0.${i}`)).json());
      expect(new Set(answers.map((x) => JSON.stringify(x)))).toEqual(
        new Set([JSON.stringify(ACCEPTED)]),
      );
      const mails = await outbox(limited, 4);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Three at once, and one more once the window had room: not one per request.
      expect(await outbox(limited, 0)).toHaveLength(4);
      const tokens = mails.map((m) => LINK.exec(m)?.[1] ?? '');
      const pageOf = (token: string) =>
        limited.inject({ method: 'GET', url: `${API}/users/password_reset?token=${token}` });
      const statuses = [];
      for (const token of tokens) statuses.push((await pageOf(token)).statusCode);
      expect(statuses).toEqual([404, 404, 404, 200]);
    } finally {
      await limited.close();
    }
  });
});
