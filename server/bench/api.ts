// npm run bench:api — load test of a real server process with autocannon.
// Runs on SQLite, or on PostgreSQL when DATABASE_URL is set (a fresh schema is used).
// BENCH_BASELINE=dir (the server folder of another checkout, installed) also measures list
// creation on that build, in the same run and on the same database kind, and holds this
// build's figure to it.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { isAddressInUse, onFreePort } from '../../scripts/test-ports.mjs';

/**
 * The server folder, found from this module's own location, so the relative paths in the server
 * command resolve the same way from whatever directory the benchmark is started in.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 3);
/**
 * Accounts that share the load. One more is signed up with this number as its index, for the login
 * scenario.
 */
const USERS = 2;
// What the app's WebView sends with every request.
const CLIENT_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' };

/**
 * One row of the benchmark. Its title is also its key: the report, the baseline rounds and
 * BENCH_ONLY find results by title text, so a renamed title has to be changed there too.
 */
interface Scenario {
  title: string;
  /** Which measured scenario this one is divided by: the bare replay or the real health. */
  limit: 'bare health' | 'bare catalogue' | 'health' | null;
  /** Target: the real server, the bare replay, or the baseline build's server. */
  target?: 'bare' | 'baseline';
  /** Path and query of a single-request scenario. */
  path?: string;
  /** Instead of BENCH_CONNECTIONS, where a goal names its own. */
  connections?: number;
  /**
   * The three omitted settings are filled in by run(), which derives them from the target, the
   * scenario and the phase (warm-up or measurement).
   */
  options: Omit<autocannon.Options, 'url' | 'connections' | 'duration'>;
}

/**
 * What one measured run yields. Latencies are in milliseconds, and limit is copied from the
 * scenario so that the report can work out ratios from the results alone.
 */
interface Figures {
  title: string;
  limit: Scenario['limit'];
  /** The server's CPU time per answer (user and system), where its process was watched. */
  cpuUsPerRequest: number;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  connections: number;
  non2xx: number;
  /** Status codes outside 2xx, with their counts, to tell a refusal from a fault. */
  refused: string;
  errors: number;
}

const HEALTH = '/api/health';
const CATALOGUE = '/api/food_categories?blood_group=A';
const PASSWORD = 'password-di-prova';
/**
 * Resolved against the current directory, unlike SERVER_DIR. Null turns off the baseline server,
 * its scenario and the extra rounds.
 */
const BASELINE_DIR = process.env.BENCH_BASELINE ? path.resolve(process.env.BENCH_BASELINE) : null;
const BASELINE_TITLE = 'POST /api/shopping_lists, baseline build';
const LISTS_TITLE = 'POST /api/shopping_lists';
// Rounds of list creation on the two builds, taking turns (BENCH_BASELINE only).
const BASELINE_ROUNDS = Number(process.env.BENCH_BASELINE_ROUNDS ?? 3);

/**
 * Starts the real server, fills it with accounts and a month of notes, optionally does the like
 * for a baseline build, records two answers for the bare replay, then runs the scenarios one after
 * the other and reports. The order matters: the replay needs answers from a running server, and
 * the scenarios need the ids and session headers that sign-up returned.
 */
