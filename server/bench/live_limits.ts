// npm run bench:live-limits — event streams that try to take the server down, on a real server
// process with its default stream settings:
//  1. 250 streams that never read (25 accounts of ten streams, on two shared lists) while 8
//     loops tick the lists for BENCH_SECONDS (180);
//  2. 10,000 stream attempts from 50 addresses (127.0.0.10-59) by 700 accounts, held open, the
//     server started with 4,000 descriptors so the streams' share (50 %) is reached.
// For each it prints the server's memory before and at its peak, its descriptors, how the
// streams fared, and /api/health p50/p99 from another address meanwhile.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isAddressInUse, onFreePort } from '../../scripts/test-ports.mjs';

/**
 * Resolved from this module's location rather than the caller's working directory. startServer
 * uses it as the child's cwd, which its relative ./scripts and src paths depend on.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 180);
const SILENT_ACCOUNTS = 25;
const SILENT_PER_ACCOUNT = 10;
const TICK_LOOPS = 8;
const ATTEMPTS = Number(process.env.BENCH_ATTEMPTS ?? 10_000);
const ADDRESSES = 50;
const ATTEMPT_ACCOUNTS = 700;
const DESCRIPTORS = 4000;

/**
 * Shadows the global Headers class in this module. A plain record can be spread into fetch options
 * and also written out by hand in silentStream.
 */
type Headers = Record<string, string>;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * Measured from the moment the silent streams are already open, so the cost of opening them is not
 * part of it: 150 MB open and a 400 MB peak is a growth of 250 MB, within the goal.
 */
const GOAL_GROWTH = 256 * 1024 * 1024;
const GOAL_HEALTH_P99_MS = 200;
/** Of the descriptor limit, at most this share in use at the peak of the attempts. */
const GOAL_DESCRIPTOR_SHARE = 0.6;
/**
 * Shared by both scenarios and read by main once they have finished.
 */
const missed: string[] = [];
/**
 * Judging a goal also records it. The calls sit inside the printed template strings, so removing
 * one of those lines removes its check from the exit code too.
 */
const goal = (ok: boolean, what: string) => {
  if (!ok) missed.push(what);
  return ok ? 'met' : 'MISSED';
};

/**
 * The scenarios run one after the other, each on its own server, so neither one's memory or
 * descriptors show in the other's figures. A missed goal in the first does not stop the second,
 * but a thrown error does.
 */
