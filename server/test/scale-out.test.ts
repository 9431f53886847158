// Two server processes on one PostgreSQL, with the rate limits in one Redis: what one process
// grants or refuses holds on the other. Brings its own cluster and Redis, so it runs once, in
// the pass without DATABASE_URL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  haveBinaries,
  sessionHeaders,
  startPgCluster,
  startRedis,
  startServerProcess,
  type PgCluster,
  type RedisServer,
  type ServerProcess,
} from './support/processes.js';

const run = haveBinaries.postgres && haveBinaries.redis && !process.env.DATABASE_URL;

describe.runIf(run)('two server processes', () => {
  let cluster: PgCluster;
  let redis: RedisServer;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    cluster = await startPgCluster();
    redis = await startRedis();
    const env = {
      DATABASE_URL: cluster.url,
      RATE_LIMIT_REDIS_URL: redis.url,
      RATE_LIMIT_LOGIN_IP: '7',
      RATE_LIMIT_LOGIN_EMAIL: '2',
    };
    // Started together: migrations take their lock, the second waits for the first.
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 120_000);
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await redis?.destroy();
    cluster?.destroy();
  });

  it('accept on one a session made on the other, and end it everywhere', async () => {
    const made = await call(a.url, 'POST', '/api/users', {
      body: {
        user: {
          email: 'doppia@esempio.it',
          name: 'Dora',
          password: 'password-1',
          blood_group: 'B',
        },
      },
    });
    expect(made.status).toBe(201);
    const headers = sessionHeaders(made.headers);
    const me = await call(b.url, 'GET', '/api/users/me', { headers });
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({ user: { email: 'doppia@esempio.it' } });

    expect((await call(b.url, 'DELETE', '/api/auth/sign_out', { headers })).status).toBe(204);
    expect((await call(a.url, 'GET', '/api/users/me', { headers })).status).toBe(401);

    // A right password is counted while it is checked, then taken back on both: more sign-ins
    // than the limit of failures all succeed.
    const statuses = [];
    for (const url of [a.url, b.url, a.url]) {
      const body = { email: 'doppia@esempio.it', password: 'password-1' };
      statuses.push((await call(url, 'POST', '/api/auth/login', { body })).status);
    }
    expect(statuses).toEqual([200, 200, 200]);
  });

  it('hold a rate limit reached through one on the other', async () => {
    const wrong = (url: string, email: string) =>
      call(url, 'POST', '/api/auth/login', { body: { email, password: 'sbagliata-1' } });
    // Failures for one e-mail from this address: two on A, the third refused on B.
    expect((await wrong(a.url, 'limite@esempio.it')).status).toBe(401);
    expect((await wrong(a.url, 'limite@esempio.it')).status).toBe(401);
    expect((await wrong(b.url, 'limite@esempio.it')).status).toBe(429);
    // The per-address limit (7 attempts, the three sign-ins above among them) counts across
    // both as well.
    expect((await wrong(b.url, 'altro@esempio.it')).status).toBe(401);
    const next = await wrong(a.url, 'terzo@esempio.it');
    expect(next.status).toBe(429);
    expect(next.json).toEqual({ errors: ['Troppi tentativi. Riprova tra poco.'] });
  });
});
