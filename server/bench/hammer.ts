// One account hammering the costly routes on a real server process: 64 parallel week
// proposals in a loop, while another client polls /api/health. Prints health p50/p99 alone and
// during the hammering, and what the hammering account was answered, against the goal: health
// p50 under 5 ms for everyone else.
//   npm run bench:hammer -w server                      (SQLite, the default limits)
//   npm run bench:hammer -w server -- --unlimited       (the per-account limit lifted)
//   npm run bench:hammer -w server -- --postgres
import { spawn } from 'node:child_process';
import path from 'node:path';
import { SERVER_ROOT } from '../src/config.js';
import {
  call,
  sessionHeaders,
  startPgCluster,
  startServerProcess,
} from '../test/support/processes.js';

const PARALLEL = 64;
const SECONDS = 15;
const GOAL_P50_MS = 5;
const unlimited = process.argv.includes('--unlimited');

// Loops of week proposals until its standard input closes; prints the statuses it was answered.
const HAMMER = `
const url = process.env.HAMMER_URL;
const headers = JSON.parse(process.env.HAMMER_HEADERS);
let hammering = true;
process.stdin.on('end', () => (hammering = false)).resume();
const statuses = {};
let seed = 0;
await Promise.all(Array.from({ length: Number(process.env.HAMMER_PARALLEL) }, async () => {
  while (hammering) {
    const res = await fetch(url, {
      method: 'POST',
      headers,
      signal: AbortSignal.timeout(30000),
      body: JSON.stringify({ replace_all: true, seed: (seed += 1) }),
    });
    await res.arrayBuffer();
    statuses[res.status] = (statuses[res.status] ?? 0) + 1;
  }
}));
process.stdout.write(JSON.stringify(statuses));
`;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

const cluster = process.argv.includes('--postgres') ? await startPgCluster() : null;
const server = await startServerProcess({
  DATABASE_URL: cluster?.url ?? '',
  // The level and catalogue of `npm start`.
  LOG_LEVEL: 'info',
  CATALOGUE_FILE: path.join(SERVER_ROOT, 'seed', 'catalogue.json'),
  ...(unlimited ? { RATE_LIMIT_PROPOSALS_USER: '100000000' } : {}),
});

/** Health answers other than 200, in the order they came. */
const failures: number[] = [];

/** Health latencies for `seconds`, one request at a time with a short pause. */
async function probeHealth(seconds: number): Promise<number[]> {
  const times: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const t = performance.now();
    const r = await fetch(`${server.url}/api/health`, { signal: AbortSignal.timeout(10_000) });
    await r.arrayBuffer();
    times.push(performance.now() - t);
    if (r.status !== 200) failures.push(r.status);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return times.sort((a, b) => a - b);
}

const show = (label: string, sorted: number[]) =>
  console.log(
    `${label.padEnd(34)} p50 ${percentile(sorted, 50).toFixed(2)} ms   p99 ${percentile(sorted, 99).toFixed(2)} ms   (${sorted.length} requests)`,
  );

try {
  const r = await call(server.url, 'POST', '/api/users', {
    body: {
      user: {
        email: 'martello@esempio.it',
        name: 'Martello',
        password: 'password-1',
        blood_group: 'A',
      },
    },
  });
  if (r.status !== 201) throw new Error(`sign-up: ${r.status}`);
  const headers = { ...sessionHeaders(r.headers), 'content-type': 'application/json' };
  const plans = await call(server.url, 'GET', '/api/week_plans', { headers });
  const weekId = (plans.json as { plans: { id: string }[] }).plans[0]?.id;

  const alone = await probeHealth(5);
  const failedAlone = failures.splice(0).length;

  // The hammering runs in a process of its own, so the health client's timings are the
  // server's alone.
  const hammer = spawn(process.execPath, ['--input-type=module', '-e', HAMMER], {
    env: {
      ...process.env,
      HAMMER_URL: `${server.url}/api/week_plans/${weekId}/propose`,
      HAMMER_HEADERS: JSON.stringify(headers),
      HAMMER_PARALLEL: String(PARALLEL),
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let output = '';
  hammer.stdout.on('data', (d) => (output += String(d)));
  const finished = new Promise<void>((resolve) => hammer.on('exit', () => resolve()));
  // Let the loops reach their pace before measuring.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const during = await probeHealth(SECONDS);
  hammer.stdin.end();
  await finished;
  const statuses = Object.entries(JSON.parse(output || '{}') as Record<string, number>);

  console.log(
    `${PARALLEL} parallel week proposals of one account in a loop, ${unlimited ? 'limit lifted' : 'default limits'}, ${cluster ? 'PostgreSQL' : 'SQLite'}`,
  );
  show('health, nobody else busy', alone);
  show('health, while one account hammers', during);
  console.log(
    `health answers other than 200: ${failedAlone} alone, ${failures.length} while hammered${failures.length ? ` (${[...new Set(failures)].join(', ')})` : ''}`,
  );
  console.log(
    `the hammering account's answers: ${statuses.map(([s, n]) => `${s} × ${n}`).join(', ')}`,
  );
  const p50 = percentile(during, 50);
  const serverErrors = statuses.filter(([s]) => Number(s) >= 500).reduce((n, [, c]) => n + c, 0);
  const goals: [string, boolean, string][] = [
    [
      `health p50 under ${GOAL_P50_MS} ms while one account hammers`,
      p50 < GOAL_P50_MS,
      `${p50.toFixed(2)} ms`,
    ],
    ['health always 200', failedAlone + failures.length === 0, ''],
    [
      'no answer of 500 or above to the hammering account',
      serverErrors === 0,
      String(serverErrors),
    ],
  ];
  for (const [name, met, value] of goals) {
    console.log(`  ${met ? 'met    ' : 'MISSED '} ${name}${value ? ` (${value})` : ''}`);
  }
  // With the limit lifted the run is a comparison, not a check.
  const missed = goals.filter(([, met]) => !met).length;
  if (!unlimited && missed > 0) {
    console.log(`bench:hammer: ${missed} goal(s) MISSED`);
    process.exitCode = 1;
  }
} finally {
  await server.stop();
  cluster?.destroy();
}
