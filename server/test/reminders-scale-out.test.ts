// Two server processes on one PostgreSQL, both running the reminder scheduler every second:
// each due reminder reaches its device once. Brings its own cluster, so it runs once, in the
// pass without DATABASE_URL.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  haveBinaries,
  sessionHeaders,
  startPgCluster,
  startServerProcess,
  type PgCluster,
  type ServerProcess,
} from './support/processes.js';
import { PUSH_CERT_FILE, startPushService, type PushService } from './support/push_service.js';

const run = haveBinaries.postgres && !process.env.DATABASE_URL;
const USERS = 40;
const on = (time: string) => ({ on: true, time });

describe.runIf(run)('reminders from two server processes', () => {
  let cluster: PgCluster;
  let push: PushService;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    cluster = await startPgCluster();
    // Answers that take a while keep both processes at work on the same minute.
    push = await startPushService({ delayMs: 40 });
    const env = {
      DATABASE_URL: cluster.url,
      REMINDERS_TICK_MS: '1000',
      // Small claims, so the two processes take turns at the same due rows.
      REMINDERS_BATCH: '4',
      // The processes trust the test push service's certificate.
      NODE_EXTRA_CA_CERTS: PUSH_CERT_FILE,
      // The test push service listens on loopback.
      PUSH_ALLOW_PRIVATE_ENDPOINTS: '1',
      LOG_LEVEL: 'info',
      RATE_LIMIT_SIGNUP: '1000',
    };
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 120_000);
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await push?.close();
    cluster?.destroy();
  });

  it('send each reminder once', async () => {
    for (let i = 0; i < USERS; i += 1) {
      const made = await call(a.url, 'POST', '/api/users', {
        body: {
          user: {
            email: `promemoria.${i}@esempio.it`,
            name: 'Pia',
            password: 'password-1',
            blood_group: 'A',
          },
        },
      });
      expect(made.status).toBe(201);
      const headers = sessionHeaders(made.headers);
      // Half of them through each process.
      const via = i % 2 === 0 ? a : b;
      const saved = await call(via.url, 'PUT', '/api/users/me/reminders', {
        headers,
        body: {
          reminders: {
            time_zone: 'Europe/Rome',
            breakfast: on('08:00'),
            lunch: on('13:00'),
            dinner: on('19:30'),
            evening: on('21:30'),
          },
        },
      });
      expect(saved.status).toBe(200);
      const device = push.device(`u${i}`);
      const subscribed = await call(via.url, 'POST', '/api/push_subscriptions', {
        headers,
        body: { subscription: device.subscription },
      });
      expect(subscribed.status).toBe(204);
    }

    // All of them fall due now.
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    try {
      const moved = await client.query(
        `update reminder_due set due_at = now() - interval '1 second'`,
      );
      expect(moved.rowCount).toBe(USERS * 4);
    } finally {
      await client.end();
    }

    const expected = USERS * 4;
    const deadline = Date.now() + 20_000;
    while (push.received.length < expected && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
    }
    // A few more passes of both schedulers, for any second sending.
    await new Promise((r) => setTimeout(r, 2500));
    const sent = push.received.map((m) => `${m.device}:${String(m.headers.topic)}`);
    expect(sent).toHaveLength(expected);
    expect(new Set(sent).size).toBe(expected);

    const lines = (p: ServerProcess) =>
      p
        .output()
        .split('\n')
        .filter((l) => l.includes('"reminder push"')).length;
    expect(lines(a) + lines(b)).toBe(expected);
    expect(Math.min(lines(a), lines(b))).toBeGreaterThan(0);
    console.log(`reminders sent by the two processes: ${lines(a)} and ${lines(b)}`);
  }, 60_000);
});
