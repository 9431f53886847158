// The heavy diary PDF export on a real server process: two accounts, each with 91 days of ten
// notes of 2000 characters that switch font at every character (`a😀`), stored through
// ordinary POST /daily_meals calls, exported in parallel, with a third export of the first
// account while its own runs. Prints the server's memory before and at its peak, each export's
// time and size, and /api/health latency throughout, against the goals.
//   npm run bench:export -w server                 (SQLite)
//   npm run bench:export -w server -- --postgres   (a throw-away PostgreSQL)
//   npm run bench:export -w server -- --days 366   (a year instead of 91 days)
import fs from 'node:fs';
import {
  call,
  sessionHeaders,
  startPgCluster,
  startServerProcess,
} from '../test/support/processes.js';

const daysAt = process.argv.indexOf('--days');
const DAYS = Math.min(366, Math.max(1, daysAt >= 0 ? Number(process.argv[daysAt + 1]) || 91 : 91));
const NOTES_PER_DAY = 10;
const MESSAGE = 'a😀'.repeat(1000);

const FROM = '2026-01-01';
const GOALS = { growthMiB: 256, healthMs: 200 };

/** Resident memory of a process and its descendants (tsx runs the server in a child). */
function rssOfTree(pid: number): number {
  let total = 0;
  const visit = (p: number) => {
    try {
      const status = fs.readFileSync(`/proc/${p}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      for (const task of fs.readdirSync(`/proc/${p}/task`)) {
        const children = fs.readFileSync(`/proc/${p}/task/${task}/children`, 'utf8').trim();
        for (const child of children ? children.split(/\s+/) : []) visit(Number(child));
      }
    } catch {
      // the process is gone
    }
  };
  visit(pid);
  return total;
}

const day = (i: number) =>
  new Date(Date.parse(`${FROM}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10);
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;

const cluster = process.argv.includes('--postgres') ? await startPgCluster() : null;
const server = await startServerProcess({
  DATABASE_URL: cluster?.url ?? '',
  RATE_LIMIT_SIGNUP: '100000',
  RATE_LIMIT_EXPORTS_USER: '100000',
});
const pid = server.child.pid ?? 0;

try {
  const accounts: Record<string, string>[] = [];
  for (let a = 0; a < 2; a += 1) {
    const r = await call(server.url, 'POST', '/api/users', {
      body: {
        user: {
          email: `export.${a}@esempio.it`,
          name: `Esportazione ${a}`,
          password: 'password-1',
          blood_group: 'A',
        },
      },
    });
    if (r.status !== 201) throw new Error(`sign-up: ${r.status}`);
    accounts.push(sessionHeaders(r.headers));
  }
  const writes: (() => Promise<void>)[] = [];
  for (const headers of accounts) {
    for (let d = 0; d < DAYS; d += 1) {
      for (let n = 0; n < NOTES_PER_DAY; n += 1) {
        writes.push(async () => {
          const date = day(d);
          const r = await call(server.url, 'POST', '/api/daily_meals', {
            headers,
            body: {
              daily_meal: {
                date,
                created_at: `${date} ${String(8 + n).padStart(2, '0')}:00`,
                symptoms: n % 2 === 0,
                // Each note its own text, as in a real diary: nothing is matched once for all.
                message: `${String(d).padStart(3, '0')}${n} ${[...MESSAGE].slice(5).join('')}`,
              },
            },
          });
          if (r.status !== 201) throw new Error(`note: ${r.status} ${JSON.stringify(r.json)}`);
        });
      }
    }
  }
  const started = Date.now();
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      for (let w = writes.shift(); w; w = writes.shift()) await w();
    }),
  );
  console.log(
    `stored ${accounts.length} × ${DAYS * NOTES_PER_DAY} notes of ${[...MESSAGE].length} characters in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  // Let the writes' garbage settle before the baseline.
  await new Promise((r) => setTimeout(r, 2000));
  const before = rssOfTree(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOfTree(pid))), 25);

  let exporting = true;
  const health: number[] = [];
  const statuses = new Map<number, number>();
  const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  const prober = (async () => {
    while (exporting) {
      const t = performance.now();
      const r = await fetch(`${server.url}/api/health`);
      await r.arrayBuffer();
      health.push(performance.now() - t);
      count(r.status);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();

  const url = `${server.url}/api/daily_meals/export?from=${FROM}&to=${day(DAYS - 1)}&format=pdf`;
  const exportOnce = async (headers: Record<string, string>) => {
    const t = performance.now();
    const r = await fetch(url, { headers });
    const body = Buffer.from(await r.arrayBuffer());
    count(r.status);
    return { status: r.status, ms: performance.now() - t, bytes: body.length, body };
  };
  const first = exportOnce(accounts[0]!);
  const second = exportOnce(accounts[1]!);
  // The same account again while its export runs: refused, not run twice.
  await new Promise((r) => setTimeout(r, 200));
  const again = await exportOnce(accounts[0]!);
  const results = await Promise.all([first, second]);
  exporting = false;
  await prober;
  clearInterval(sampler);
  peak = Math.max(peak, rssOfTree(pid));

  for (const [i, r] of results.entries()) {
    const whole = r.body.subarray(-6).toString('latin1').includes('%%EOF');
    console.log(
      `export ${i + 1}: ${r.status}, ${(r.ms / 1000).toFixed(1)} s, ${mib(r.bytes)} (${r.bytes} bytes)${whole ? '' : ', NOT WHOLE'}`,
    );
  }
  console.log(`same account during its export: ${again.status}`);
  const sorted = [...health].sort((a, b) => a - b);
  const growth = peak - before;
  console.log(`server memory: before ${mib(before)}, peak ${mib(peak)}, growth ${mib(growth)}`);
  console.log(
    `/api/health during the exports: ${health.length} probes, p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  );
  const fiveXX = [...statuses].filter(([s]) => s >= 500).reduce((n, [, c]) => n + c, 0);
  console.log(`statuses: ${[...statuses].map(([s, c]) => `${s}×${c}`).join(', ')}`);
  const checks: [string, boolean][] = [
    [`memory growth < ${GOALS.growthMiB} MiB`, growth < GOALS.growthMiB * 1024 * 1024],
    ['no 5xx', fiveXX === 0],
    [`health < ${GOALS.healthMs} ms throughout`, (sorted.at(-1) ?? 0) < GOALS.healthMs],
    ['both exports whole', results.every((r) => r.status === 200 && r.body.includes('%%EOF'))],
    ['the same account again gets 429', again.status === 429],
  ];
  for (const [name, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (!server.alive()) console.log(`server died:\n${server.output()}`);
  process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1;
} finally {
  await server.stop();
  cluster?.destroy();
}
