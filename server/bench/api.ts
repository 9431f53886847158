// npm run bench:api — load test of a real server process with autocannon.
// Runs on SQLite, or on PostgreSQL when DATABASE_URL is set (a fresh schema is used).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP = Number(process.env.BENCH_WARMUP ?? 3);
const USERS = 2;
// What the app's WebView sends with every request.
const CLIENT_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' };

interface Scenario {
  title: string;
  /** Path and query of a single-request scenario. */
  path?: string;
  options: Omit<autocannon.Options, 'url' | 'connections' | 'duration'>;
}

interface Figures {
  title: string;
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-bench-'));
  const env: Record<string, string> = {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    STATIC_DIR: path.join(dir, 'no-client'),
    // Request logs would measure the log pipe, not the service.
    LOG_LEVEL: 'warn',
    RATE_LIMIT_SIGNUP: '1000',
    DATABASE_URL: '',
  };
  let dropSchema = async () => {};
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl) {
    const schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
    await withPg(databaseUrl, `create schema ${schema}`);
    env.DATABASE_URL = databaseUrl;
    env.DATABASE_SCHEMA = schema;
    dropSchema = () => withPg(databaseUrl, `drop schema if exists ${schema} cascade`);
  }

  const { child, base } = await startServer(env);
  try {
    const users = [];
    for (let i = 0; i < USERS; i += 1) users.push(await signUp(base, i));
    const food = await someFoodId(base);
    const days = users.flatMap((u) => u.dayPlanIds.map((id) => ({ id, headers: u.headers })));

    let nextDay = 0;
    const dayOf = (context: Record<string, unknown>) => {
      context.day ??= days[nextDay++ % days.length];
      return context.day as (typeof days)[number];
    };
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

    const scenarios: Scenario[] = [
      { title: 'ceiling: GET /api/health', path: '/api/health', options: {} },
      {
        title: 'GET /api/food_categories?blood_group=A',
        path: '/api/food_categories?blood_group=A',
        options: {},
      },
      {
        title: 'GET /api/week_plans',
        path: '/api/week_plans',
        options: { headers: { ...CLIENT_HEADERS, ...users[0]?.headers } },
      },
      {
        title: 'POST /api/day_plans/{id}/add_food + remove_food',
        options: { requests: [planChange('add_food'), planChange('remove_food')] },
      },
    ];

    const origin = base.replace(/\/api$/, '');
    const results: Figures[] = [];
    // BENCH_ONLY=text measures the ceiling and the scenarios whose title contains it.
    const only = process.env.BENCH_ONLY;
    for (const scenario of scenarios.filter((s, i) => !only || i === 0 || s.title.includes(only))) {
      process.stderr.write(`warming up: ${scenario.title}\n`);
      await run(origin, scenario, WARMUP);
      process.stderr.write(`measuring: ${scenario.title}\n`);
      results.push(await run(origin, scenario, DURATION));
    }
    report(results, databaseUrl ? 'PostgreSQL' : 'SQLite');
  } finally {
    await stop(child);
    await dropSchema();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

async function withPg(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve({ child, base: `${match[1]}/api` });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function signUp(base: string, i: number) {
  const response = await fetch(`${base}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: {
        email: `bench${i}.${Date.now()}@esempio.it`,
        name: 'Bench',
        password: 'password-di-prova',
        blood_group: 'A',
      },
    }),
  });
  if (response.status !== 201)
    throw new Error(`sign-up: ${response.status} ${await response.text()}`);
  const headers: Record<string, string> = {};
  for (const name of ['access-token', 'client', 'token-type', 'uid']) {
    headers[name] = response.headers.get(name) ?? '';
  }
  const plans = (await (await fetch(`${base}/week_plans`, { headers })).json()) as {
    plans: { day_plans: { id: string }[] }[];
  };
  return { headers, dayPlanIds: plans.plans.flatMap((w) => w.day_plans.map((d) => d.id)) };
}

async function someFoodId(base: string): Promise<string> {
  const body = (await (await fetch(`${base}/food_categories?blood_group=A`)).json()) as {
    food_categories: { foods: { id: string }[] }[];
  };
  const id = body.food_categories.flatMap((c) => c.foods)[0]?.id;
  if (!id) throw new Error('the catalogue is empty');
  return id;
}

async function run(origin: string, scenario: Scenario, duration: number): Promise<Figures> {
  const result = await autocannon({
    url: `${origin}${scenario.path ?? ''}`,
    connections: CONNECTIONS,
    duration,
    headers: CLIENT_HEADERS,
    ...scenario.options,
  });
  return {
    title: scenario.title,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

function report(results: Figures[], database: string): void {
  const ceiling = results[0];
  if (!ceiling) return;
  const pad = (text: string | number, width: number) => String(text).padStart(width);
  console.log(
    `\nAPI benchmark on ${database}: ${CONNECTIONS} connections, ${DURATION} s each, after ${WARMUP} s of warm-up\n`,
  );
  console.log(
    `${'scenario'.padEnd(50)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('× ceiling', 11)}${pad('p99 × ceil.', 13)}${pad('non-2xx', 9)}`,
  );
  for (const r of results) {
    console.log(
      `${r.title.padEnd(50)}${pad(r.rps.toFixed(0), 10)}${pad(r.p50.toFixed(1), 9)}${pad(r.p99.toFixed(1), 9)}${pad((r.rps / ceiling.rps).toFixed(2), 11)}${pad((r.p99 / Math.max(ceiling.p99, 0.001)).toFixed(1), 13)}${pad(r.non2xx + r.errors, 9)}`,
    );
  }
  const catalogue = results.find((r) => r.title.includes('food_categories'));
  const changes = results.find((r) => r.title.includes('add_food'));
  const goals = [
    catalogue && [
      'catalogue ≥ 0.5 × ceiling',
      catalogue.rps >= 0.5 * ceiling.rps,
      `${(catalogue.rps / ceiling.rps).toFixed(2)}`,
    ],
    catalogue && ['catalogue p99 ≤ 10 ms', catalogue.p99 <= 10, `${catalogue.p99} ms`],
    changes && ['plan changes p99 ≤ 25 ms', changes.p99 <= 25, `${changes.p99} ms`],
    ['no failed requests', results.every((r) => r.non2xx + r.errors === 0), ''],
  ].filter((g): g is [string, boolean, string] => Boolean(g));
  console.log('\nGoals:');
  for (const [name, met, value] of goals) {
    console.log(`  ${met ? 'met    ' : 'MISSED '} ${name}${value ? ` (${value})` : ''}`);
  }
}

await main();
