// The database restarted while requests are in flight: the process lives, only the requests
// that met the outage fail (503, with the errors body), and reads answer again by themselves.
// Brings its own PostgreSQL cluster, so it runs once, in the pass without DATABASE_URL.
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

const run = haveBinaries.postgres && !process.env.DATABASE_URL;

describe.runIf(run)('PostgreSQL restarted under load', () => {
  let cluster: PgCluster;
  let server: ServerProcess;

  beforeAll(async () => {
    cluster = await startPgCluster();
    server = await startServerProcess({ DATABASE_URL: cluster.url, DATABASE_POOL_SIZE: '8' });
  }, 90_000);
  afterAll(async () => {
    await server?.stop();
    cluster?.destroy();
  });

  it('keeps the process, fails only the requests in the outage with 503, and recovers', async () => {
    const signUp = await call(server.url, 'POST', '/api/users', {
      body: {
        user: {
          email: 'riavvio@esempio.it',
          name: 'Rita',
          password: 'password-1',
          blood_group: 'A',
        },
      },
    });
    expect(signUp.status).toBe(201);
    const headers = sessionHeaders(signUp.headers);

    const statuses = new Map<number, number>();
    const badBodies: unknown[] = [];
    const acknowledged: string[] = [];
    let stop = false;
    let n = 0;
    // Bounded: 16 loops on loopback, for the few seconds of the restart.
    const worker = async () => {
      while (!stop) {
        n += 1;
        const write = n % 4 === 0;
        const r = write
          ? await call(server.url, 'POST', '/api/shopping_lists', {
              headers,
              body: { shopping_list: { name: `Lista ${n}`, blood_group: 'A' } },
            })
          : await call(server.url, 'GET', '/api/shopping_lists', { headers });
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        if (r.status >= 300 && !Array.isArray((r.json as { errors?: unknown })?.errors)) {
          badBodies.push(r.json);
        }
        if (write && r.status < 300) {
          acknowledged.push((r.json as { shopping_list: { id: string } }).shopping_list.id);
        }
      }
    };
    const load = Array.from({ length: 16 }, worker);

    await new Promise((r) => setTimeout(r, 1000));
    cluster.stop();
    // While it is down the load goes on, and the health check says so.
    await new Promise((r) => setTimeout(r, 1000));
    const down = await call(server.url, 'GET', '/api/health');
    expect(down.status).toBe(503);
    expect(down.json).toMatchObject({ database: 'down' });
    cluster.start();
    const restartedAt = Date.now();

    let recoveredAfter: number | null = null;
    while (Date.now() - restartedAt < 10_000) {
      const r = await call(server.url, 'GET', '/api/shopping_lists', { headers });
      if (r.status === 200) {
        recoveredAfter = Date.now() - restartedAt;
        break;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    await new Promise((r) => setTimeout(r, 500));
    stop = true;
    await Promise.all(load);

    expect(server.alive(), server.output()).toBe(true);
    expect(recoveredAfter).not.toBeNull();
    expect((await call(server.url, 'GET', '/api/health')).status).toBe(200);
    // Only successes and 503: no 500, no hang, no other status.
    expect([...statuses.keys()].filter((s) => s >= 300 && s !== 503)).toEqual([]);
    expect(statuses.get(503) ?? 0).toBeGreaterThan(0);
    expect(badBodies).toEqual([]);

    // Every write that was answered as done is there.
    const lists = await call(server.url, 'GET', '/api/shopping_lists', { headers });
    const ids = new Set(
      (lists.json as { shopping_lists: { id: string }[] }).shopping_lists.map((l) => l.id),
    );
    expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);
  }, 60_000);
});