async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-bench-'));
  // Laid over the benchmark's own environment when the process is spawned, so a name listed here
  // wins over an inherited one, while unlisted settings still pass through.
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    STATIC_DIR: path.join(dir, 'no-client'),
    // The level of `npm start`: what a user of the default set-up pays per answer.
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
    RATE_LIMIT_SIGNUP: '1000',
    RATE_LIMIT_LOGIN_IP: '100000000',
    RATE_LIMIT_LOGIN_EMAIL: '100000000',
    // Many correct sign-ins to one account at once: a refusal here would be counted as a
    // failure of the server, not a figure of it.
    RATE_LIMIT_LOGIN_ACCOUNT: '100000000',
    // The costly routes are measured here, not their refusals.
    RATE_LIMIT_PROPOSALS_USER: '100000000',
    RATE_LIMIT_EXPORTS_USER: '100000000',
    RATE_LIMIT_TO_LIST_USER: '100000000',
    DATABASE_URL: '',
  };
  // Does nothing until a schema exists, so the cleanup can call it on either database kind.
  let dropSchema = async () => {};
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl) {
    // Eight random hex digits, so that runs sharing a database do not meet. A schema name cannot
    // be a bound parameter; it goes into the statement as text, and this form needs no quoting.
    const schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
    await withPg(databaseUrl, `create schema ${schema}`);
    env.DATABASE_URL = databaseUrl;
    env.DATABASE_SCHEMA = schema;
    dropSchema = () => withPg(databaseUrl, `drop schema if exists ${schema} cascade`);
  }

  const serverCommand = [
    process.execPath,
    // BENCH_CPU_PROF=dir writes the server's CPU profile there when it stops.
    ...(process.env.BENCH_CPU_PROF
      ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROF)}`]
      : []),
    '--require',
    './scripts/thread_pool.cjs',
    '--import',
    'tsx',
    'src/server.ts',
  ];
  const server = await startProcess(serverCommand, env, path.join(dir, 'server.log'));
  let bare: Started | null = null;
  let baseline: Started | null = null;
  let dropBaselineSchema = async () => {};
  try {
    const users: Awaited<ReturnType<typeof signUp>>[] = [];
    // Signed up one at a time; the index becomes part of the email address.
    for (let i = 0; i < USERS; i += 1) users.push(await signUp(server.base, i));
    // Signs in again and again: its own account, so the others' sessions stay valid.
    const signInUser = await signUp(server.base, USERS);
    const food = await someFoodId(server.base);
    // The diary belongs to the first user, and the summary and export scenarios send that same
    // user's headers. With another account they would measure an empty month.
    await writeDiaryMonth(server.base, users[0]?.headers ?? {});
    // Each day plan is paired with its owner's headers, so a request for a day is sent by the
    // account it belongs to.
    const days = users.flatMap((u) => u.dayPlanIds.map((id) => ({ id, headers: u.headers })));

    // The same server of another build, on a database of its own of the same kind.
    const baselineUsers: typeof users = [];
    if (BASELINE_DIR) {
      const baselineDir = path.join(dir, 'baseline');
      // Everything but the data folder (and the schema, below) is shared with the main server, log
      // level and rate limits included, so the two builds are compared under equal settings.
      const baselineEnv: Record<string, string> = { ...env, DATA_DIR: baselineDir };
      if (databaseUrl) {
        // Derived from the main schema's random name, so it is as unlikely to collide and the two
        // are easy to match up.
        const schema = `${env.DATABASE_SCHEMA}_base`;
        await withPg(databaseUrl, `create schema ${schema}`);
        baselineEnv.DATABASE_SCHEMA = schema;
        dropBaselineSchema = () => withPg(databaseUrl, `drop schema if exists ${schema} cascade`);
      }
      await fs.mkdir(baselineDir, { recursive: true });
      baseline = await startProcess(
        serverCommand,
        baselineEnv,
        path.join(dir, 'baseline.log'),
        BASELINE_DIR,
      );
      // Accounts of its own: the ids and tokens handed out by the main server mean nothing to this
      // one's database.
      for (let i = 0; i < USERS; i += 1) baselineUsers.push(await signUp(baseline.base, i));
    }

    // The limit: the same bytes, sent by a server that does nothing else.
    const answersFile = path.join(dir, 'answers.json');
    // Keyed by the same path strings the scenarios request. Both answers are recorded before any
    // load starts.
    await fs.writeFile(
      answersFile,
      JSON.stringify({
        [HEALTH]: await recordAnswer(server.base, HEALTH),
        [CATALOGUE]: await recordAnswer(server.base, CATALOGUE),
      }),
    );
    bare = await startProcess(
      [process.execPath, path.join(SERVER_DIR, 'bench', 'bare_replay.mjs'), answersFile],
      {},
      path.join(dir, 'bare.log'),
    );

    let nextDay = 0;
    // The day stays in the context once chosen, so an add_food and the remove_food that share a
    // context work on the same day. New contexts take the next day in turn, wrapping round at the
    // end of the list.
    const dayOf = (context: Record<string, unknown>) => {
      context.day ??= days[nextDay++ % days.length];
      return context.day as (typeof days)[number];
    };
    let nextUser = 0;
    // Spreads requests over the accounts in the same way; the pool parameter lets the baseline
    // scenario draw from its own accounts.
    const userOf = (context: Record<string, unknown>, pool = users) => {
      context.user ??= pool[nextUser++ % pool.length];
      return context.user as (typeof users)[number];
    };
    // Builds one half of the add and remove pair. Sending both in turn keeps a day from growing
    // with the length of the run, which would make later requests costlier than early ones.
    const planChange = (action: 'add_food' | 'remove_food') => ({
      method: 'POST' as const,
      setupRequest: (request: autocannon.Request, context: object) => {
        const day = dayOf(context as Record<string, unknown>);
        return {
          ...request,
          method: 'POST' as const,
          path: `/api/day_plans/${day.id}/${action}?meal=2&food_id=${food}`,
          headers: { ...CLIENT_HEADERS, ...day.headers },
        };
      },
    });
    // A body given as a function is called for every request, so it can differ each time, as the
    // diary notes do; a plain value is serialised as it stands.
    const postJson = (url: string, body: unknown | (() => unknown), pool = users) => ({
      method: 'POST' as const,
      setupRequest: (request: autocannon.Request, context: object) => ({
        ...request,
        method: 'POST' as const,
        path: url,
        headers: {
          ...CLIENT_HEADERS,
          'content-type': 'application/json',
          ...userOf(context as Record<string, unknown>, pool).headers,
        },
        body: JSON.stringify(typeof body === 'function' ? (body as () => unknown)() : body),
      }),
    });
    // Each request proposes a whole week anew, replacing it, with a seed of its own.
    const weeks = users.flatMap((u) => u.weekPlanIds.map((id) => ({ id, headers: u.headers })));
    // Both counters run on from the warm-up into the measurement, so no seed is repeated within a
    // run of the benchmark.
    let nextWeek = 0;
    let seed = 0;
    const weekProposal = {
      method: 'POST' as const,
      setupRequest: (request: autocannon.Request) => {
        const week = weeks[nextWeek++ % weeks.length];
        return {
          ...request,
          method: 'POST' as const,
          path: `/api/week_plans/${week?.id}/propose`,
          headers: { ...CLIENT_HEADERS, 'content-type': 'application/json', ...week?.headers },
          body: JSON.stringify({ seed: seed++, replace_all: true }),
        };
      },
    };
    // A day holds at most 200 notes: the writes go round ten years of days.
    let note = 0;
    // Counts on across warm-up and measurement: the first note falls on 2016-01-01, the 3650th on
    // 2025-12-28, and the next starts again at the first day. The range ends before DIARY_MONTH,
    // so these writes do not add to the month that the summary and exports read.
    const noteDay = () => {
      const day = new Date(Date.UTC(2016, 0, 1) + (note++ % 3650) * 86_400_000);
      return day.toISOString().slice(0, 10);
    };

    // The order is the order of measurement. The limits come first, and the baseline's list
    // creation stands directly before this build's, so that the two run close together in time.
    const scenarios: Scenario[] = [
      {
        title: 'limit: bare replay of /api/health',
        limit: null,
        target: 'bare',
        path: HEALTH,
        options: {},
      },
      {
        title: 'limit: bare replay of the catalogue',
        limit: null,
        target: 'bare',
        path: CATALOGUE,
        options: {},
      },
      { title: 'GET /api/health', limit: 'bare health', path: HEALTH, options: {} },
      {
        title: 'GET /api/food_categories?blood_group=A',
        limit: 'bare catalogue',
        path: CATALOGUE,
        options: {},
      },
      {
        title: 'GET /api/week_plans',
        limit: 'health',
        path: '/api/week_plans',
        options: { headers: { ...CLIENT_HEADERS, ...users[0]?.headers } },
      },
      {
        title: 'POST /api/day_plans/{id}/add_food + remove_food',
        limit: 'health',
        options: { requests: [planChange('add_food'), planChange('remove_food')] },
      },
      {
        title: 'POST /api/week_plans/{id}/propose (replace_all)',
        limit: 'health',
        connections: 10,
        options: { requests: [weekProposal] },
      },
      ...(BASELINE_DIR
        ? [
            {
              title: BASELINE_TITLE,
              limit: null,
              target: 'baseline' as const,
              options: {
                requests: [
                  postJson(
                    '/api/shopping_lists',
                    { shopping_list: { name: 'Spesa', blood_group: 'A' } },
                    baselineUsers,
                  ),
                ],
              },
            },
          ]
        : []),
      {
        title: 'POST /api/shopping_lists',
        limit: 'health',
        options: {
          requests: [
            postJson('/api/shopping_lists', { shopping_list: { name: 'Spesa', blood_group: 'A' } }),
          ],
        },
      },
      {
        title: 'POST /api/daily_meals',
        limit: 'health',
        options: {
          requests: [
            postJson('/api/daily_meals', () => {
              // Taken once per body, so that date and created_at name the same day; two calls
              // would give two different days.
              const date = noteDay();
              return {
                daily_meal: {
                  date,
                  created_at: `${date} 13:05`,
                  symptoms: false,
                  message: 'Riso e verdure',
                },
              };
            }),
          ],
        },
      },
      {
        title: 'POST /api/auth/login',
        limit: 'health',
        path: '/api/auth/login',
        options: {
          method: 'POST',
          headers: { ...CLIENT_HEADERS, 'content-type': 'application/json' },
          body: JSON.stringify({ email: signInUser.email, password: PASSWORD }),
        },
      },
      {
        title: `GET /api/daily_meals/summary (${DIARY_NOTES} notes)`,
        limit: 'health',
        path: `/api/daily_meals/summary?month=${DIARY_MONTH}`,
        connections: 10,
        options: { headers: { ...CLIENT_HEADERS, ...users[0]?.headers } },
      },
      {
        title: `GET /api/daily_meals/export csv (${DIARY_NOTES} notes)`,
        limit: 'health',
        path: `/api/daily_meals/export?${DIARY_RANGE}&format=csv`,
        connections: 10,
        options: { headers: { ...CLIENT_HEADERS, ...users[0]?.headers } },
      },
      {
        title: `GET /api/daily_meals/export pdf (${DIARY_NOTES} notes)`,
        limit: 'health',
        path: `/api/daily_meals/export?${DIARY_RANGE}&format=pdf`,
        // One at a time: the goal is the time each file takes.
        connections: 1,
        options: { headers: { ...CLIENT_HEADERS, ...users[0]?.headers } },
      },
    ];

    const results: Figures[] = [];
    // BENCH_ONLY=text measures the limits and the scenarios whose title contains it.
    const only = process.env.BENCH_ONLY;
    // The limits stay in because the ratios are divided by them. With BENCH_ONLY=export, for
    // example, the two replays, GET /api/health and the CSV and PDF exports are measured, and
    // goals for the skipped scenarios drop out of the report.
    for (const scenario of scenarios.filter(
      (s) =>
        !only ||
        (s.limit === null && s.target === 'bare') ||
        s.limit === 'bare health' ||
        s.title.includes(only),
    )) {
      const target =
        scenario.target === 'bare' ? bare : scenario.target === 'baseline' ? baseline : server;
      // A base ends in /api, while scenario paths begin with it, so the suffix is cut off here to
      // keep it from appearing twice.
      const origin = (target ?? server).base.replace(/\/api$/, '');
      process.stderr.write(`warming up: ${scenario.title}\n`);
      // The warm-up's figures are thrown away. No process id is passed, so its CPU time is not
      // read either.
      await run(origin, scenario, WARMUP);
      process.stderr.write(`measuring: ${scenario.title}\n`);
      // The process id belongs to the server under load, not to the benchmark, so CPU per answer
      // leaves out the cost of generating the load.
      results.push(await run(origin, scenario, DURATION, (target ?? server).child.pid));
    }
    // The load of a shared machine shifts from one run to the next: the two builds take turns,
    // the order flipped each round, and the goal is held to the median of the rounds' ratios.
    const pair = [BASELINE_TITLE, LISTS_TITLE].map((t) => scenarios.find((s) => s.title === t));
    const rounds: [Figures, Figures][] = [];
    const first = pair.map((s) => results.find((r) => r.title === s?.title));
    // Both figures must be there: without a baseline, or when BENCH_ONLY filtered one of them out,
    // rounds stays empty and the comparison goal is left out.
    if (baseline && first[0] && first[1]) {
      // The main pass counts as round one, so the default of 3 rounds adds two more here.
      rounds.push([first[0], first[1]]);
      for (let round = 1; round < BASELINE_ROUNDS; round += 1) {
        const figures = new Map<string, Figures>();
        // The main pass ran the baseline first, so round index 1 is reversed (this build first),
        // index 2 runs baseline first again, and so on.
        for (const scenario of round % 2 ? [...pair].reverse() : pair) {
          const target = scenario!.target === 'baseline' ? baseline : server;
          process.stderr.write(`round ${round + 1}: ${scenario!.title}\n`);
          figures.set(
            scenario!.title,
            await run(target.base.replace(/\/api$/, ''), scenario!, DURATION, target.child.pid),
          );
        }
        rounds.push([figures.get(BASELINE_TITLE)!, figures.get(LISTS_TITLE)!]);
      }
    }
    report(results, databaseUrl ? 'PostgreSQL' : 'SQLite', env.LOG_LEVEL ?? '', rounds);
  } finally {
    // Servers are stopped before their schemas are dropped and the folder with their data and logs
    // is removed, so nothing is still using what is deleted. This also runs when a scenario
    // throws.
    if (bare) await stop(bare.child);
    if (baseline) await stop(baseline.child);
    await stop(server.child);
    await dropSchema();
    await dropBaselineSchema();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/**
 * Opens a connection for one statement and closes it even when the statement fails; an open
 * connection would keep the benchmark from ending.
 */
async function withPg(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

interface Started {
  child: ChildProcess;
  /**
   * The origin the process reported, with /api added.
   */
  base: string;
}

/**
 * Starts a server whose output goes to a file, as a service's log would (a pipe read by the
 * benchmark would load the same machine), and resolves once the file says where it listens.
 */
/** Starts a process that prints "listening on http://…"; PORT comes from the test port range. */
function startProcess(
  command: string[],
  env: Record<string, string>,
  logFile: string,
  cwd = SERVER_DIR,
): Promise<Started> {
  // Each try spawns a new process on another port. A try counts as "busy" only if startProcessOn
  // throws an error that isAddressInUse recognises; any other failure ends the search at once.
  return onFreePort('api', (port) =>
    startProcessOn(command, { ...env, PORT: String(port) }, logFile, cwd),
  );
}

async function startProcessOn(
  command: string[],
  env: Record<string, string>,
  logFile: string,
  cwd: string,
): Promise<Started> {
  // Opening with 'w' empties the file, so a retry cannot find the address that an earlier try left
  // in the log.
  const out = await fs.open(logFile, 'w');
  const [file = '', ...args] = command;
  const child = spawn(file, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', out.fd, 'pipe'],
  });
  // The child has its own copy of the descriptor by now; this closes the parent's.
  await out.close();
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => {
    // Kept as well as passed on, because the message about a busy port may arrive on stderr and
    // not in the log file.
    errors += String(d);
    process.stderr.write(d);
  });
  // Undefined means still running. Null is a real outcome, since a process ended by a signal has
  // no exit code, so the check below compares with undefined and not with null.
  let exited: number | null | undefined;
  child.once('exit', (code) => (exited = code));
  // Looks at the log every 50 ms, up to 1200 times: about a minute of waiting, plus the time the
  // reads take.
  for (let waited = 0; waited < 60_000; waited += 50) {
    const log = await fs.readFile(logFile, 'utf8');
    const match = /listening on (http:\/\/[^\s)]+)/.exec(log);
    if (match?.[1]) return { child, base: `${match[1]}/api` };
    if (exited !== undefined) {
      const error = new Error(`${command.join(' ')} exited with ${exited}`);
      // The code marks the error for onFreePort, which then tries the next port. Without it the
      // message, which holds just the command and exit code, would not be recognised as a busy
      // port.
      throw isAddressInUse(log + errors) ? Object.assign(error, { code: 'EADDRINUSE' }) : error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGTERM');
  throw new Error(`${command.join(' ')} did not start`);
}

/** The exact answer to one GET as the app's WebView would ask it: status, headers, raw bytes. */
function recordAnswer(base: string, url: string) {
  // Uses http.get because fetch would decompress the body. The replay has to send the compressed
  // bytes just as the server did.
  const origin = new URL(base);
  return new Promise<{ status: number; headers: Record<string, string>; body: string }>(
    (resolve, reject) => {
      http
        .get(
          { host: origin.hostname, port: origin.port, path: url, headers: CLIENT_HEADERS },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              const headers: Record<string, string> = {};
              for (const [name, value] of Object.entries(response.headers)) {
                // Per connection or per moment, not part of the answer.
                if (['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name))
                  continue;
                // Headers that Node gives as an array, such as set-cookie, are left out.
                if (typeof value === 'string') headers[name] = value;
              }
              // Base64 carries the compressed bytes through the JSON file unchanged; decoding them
              // as text would corrupt them.
              resolve({
                status: response.statusCode ?? 0,
                headers,
                body: Buffer.concat(chunks).toString('base64'),
              });
            });
          },
        )
        .on('error', reject);
    },
  );
}

async function stop(child: ChildProcess): Promise<void> {
  // A process that has already ended will not emit 'exit' again, and waiting for it would hang the
  // cleanup. A signal death leaves exitCode null, hence the second test.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function signUp(base: string, i: number) {
  // The index separates the accounts of one run, the time those of different runs.
  const email = `bench${i}.${Date.now()}@esempio.it`;
  const response = await fetch(`${base}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: {
        email,
        name: 'Bench',
        password: PASSWORD,
        blood_group: 'A',
      },
    }),
  });
  if (response.status !== 201)
    throw new Error(`sign-up: ${response.status} ${await response.text()}`);
  // These four headers are the session: sent back with later requests, they identify the account.
  // One missing from the answer becomes an empty string.
  const headers: Record<string, string> = {};
  for (const name of ['access-token', 'client', 'token-type', 'uid']) {
    headers[name] = response.headers.get(name) ?? '';
  }
  // The week and day plans are read back straight after sign-up, as their ids are needed by the
  // plan scenarios.
  const plans = (await (await fetch(`${base}/week_plans`, { headers })).json()) as {
    plans: { id: string; day_plans: { id: string }[] }[];
  };
  return {
    email,
    headers,
    weekPlanIds: plans.plans.map((w) => w.id),
    dayPlanIds: plans.plans.flatMap((w) => w.day_plans.map((d) => d.id)),
  };
}

