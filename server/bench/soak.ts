// Soak run on loopback: N simulated users, each with its own session, reading and writing for
// a bounded time against a real server process; optionally on a throw-away PostgreSQL that is
// restarted half-way. Prints requests, errors, 5xx and lost acknowledged writes.
//   npm run bench:soak -w server                       (SQLite, 200 users, 60 s)
//   npm run bench:soak -w server -- --postgres --restart
import {
  call,
  sessionHeaders,
  startPgCluster,
  startServerProcess,
} from '../test/support/processes.js';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
/**
 * Reads the argument that follows the named one, so `--users 50` gives 50, and takes the fallback
 * when the name is absent.
 */
const value = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
/**
 * The caps hold whatever is asked for: `--users 900` runs 500 users, and `--seconds 600` runs for
 * 300.
 */
const USERS = Math.min(value('users', 200), 500);
const SECONDS = Math.min(value('seconds', 60), 300);

/**
 * The cluster comes up first because the server is started with its URL; null stands for the
 * SQLite run from here on.
 */
const cluster = flag('postgres') ? await startPgCluster() : null;
const server = await startServerProcess({
  DATABASE_URL: cluster?.url ?? '',
  DATABASE_POOL_SIZE: '20',
  RATE_LIMIT_SIGNUP: '100000',
  RATE_LIMIT_LOGIN_IP: '100000',
  // Every simulated user comes from this one host.
  MAX_CONNECTIONS_PER_ADDRESS: '0',
});

try {
  // Session headers by user number. Sign-ups run one after another before the clock starts, so
  // they count neither as load nor in the figures.
  const users: Record<string, string>[] = [];
  for (let i = 0; i < USERS; i += 1) {
    const r = await call(server.url, 'POST', '/api/users', {
      body: {
        user: {
          email: `carico.${i}@esempio.it`,
          name: `U${i}`,
          password: 'password-1',
          blood_group: 'A',
        },
      },
    });
    if (r.status !== 201) throw new Error(`sign-up ${i}: ${r.status}`);
    users.push(sessionHeaders(r.headers));
  }

  const statuses = new Map<number, number>();
  let requests = 0;
  let networkErrors = 0;
  // User number to the ids of the lists whose creation was answered with 201; this is what the
  // final check looks for.
  const acknowledged = new Map<number, string[]>();
  // One deadline for all users, tested between requests: a request already under way at the
  // deadline is still awaited and counted.
  const end = Date.now() + SECONDS * 1000;

  const user = async (index: number) => {
    const headers = users[index]!;
    const mine: string[] = [];
    acknowledged.set(index, mine);
    let n = 0;
    while (Date.now() < end) {
      n += 1;
      // Out of ten requests five read the lists (0 to 4), two the food categories (5, 6), one the
      // week plans (7) and two create a list (8, 9).
      const pick = n % 10;
      try {
        const r =
          pick < 5
            ? await call(server.url, 'GET', '/api/shopping_lists', { headers })
            : pick < 7
              ? await call(server.url, 'GET', '/api/food_categories?blood_group=A', { headers })
              : pick < 8
                ? await call(server.url, 'GET', '/api/week_plans', { headers })
                : await call(server.url, 'POST', '/api/shopping_lists', {
                    headers,
                    body: { shopping_list: { name: `L${n}`, blood_group: 'A' } },
                  });
        requests += 1;
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        // A write that failed or got no answer promises nothing, so its id can't be counted as
        // lost later.
        if (pick >= 8 && r.status === 201) {
          mine.push((r.json as { shopping_list: { id: string } }).shopping_list.id);
        }
      } catch {
        // A call that threw has no status, so it is counted here and joined to the errors in the
        // report.
        requests += 1;
        networkErrors += 1;
      }
    }
  };

  let restartedAt: number | null = null;
  // The function is called at once, so its timer runs beside the users. With 60 seconds the
  // database stops at 30 and starts again about 2 seconds later.
  const restart =
    cluster && flag('restart')
      ? (async () => {
          await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2));
          cluster.stop();
          await new Promise((r) => setTimeout(r, 2000));
          cluster.start();
          restartedAt = Date.now();
        })()
      : Promise.resolve();

  await Promise.all([...users.keys()].map(user));
  // In a short run the users may finish before the database is back; the check below must wait for
  // it.
  await restart;

  // Every write that was answered as done must be there.
  let lost = 0;
  let written = 0;
  for (const [index, ids] of acknowledged) {
    const r = await call(server.url, 'GET', '/api/shopping_lists', { headers: users[index]! });
    const present = new Set(
      (r.json as { shopping_lists: { id: string }[] }).shopping_lists.map((l) => l.id),
    );
    written += ids.length;
    // An id that was acknowledged but is absent from its own user's lists is a lost write.
    lost += ids.filter((id) => !present.has(id)).length;
  }
  // These are also part of the errors below: 90 answers of 200, 3 of 404 and 7 of 503 give 7 here
  // and 10 there.
  const fivexx = [...statuses].filter(([s]) => s >= 500).reduce((sum, [, c]) => sum + c, 0);
  const errors = [...statuses].filter(([s]) => s >= 400).reduce((sum, [, c]) => sum + c, 0);
  console.log(
    JSON.stringify(
      {
        database: cluster ? 'postgres' : 'sqlite',
        users: USERS,
        seconds: SECONDS,
        restarted: restartedAt !== null,
        requests,
        perSecond: Math.round(requests / SECONDS),
        errors: errors + networkErrors,
        networkErrors,
        fivexx,
        statuses: Object.fromEntries(statuses),
        acknowledgedWrites: written,
        lostAcknowledgedWrites: lost,
        serverAlive: server.alive(),
      },
      null,
      2,
    ),
  );
} finally {
  // The server goes before the cluster that holds its database, also when a sign-up or the check
  // has thrown.
  await server.stop();
  cluster?.destroy();
}