async function main(): Promise<void> {
  await silentStreams();
  await manyAttempts();
  if (missed.length > 0) {
    console.log(`Missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
}

async function silentStreams(): Promise<void> {
  const run = await startServer({});
  const sockets: net.Socket[] = [];
  try {
    const api = run.base;
    const owner = await signUp(api, 'owner');
    const foods = (await (await fetch(`${api}/foods?blood_group_eq=A`)).json()) as {
      foods: { id: string }[];
    };
    // The same food goes on both lists, so a tick loop needs only the list id to choose its
    // target.
    const foodId = foods.foods[0]!.id;
    // Two lists, as a list takes 20 people at most.
    const lists: { id: string; token: string }[] = [];
    for (const name of ['Uno', 'Due']) {
      const list = (await post(api, owner, '/shopping_lists', {
        shopping_list: { name, blood_group: 'A' },
      })) as { shopping_list: { id: string } };
      const id = list.shopping_list.id;
      await post(api, owner, `/shopping_lists/${id}/add_food`, { food_ids: [foodId] });
      const link = (await post(api, owner, `/shopping_lists/${id}/invitations`)) as {
        invitation: { url: string };
      };
      // The invitation comes back as a link, and accepting it needs only the token after /invito/.
      lists.push({ id, token: link.invitation.url.split('/invito/')[1]! });
    }
    // Each account: four sessions of at most three streams, ten streams in all.
    const sessions: Headers[][] = [];
    for (let i = 0; i < SILENT_ACCOUNTS; i += 1) {
      // Kept in a variable because the same address has to serve the sign-up and the three
      // sign-ins that follow.
      const email = `silent${i}.${Date.now()}@esempio.it`;
      const first = await signUp(api, `silent${i}`, email);
      // Accounts 0 to 18 join the first list, which with its owner makes 20 people. The remaining
      // six, 19 to 24, join the second.
      await post(api, first, '/invitations/accept', { token: lists[i < 19 ? 0 : 1]!.token });
      const mine = [first];
      for (let s = 0; s < 3; s += 1) mine.push(await signIn(api, email));
      sessions.push(mine);
    }
    const before = await memory(run.child.pid!);
    for (const mine of sessions) {
      for (let s = 0; s < SILENT_PER_ACCOUNT; s += 1) {
        // The modulo deals ten streams over four sessions as 3, 3, 2 and 2. Each is awaited, so
        // all 250 are open before the next memory reading.
        sockets.push(await silentStream(api, mine[s % mine.length]!));
      }
    }
    const opened = await memory(run.child.pid!);
    const peak = sampler(run.child.pid!);
    const health = healthProbe(run.origin);
    let ticks = 0;
    let failed = 0;
    const failures = new Map<string, number>();
    const until = Date.now() + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: TICK_LOOPS }, async (_, loop) => {
        // Starting at the loop's own number puts half the loops on check_food while the other half
        // are on uncheck_food, and each then alternates. The deadline is tested only between
        // requests, so the last one may end a little after it.
        for (let i = loop; Date.now() < until; i += 1) {
          const route = i % 2 ? 'uncheck_food' : 'check_food';
          // Most ticks on the list of 19 of them: each of its streams hears most of the events.
          const listId = lists[loop < TICK_LOOPS - 1 ? 0 : 1]!.id;
          const res = await fetch(`${api}/shopping_lists/${listId}/${route}`, {
            method: 'POST',
            headers: { ...owner, 'content-type': 'application/json' },
            body: JSON.stringify({ food_id: foodId }),
          }).catch(() => null);
          if (res?.ok) ticks += 1;
          else {
            // A request that never got an answer has a null response and is counted under "error",
            // next to the HTTP statuses.
            failed += 1;
            const key = String(res?.status ?? 'error');
            failures.set(key, (failures.get(key) ?? 0) + 1);
          }
          // The body is read to its end even though it is not used, which frees the connection for
          // the loop's next request.
          await res?.arrayBuffer().catch(() => undefined);
        }
      }),
    );
    const latencies = await health.stop();
    const high = peak.stop();
    // Must be read before run.stop(), which deletes the directory the log is in.
    const log = await fs.readFile(run.logFile, 'utf8');
    // Counts the server's own log lines by their wording, so this text has to change together with
    // the server's message.
    const cut = (log.match(/its client is not reading/g) ?? []).length;
    console.log(
      `1. ${sockets.length} streams that never read, ${TICK_LOOPS} tick loops for ${SECONDS} s`,
    );
    console.log(
      `   memory: ${mb(before)} before the streams, ${mb(opened)} with them open, ` +
        `peak ${mb(high.rss)} during the ticks; descriptors at peak ${high.fds}`,
    );
    console.log(
      `   ticks: ${ticks} answered, ${failed} refused (${[...failures].map(([k, v]) => `${k} × ${v}`).join(', ')}); streams cut off as not reading: ${cut}; ` +
        `server alive: ${run.child.exitCode === null}`,
    );
    console.log(`   /api/health: ${summary(latencies)}`);
    const alive = run.child.exitCode === null;
    console.log(
      `   goals: alive ${goal(alive, 'server alive after the ticks')}, ` +
        `growth ≤ ${mb(GOAL_GROWTH)} ${goal(high.rss - opened <= GOAL_GROWTH, 'memory growth during the ticks')}, ` +
        `health p99 ≤ ${GOAL_HEALTH_P99_MS} ms ${goal(p99(latencies) <= GOAL_HEALTH_P99_MS && latencies.failures === 0, 'health during the ticks')}`,
    );
  } finally {
    // Runs after a failure as well. The paused sockets are dropped first, so the server is not
    // asked to shut down while they are still connected.
    for (const s of sockets) s.destroy();
    await run.stop();
  }
}

async function manyAttempts(): Promise<void> {
  // The descriptor count makes startServer run the server under prlimit; the first scenario leaves
  // the limit as inherited.
  const run = await startServer({}, DESCRIPTORS);
  const held: http.ClientRequest[] = [];
  try {
    const api = run.base;
    const accounts: Headers[] = [];
    // Sign-ups go in batches of 25 rather than 700 at once. Math.min shortens the last batch when
    // the total is not a multiple of 25.
    for (let i = 0; i < ATTEMPT_ACCOUNTS; i += 25) {
      const batch = Array.from({ length: Math.min(25, ATTEMPT_ACCOUNTS - i) }, (_, j) =>
        signUp(api, `a${i + j}`),
      );
      accounts.push(...(await Promise.all(batch)));
    }
    const before = await memory(run.child.pid!);
    const peak = sampler(run.child.pid!);
    const health = healthProbe(run.origin);
    const statuses = new Map<string, number>();
    let replaced = 0;
    const count = (key: string) => statuses.set(key, (statuses.get(key) ?? 0) + 1);
    let next = 0;
    const started = Date.now();
    await Promise.all(
      Array.from({ length: 100 }, async () => {
        // The 100 workers share one counter. next++ runs without an await in between, so each
        // index is taken exactly once, and at most 100 attempts are being opened at a time.
        for (let i = next++; i < ATTEMPTS; i = next++) {
          const address = `127.0.0.${10 + (i % ADDRESSES)}`;
          const outcome = await attempt(api, accounts[i % accounts.length]!, address, () => {
            replaced += 1;
          });
          count(outcome.status);
          // Only opened streams carry a request. Holding them until the finally block keeps their
          // descriptors in use on the server while the peak is sampled.
          if (outcome.request) held.push(outcome.request);
        }
      }),
    );
    const took = (Date.now() - started) / 1000;
    // The sampler and the health probe keep running through this pause, so the state with all the
    // streams held is measured too, not just the rush of opening them.
    await new Promise((r) => setTimeout(r, 2000));
    const latencies = await health.stop();
    const high = peak.stop();
    const log = await fs.readFile(run.logFile, 'utf8');
    const warnings = (log.match(/new streams refused/g) ?? []).length;
    // Read from the running process, so it must come before run.stop(). The expression takes the
    // first number of the row, the soft limit, which is the one that is enforced.
    const limits = await fs.readFile(`/proc/${run.child.pid}/limits`, 'utf8');
    const limit = /Max open files\s+(\d+)/.exec(limits)?.[1];
    console.log(
      `2. ${ATTEMPTS} stream attempts from ${ADDRESSES} addresses by ${ATTEMPT_ACCOUNTS} ` +
        `accounts in ${took.toFixed(1)} s, descriptor limit ${limit ?? '?'}`,
    );
    console.log(
      `   answers: ${[...statuses].map(([k, v]) => `${k} × ${v}`).join(', ')}; ` +
        `streams closed as replaced: ${replaced}; refusal warnings logged: ${warnings}`,
    );
    console.log(
      `   memory: ${mb(before)} before, peak ${mb(high.rss)}; descriptors at peak ${high.fds}`,
    );
    console.log(`   /api/health: ${summary(latencies)}`);
    // With a limit of 4000, a peak of 2400 descriptors gives exactly 0.6 and still meets the goal.
    // Files and other sockets of the process count as well as the streams.
    const share = high.fds / Number(limit ?? DESCRIPTORS);
    console.log(
      `   goals: descriptors ≤ ${GOAL_DESCRIPTOR_SHARE * 100} % of the limit ${goal(share <= GOAL_DESCRIPTOR_SHARE, 'descriptors at the peak of the attempts')}, ` +
        `health p99 ≤ ${GOAL_HEALTH_P99_MS} ms ${goal(p99(latencies) <= GOAL_HEALTH_P99_MS && latencies.failures === 0, 'health during the attempts')}`,
    );
  } finally {
    for (const r of held) r.destroy();
    await run.stop();
  }
}

/** A stream opened over a raw socket that stops reading once it is open. */
function silentStream(base: string, headers: Headers): Promise<net.Socket> {
  const url = new URL(`${base}/events`);
  return new Promise((resolve, reject) => {
    // From an address of their own, as the tick loops' connections count towards 127.0.0.1's cap.
    const socket = net.connect({
      port: Number(url.port),
      host: url.hostname,
      localAddress: '127.0.0.3',
    });
    let text = '';
    // Stays attached after the stream has opened. A later reset then only rejects a promise that
    // is already settled, instead of ending the benchmark as an unhandled error event.
    socket.on('error', reject);
    socket.setTimeout(10_000, () => socket.destroy(new Error('stream did not open')));
    socket.on('data', (chunk: Buffer) => {
      // Text is gathered across chunks, because the status line and the ready event may arrive
      // split or together.
      text += chunk.toString('utf8');
      if (text.includes('event: ready')) {
        socket.removeAllListeners('data');
        // The idle timer has to go once the stream is open: a socket that no longer reads would
        // otherwise be destroyed after ten seconds.
        socket.setTimeout(0);
        // With nobody reading, the kernel's buffers fill up, and whatever the server goes on
        // writing has to wait on its side. That is the load this scenario measures.
        socket.pause();
        resolve(socket);
      } else if (/^HTTP\/1\.1 [^2]/.test(text)) reject(new Error(text.split('\r\n')[0]));
    });
    const head = Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    // The request is written by hand, with the empty line after the last header ending it. It may
    // be written before the connection is up, as the socket queues it until then.
    socket.write(`GET ${url.pathname} HTTP/1.1\r\nhost: ${url.host}\r\n${head}\r\n`);
  });
}

/** One stream attempt from `address`; an open stream is kept and read. */
function attempt(
  base: string,
  headers: Headers,
  address: string,
  onReplaced: () => void,
): Promise<{ status: string; request?: http.ClientRequest }> {
  const url = new URL(`${base}/events`);
  return new Promise((resolve) => {
    const request = http.get(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        headers,
        agent: false,
        localAddress: address,
        timeout: 10_000,
      },
      (response) => {
        if (response.statusCode !== 200) {
          // Discards the refusal's body so that the response can finish and release its socket.
          response.resume();
          resolve({ status: String(response.statusCode) });
          return;
        }
        response.setEncoding('utf8');
        let ready = false;
        response.on('data', (chunk: string) => {
          if (!ready && chunk.includes('event: ready')) {
            ready = true;
            // A 200 counts only once the ready event has arrived. The data listener stays on
            // afterwards, so the stream goes on being read and a later "replaced" notice is still
            // noticed.
            resolve({ status: '200', request });
          }
          if (chunk.includes('"reason":"replaced"')) onReplaced();
        });
        // Destroying a held stream can raise an error on its response, which would end the process
        // if nothing listened for it.
        response.on('error', () => undefined);
      },
    );
    // The timeout event alone does not close anything. Destroying the request with this code leads
    // to the error handler below, which reports the outcome as "timeout".
    request.on('timeout', () =>
      request.destroy(Object.assign(new Error('timeout'), { code: 'timeout' })),
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: error.code ?? 'error' }),
    );
  });
}

/** Peak resident memory and open descriptors of the process, sampled every 250 ms. */
function sampler(pid: number) {
  let rss = 0;
  let fds = 0;
  const timer = setInterval(() => {
    void (async () => {
      const status = await fs.readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
      // A failed read gives an empty string and so 0, which leaves the peak as it was. VmRSS is in
      // kB, hence the 1024.
      rss = Math.max(rss, Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024);
      // Each entry in /proc/<pid>/fd is one open descriptor.
      fds = Math.max(fds, (await fs.readdir(`/proc/${pid}/fd`).catch(() => [])).length);
    })();
  }, 250);
  return {
    stop() {
      clearInterval(timer);
      return { rss, fds };
    },
  };
}

async function memory(pid: number): Promise<number> {
  // Gives the process a second to settle after the work just done. Unlike the sampler, a failed
  // read here throws.
  await new Promise((r) => setTimeout(r, 1000));
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

/** /api/health from 127.0.0.2, one request after another, every 50 ms. */
function healthProbe(origin: string) {
  const url = new URL(`${origin}/api/health`);
  const times: number[] = [];
  let failures = 0;
  let running = true;
  const done = (async () => {
    while (running) {
      const start = performance.now();
      // Status 0 stands for no answer, whether by error or by timeout, so the loop itself never
      // throws.
      const status = await new Promise<number>((resolve) => {
        const request = http.get(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            agent: false,
            localAddress: '127.0.0.2',
            timeout: 10_000,
          },
          (response) => {
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          },
        );
        request.on('timeout', () => request.destroy());
        request.on('error', () => resolve(0));
      });
      // Only 200 answers add a latency. Failures are counted apart, and the goals demand that
      // there be none, so quick refusals cannot improve the p99.
      if (status === 200) times.push(performance.now() - start);
      else failures += 1;
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    async stop() {
      running = false;
      // Waits for the probe under way and its pause, so its result is included in what is
      // returned.
      await done;
      return { times, failures };
    },
  };
}

function p99({ times }: { times: number[] }): number {
  const sorted = [...times].sort((a, b) => a - b);
  // For 200 samples the index is 198, the second highest value; for 100 or fewer it is the
  // maximum. With no samples the result is Infinity, so the health goal is missed rather than met
  // by default.
  return sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] ?? Infinity;
}

function summary({ times, failures }: { times: number[]; failures: number }): string {
  const sorted = [...times].sort((a, b) => a - b);
  const p = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `p50 ${ms(p(0.5))}, p99 ${ms(p(0.99))}, max ${ms(sorted.at(-1) ?? NaN)} over ${times.length} checks, ${failures} failed`;
}

async function post(base: string, headers: Headers, url: string, body?: unknown) {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Any status of 300 or above throws with the answer's text, so a failed setup step stops the
  // scenario instead of distorting its figures.
  if (response.status >= 300)
    throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<unknown>;
}

const sessionOf = (response: Response): Headers => {
  const headers: Headers = {};
  // These four headers identify the session and are sent back with later requests. Each sign-in
  // yields its own set, which is how one account comes to have several sessions.
  for (const key of ['access-token', 'client', 'token-type', 'uid']) {
    headers[key] = response.headers.get(key) ?? '';
  }
  return headers;
};

let made = 0;
async function signUp(base: string, name: string, email?: string): Promise<Headers> {
  // The counter keeps generated addresses distinct when several sign-ups share a name or fall in
  // the same millisecond.
  made += 1;
  const response = await fetch(`${base}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: {
        email: email ?? `${name}.${made}.${Date.now()}@esempio.it`,
        name,
        password: 'password-di-prova',
        blood_group: 'A',
      },
    }),
  });
  if (response.status !== 201) throw new Error(`sign-up: ${response.status}`);
  return sessionOf(response);
}