async function someFoodId(base: string): Promise<string> {
  const body = (await (await fetch(`${base}/food_categories?blood_group=A`)).json()) as {
    food_categories: { foods: { id: string }[] }[];
  };
  // The first food of the first category that has one; an empty category is passed over by
  // flatMap.
  const id = body.food_categories.flatMap((c) => c.foods)[0]?.id;
  if (!id) throw new Error('the catalogue is empty');
  return id;
}

const DIARY_MONTH = '2026-11';
/**
 * Must cover the same month as DIARY_MONTH, or the exports and the summary would work on different
 * notes.
 */
const DIARY_RANGE = 'from=2026-11-01&to=2026-11-30';
/**
 * Ten a day fills the 30 days of November exactly; a larger number would produce the date
 * 2026-11-31.
 */
const DIARY_NOTES = 300;
const DIARY_MEALS = [
  'Caffè e fette biscottate con marmellata',
  'Pasta al pomodoro, zucchine e parmigiano reggiano',
  'Salmone con patate e spinaci',
  'Yogurt greco con mirtilli e noci',
  'Pane integrale e prosciutto crudo, una mela',
  'Riso basmati con ceci e carote',
  'Tè verde e due gallette di riso',
];
const DIARY_SYMPTOMS = ['Gonfiore dopo pranzo', 'Mal di testa', 'Mi sento bene', 'Sonnolenza'];