async function signIn(base: string, email: string): Promise<Headers> {
  const response = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'password-di-prova' }),
  });
  if (response.status !== 200) throw new Error(`sign-in: ${response.status}`);
  return sessionOf(response);
}

/**
 * origin has no path and serves the health probe, while base adds /api for the other calls. stop
 * also deletes the data directory, log included.
 */
interface Started {
  child: ChildProcess;
  origin: string;
  base: string;
  logFile: string;
  stop(): Promise<void>;
}

async function startServer(extra: Record<string, string>, descriptors?: number): Promise<Started> {
  // Every start has a fresh directory for data and log, so no accounts or streams carry over from
  // an earlier run.
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-bench-live-limits-'));
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    STATIC_DIR: path.join(dir, 'no-client'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_SIGNUP: '100000',
    RATE_LIMIT_LOGIN_IP: '100000',
    RATE_LIMIT_LOGIN_EMAIL: '100000',
    RATE_LIMIT_LOGIN_ACCOUNT: '100000',
    RATE_LIMIT_JOIN_USER: '100000',
    RATE_LIMIT_JOIN_IP: '100000',
    DATABASE_URL: '',
    ...extra,
  };
  const logFile = path.join(dir, 'server.log');
  const node = [
    process.execPath,
    '--require',
    './scripts/thread_pool.cjs',
    '--import',
    'tsx',
    'src/server.ts',
  ];
  // A lower descriptor limit, so the streams' share is reached with a few thousand.
  const command = descriptors
    ? ['prlimit', `--nofile=${descriptors}:${descriptors}`, ...node]
    : node;
  const started = await onFreePort('api', async (port) => {
    // Opening with "w" empties the log on each try, so a "listening on" line from an earlier try
    // cannot be matched.
    const out = await fs.open(logFile, 'w');
    const child = spawn(command[0]!, command.slice(1), {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env, PORT: String(port) },
      stdio: ['ignore', out.fd, 'pipe'],
    });
    // The child has its own copy of the descriptor, so the parent can close this one at once.
    await out.close();
    let errors = '';
    child.stderr?.on('data', (d: Buffer) => (errors += String(d)));
    // Undefined means still running. An exit by signal reports null, which is why the check below
    // compares with undefined.
    let exited: number | null | undefined;
    child.once('exit', (code) => (exited = code));
    for (let waited = 0; waited < 60_000; waited += 50) {
      const log = await fs.readFile(logFile, 'utf8');
      const match = /listening on (http:\/\/[^\s)]+)/.exec(log);
      if (match?.[1]) return { child, origin: match[1] };
      if (exited !== undefined) {
        const error = new Error(`server exited with ${exited}: ${errors}`);
        // A taken port is marked EADDRINUSE, so that the caller can tell it from any other failed
        // start.
        throw isAddressInUse(log + errors) ? Object.assign(error, { code: 'EADDRINUSE' }) : error;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    child.kill('SIGTERM');
    throw new Error('server did not start');
  });
  const { child, origin } = started;
  return {
    child,
    origin,
    base: `${origin}/api`,
    logFile,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed. The
        // directory is removed only after the process has ended and can no longer write to it.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

// An error in either scenario arrives here after its finally block has stopped the server, and
// gives the same exit code as a missed goal.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