/** A month of notes: ten a day, seven meals and three symptom notes. */
async function writeDiaryMonth(base: string, headers: Record<string, string>): Promise<void> {
  for (let i = 0; i < DIARY_NOTES; i += 1) {
    // Note 0 falls on day 01, note 9 still on day 01, note 10 on day 02 and note 299 on day 30.
    const day = `${DIARY_MONTH}-${String(Math.floor(i / 10) + 1).padStart(2, '0')}`;
    // The place within the day, which also sets the hour: slot 0 is at 07:15 and slot 9 at 16:15.
    // Slots 0 to 6 are meals, 7 to 9 symptoms.
    const slot = i % 10;
    const meal = slot < 7;
    const response = await fetch(`${base}/daily_meals`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({
        daily_meal: {
          date: day,
          created_at: `${day} ${String(7 + slot).padStart(2, '0')}:15`,
          // The stored flag is true for meal notes.
          symptoms: meal,
          message: meal
            ? DIARY_MEALS[i % DIARY_MEALS.length]
            : DIARY_SYMPTOMS[i % DIARY_SYMPTOMS.length],
        },
      }),
    });
    // Stops at the first refusal, since a partly filled month would make the summary and exports
    // look faster than they are.
    if (response.status !== 201) throw new Error(`diary: ${response.status}`);
  }
}

/** CPU time the process has used, user and system, in ms (Linux; NaN elsewhere). */
async function cpuMs(pid: number | undefined): Promise<number> {
  try {
    // The command name stands in parentheses and may itself contain spaces or parentheses, so the
    // split starts after the last closing one.
    const stat = await fs.readFile(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Ticks to milliseconds: at 100 ticks a second, 250 ticks are 2500 ms.
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    // Also the way out when no process id was given. NaN carries through the arithmetic in run()
    // without failing the benchmark.
    return NaN;
  }
}
const CLOCK_TICKS = 100;

async function run(
  origin: string,
  scenario: Scenario,
  duration: number,
  pid?: number,
): Promise<Figures> {
  const connections = scenario.connections ?? CONNECTIONS;
  const cpuBefore = await cpuMs(pid);
  // The scenario's options are spread last, so headers given there replace CLIENT_HEADERS as a
  // whole; that is why the scenarios spread those headers into their own.
  const result = await autocannon({
    url: `${origin}${scenario.path ?? ''}`,
    connections,
    duration,
    headers: CLIENT_HEADERS,
    ...scenario.options,
  });
  // The difference over the run. As an example, 5000 ms of CPU for 10000 answers comes to 500 µs
  // each. The divisor is at least 1, so a run without answers does not divide by zero.
  const cpu = (await cpuMs(pid)) - cpuBefore;
  return {
    title: scenario.title,
    limit: scenario.limit,
    cpuUsPerRequest: (cpu * 1000) / Math.max(1, result.requests.total),
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    connections,
    non2xx: result.non2xx,
    refused: Object.entries(result.statusCodeStats ?? {})
      .filter(([code]) => !code.startsWith('2'))
      .map(([code, stats]) => `${code}×${stats.count}`)
      .join(' '),
    errors: result.errors + result.timeouts,
  };
}

function report(
  results: Figures[],
  database: string,
  logLevel: string,
  rounds: [baseline: Figures, current: Figures][],
): void {
  // Looked up by title text, so these strings have to match the scenario titles in main().
  const limits: Record<NonNullable<Scenario['limit']>, Figures | undefined> = {
    'bare health': results.find((r) => r.title.includes('bare replay of /api/health')),
    'bare catalogue': results.find((r) => r.title.includes('bare replay of the catalogue')),
    health: results.find((r) => r.title === 'GET /api/health'),
  };
  // Throughput as a share of the limit's: 6000 req/s against 10000 for health gives 0.60. A
  // scenario without a limit gives NaN, which the table shows as a blank.
  const ratio = (r: Figures) => {
    const limit = r.limit ? limits[r.limit] : undefined;
    return limit ? r.rps / limit.rps : NaN;
  };
  const pad = (text: string | number, width: number) => String(text).padStart(width);
  console.log(
    `\nAPI benchmark on ${database}, log level ${logLevel}: ${CONNECTIONS} connections, ${DURATION} s each, after ${WARMUP} s of warm-up\n`,
  );
  console.log(
    `${'scenario (@ connections, where not the default)'.padEnd(58)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('ratio', 8)}  ${'÷ limit'.padEnd(16)}${pad('non-2xx', 9)}`,
  );
  for (const r of results) {
    const shown = Number.isNaN(ratio(r)) ? '' : ratio(r).toFixed(2);
    console.log(
      `${(r.connections === CONNECTIONS ? r.title : `${r.title} @${r.connections}`).padEnd(58)}${pad(r.rps.toFixed(0), 10)}${pad(r.p50.toFixed(1), 9)}${pad(r.p99.toFixed(1), 9)}${pad(shown, 8)}  ${(r.limit ?? '').padEnd(16)}${pad(r.non2xx + r.errors, 9)} ${r.refused}`,
    );
  }
  // Gives the first result whose title contains the text, so the order of the scenarios decides
  // when several match.
  const find = (text: string) => results.find((r) => r.title.includes(text));
  const catalogue = find('food_categories');
  // Compared for equality because this title is also the beginning of BASELINE_TITLE, whose result
  // comes first and would be found instead.
  const lists = results.find((r) => r.title === LISTS_TITLE);
  const writes = [find('add_food'), lists, find('POST /api/daily_meals')];
  const changes = find('add_food');
  // On PostgreSQL the add_food and remove_food pair is held to 0.3 of health instead of 0.35; the
  // other writes keep 0.35 on both databases.
  const postgres = database === 'PostgreSQL';
  const summary = find('daily_meals/summary');
  const csv = find('export csv');
  const pdf = find('export pdf');
  const proposal = find('week_plans/{id}/propose');
  const listsBefore = find(BASELINE_TITLE);
  // Sorted by number for the median. Ratios of 1.04, 0.97 and 1.01 become 0.97, 1.01, 1.04, and
  // index 1 gives 1.01. With an even count the upper of the two middle values is taken; with no
  // rounds the result is NaN.
  const ratios = rounds.map(([b, c]) => c.rps / b.rps).sort((x, y) => x - y);
  const medianRatio = ratios[Math.floor(ratios.length / 2)] ?? NaN;
  if (rounds.length > 1) {
    console.log('\nList creation, the builds taking turns (req/s, this build ÷ the baseline):');
    rounds.forEach(([b, c], i) =>
      console.log(
        `  round ${i + 1}: ${c.rps.toFixed(0)} against ${b.rps.toFixed(0)}: ${(c.rps / b.rps).toFixed(2)}` +
          `; server CPU ${c.cpuUsPerRequest.toFixed(0)} against ${b.cpuUsPerRequest.toFixed(0)} µs per answer`,
      ),
    );
  }
  // Each goal is a name, whether it was met and the figure to show. A scenario that was not
  // measured leaves undefined or false in the list, and the filter at the end removes it, so a
  // partial run is not marked as missing goals it never tested.
  const goals = [
    catalogue && [
      'catalogue ≥ 0.5 × its bare replay',
      ratio(catalogue) >= 0.5,
      ratio(catalogue).toFixed(2),
    ],
    catalogue && ['catalogue p99 ≤ 15 ms', catalogue.p99 <= 15, `${catalogue.p99} ms`],
    ...writes.map(
      (w) =>
        w && [
          `${w.title} ≥ ${postgres && w === changes ? '0.3' : '0.35'} × /api/health`,
          ratio(w) >= (postgres && w === changes ? 0.3 : 0.35),
          ratio(w).toFixed(2),
        ],
    ),
    summary && [
      `diary summary p99 ≤ 50 ms at ${summary.connections} connections`,
      summary.p99 <= 50,
      `${summary.p99} ms`,
    ],
    csv && [
      `CSV export p99 ≤ 50 ms at ${csv.connections} connections`,
      csv.p99 <= 50,
      `${csv.p99} ms`,
    ],
    lists &&
      listsBefore &&
      rounds.length > 0 && [
        `list creation ≥ 1.0 × the same on the baseline build (median of ${rounds.length} rounds)`,
        medianRatio >= 1,
        `${medianRatio.toFixed(2)}: ${rounds.map(([b, c]) => `${c.rps.toFixed(0)}/${b.rps.toFixed(0)}`).join(', ')} req/s`,
      ],
    proposal && [
      `week proposal p99 ≤ 50 ms at ${proposal.connections} connections`,
      proposal.p99 <= 50,
      `${proposal.p99} ms`,
    ],
    pdf && ['PDF export ≤ 300 ms each (the slowest)', pdf.max <= 300, `${pdf.max} ms`],
    ['no failed requests', results.every((r) => r.non2xx + r.errors === 0), ''],
  ].filter((g): g is [string, boolean, string] => Boolean(g));
  console.log('\nGoals:');
  for (const [name, met, value] of goals) {
    console.log(`  ${met ? 'met    ' : 'MISSED '} ${name}${value ? ` (${value})` : ''}`);
  }
  const missed = goals.filter(([, met]) => !met).length;
  if (missed > 0) {
    console.log(`bench:api: ${missed} goal(s) MISSED`);
    // Sets the exit code without exiting, so the cleanup in main() still runs after the report.
    process.exitCode = 1;
  }
}

// Has to stay at the end: constants declared further down the module than main(), such as
// DIARY_NOTES and CLOCK_TICKS, are not initialised until execution has passed them, and an earlier
// call would throw on reading them.
await main();
