// npm run bench:live — how fast a tick reaches the event streams of a list's 20 members while
// 1,000 other streams are open on the same server process, and what an open stream costs it.
// Runs on SQLite, or on PostgreSQL (LISTEN/NOTIFY) when DATABASE_URL is set.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { isAddressInUse, onFreePort } from '../../scripts/test-ports.mjs';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MEMBERS = 20;
/**
 * Must be above zero, since the memory growth is divided by it to get the cost of one stream.
 */
const OTHER_STREAMS = Number(process.env.BENCH_OTHER_STREAMS ?? 1000);
const OTHER_ACCOUNTS = 50;
const TICKS = Number(process.env.BENCH_TICKS ?? 300);
const GOAL_P99_MS = 200;
const GOAL_STREAM_KB = 20;

type Headers = Record<string, string>;

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-bench-live-'));
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    STATIC_DIR: path.join(dir, 'no-client'),
    LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
    RATE_LIMIT_SIGNUP: '100000',
    RATE_LIMIT_JOIN_USER: '100000',
    RATE_LIMIT_JOIN_IP: '100000',
    // Every stream comes from this one address.
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    DATABASE_URL: '',
  };
  // Does nothing until a schema exists, so the cleanup can call it on SQLite as well.
  let dropSchema = async () => {};
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl) {
    // Four random bytes give eight hex digits, so runs sharing a database stay apart and the name
    // can go into the SQL unquoted.
    const schema = `bench_${crypto.randomBytes(4).toString('hex')}`;
    await withPg(databaseUrl, `create schema ${schema}`);
    env.DATABASE_URL = databaseUrl;
    env.DATABASE_SCHEMA = schema;
    dropSchema = () => withPg(databaseUrl, `drop schema if exists ${schema} cascade`);
  }
  const server = await onFreePort('api', (port) =>
    startServer({ ...env, PORT: String(port) }, path.join(dir, 'server.log')),
  );
  // Holds each opened request, so that the cleanup can close them even when a later step throws.
  const streams: http.ClientRequest[] = [];
  try {
    const api = server.base;
    const owner = await signUp(api, 'owner');
    const list = await post(api, owner, '/shopping_lists', {
      shopping_list: { name: 'Bench', blood_group: 'A' },
    });
    const listId = (list as { shopping_list: { id: string } }).shopping_list.id;
    const foods = (await (await fetch(`${api}/foods?blood_group_eq=A`)).json()) as {
      foods: { id: string }[];
    };
    const foodId = foods.foods[0]!.id;
    await post(api, owner, `/shopping_lists/${listId}/add_food`, { food_ids: [foodId] });
    const link = (await post(api, owner, `/shopping_lists/${listId}/invitations`)) as {
      invitation: { url: string };
    };
    const token = link.invitation.url.split('/invito/')[1];
    const members: Headers[] = [];
    for (let i = 0; i < MEMBERS; i += 1) {
      const member = await signUp(api, `member${i}`);
      await post(api, member, '/invitations/accept', { token });
      members.push(member);
    }
    const others: Headers[] = [];
    for (let i = 0; i < OTHER_ACCOUNTS; i += 1) others.push(await signUp(api, `other${i}`));

    // Taken after all sign-ups, so the accounts' own memory is not charged to the streams.
    const before = await settledMemory(server.child.pid!);
    let otherEvents = 0;
    for (let i = 0; i < OTHER_STREAMS; i += 1) {
      // The accounts are used in rotation: with 1000 streams and 50 accounts, each one holds 20.
      streams.push(await openStream(api, others[i % others.length]!, () => (otherEvents += 1)));
    }
    const after = await settledMemory(server.child.pid!);
    // Growth in bytes, shared out and turned into units of 1024: 20,480,000 bytes over 1000
    // streams is 20.0 KB. The members' streams open only after this reading, so they don't belong
    // in the divisor.
    const perStreamKb = (after - before) / OTHER_STREAMS / 1024;

    // Replaced at every tick. The streams get a wrapper that looks this variable up when an event
    // arrives; passing `arrived` itself would tie them to this empty function for good.
    let arrived: (at: number) => void = () => undefined;
    for (const member of members) streams.push(await openStream(api, member, (at) => arrived(at)));

    const samples: number[] = [];
    const lastOfTick: number[] = [];
    for (let i = 0; i < TICKS; i += 1) {
      const times: number[] = [];
      // The handler is in place before the POST goes out, because events can arrive before its
      // response. It counts events, not streams, so it relies on one list event per member stream
      // and tick.
      const all = new Promise<void>((resolve) => {
        arrived = (at) => {
          times.push(at);
          if (times.length === MEMBERS) resolve();
        };
      });
      // The clock starts before the request, so a sample covers the POST's way in and the server's
      // work as well as the delivery. Arrival times come from the same process clock and can be
      // subtracted directly.
      const start = performance.now();
      // Even ticks check the food and odd ones uncheck it, so each request changes the state the
      // previous one left.
      await post(api, owner, `/shopping_lists/${listId}/${i % 2 ? 'uncheck_food' : 'check_food'}`, {
        food_id: foodId,
      });
      await all;
      for (const t of times) samples.push(t - start);
      lastOfTick.push(Math.max(...times) - start);
    }
    // Sorts a copy and picks by rank: for 300 values and q = 0.5 the index is 150, the 151st
    // smallest. The clamp keeps q = 1 inside the array; an empty array has no answer.
    const p = (values: number[], q: number) => {
      const sorted = [...values].sort((a, b) => a - b);
      return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
    };
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const p99 = p(samples, 0.99);
    console.log(
      `bench:live on ${databaseUrl ? 'PostgreSQL (LISTEN/NOTIFY)' : 'SQLite (in memory)'}: ` +
        `${TICKS} ticks, ${MEMBERS} member streams, ${OTHER_STREAMS} other streams open`,
    );
    console.log(
      `  tick to a member's stream: p50 ${ms(p(samples, 0.5))}, p99 ${ms(p99)} ` +
        `(goal ≤ ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS ? 'met' : 'NOT met'})`,
    );
    console.log(
      `  tick to the last of the ${MEMBERS}: p50 ${ms(p(lastOfTick, 0.5))}, p99 ${ms(p(lastOfTick, 0.99))}`,
    );
    console.log(
      `  server memory per open stream: ${perStreamKb.toFixed(1)} KB of resident memory ` +
        `(goal ≤ ${GOAL_STREAM_KB} KB: ${perStreamKb <= GOAL_STREAM_KB ? 'met' : 'NOT met'})`,
    );
    // Comes after the printing, so the figures are shown even when this fails the run. A missed
    // goal is only printed and leaves the exit code alone.
    if (otherEvents > 0) throw new Error(`${otherEvents} events reached streams not on the list`);
  } finally {
    // The order matters: clients let go first, then the server ends, and only then do the schema
    // and the directory it was using disappear.
    for (const s of streams) s.destroy();
    await stop(server.child);
    await dropSchema();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

/** Resident memory of the process once it has stopped moving for a moment. */
async function settledMemory(pid: number): Promise<number> {
  // Polls every 250 ms and accepts a reading within 64 KiB of the previous one, from the fifth
  // reading on (about 1.25 s). After 20 readings, about 5 s, it returns the last one even if
  // memory is still moving.
  let last = 0;
  for (let i = 0; i < 20; i += 1) {
    await new Promise((r) => setTimeout(r, 250));
    const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    if (Math.abs(kb * 1024 - last) < 64 * 1024 && i > 3) return kb * 1024;
    last = kb * 1024;
  }
  return last;
}

/** Opens an event stream; `onList` is told the time each "list" event arrives. */
function openStream(base: string, headers: Headers, onList: (at: number) => void) {
  const url = new URL(`${base}/events`);
  return new Promise<http.ClientRequest>((resolve, reject) => {
    // `agent: false` gives each stream a connection of its own instead of one from a shared pool.
    const request = http.get(
      { host: url.hostname, port: url.port, path: url.pathname, headers, agent: false },
      (response) => {
        if (response.statusCode !== 200) reject(new Error(`stream: ${response.statusCode}`));
        response.setEncoding('utf8');
        let ready = false;
        response.on('data', (chunk: string) => {
          // Read once before any parsing, so all events in the same chunk carry the same arrival
          // time.
          const at = performance.now();
          if (!ready && chunk.includes('event: ready')) {
            ready = true;
            resolve(request);
          }
          for (const _ of chunk.matchAll(/event: list\n/g)) onList(at);
        });
        // Destroying the request at cleanup can raise an error here, which would be thrown if
        // nobody listened.
        response.on('error', () => undefined);
      },
    );
    // Rejects only while the stream is still opening; once the promise is resolved, a late error
    // ends here without effect.
    request.on('error', reject);
  });
}

async function post(base: string, headers: Headers, url: string, body?: unknown) {
  const response = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status >= 300)
    throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<unknown>;
}

async function signUp(base: string, name: string): Promise<Headers> {
  const response = await fetch(`${base}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: {
        email: `${name}.${Date.now()}@esempio.it`,
        name,
        password: 'password-di-prova',
        blood_group: 'A',
      },
    }),
  });
  if (response.status !== 201) throw new Error(`sign-up: ${response.status}`);
  // These four response headers are the session: callers send them back with each later request.
  const headers: Headers = {};
  for (const key of ['access-token', 'client', 'token-type', 'uid']) {
    headers[key] = response.headers.get(key) ?? '';
  }
  return headers;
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

interface Started {
  child: ChildProcess;
  base: string;
}

async function startServer(env: Record<string, string>, logFile: string): Promise<Started> {
  const out = await fs.open(logFile, 'w');
  const child = spawn(
    process.execPath,
    ['--require', './scripts/thread_pool.cjs', '--import', 'tsx', 'src/server.ts'],
    { cwd: SERVER_DIR, env: { ...process.env, ...env }, stdio: ['ignore', out.fd, 'pipe'] },
  );
  // The child has its own copy of the descriptor, so closing this one doesn't cut off its log.
  await out.close();
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += String(d)));
  // Undefined while the child runs, its exit code once it ends, null if a signal ended it.
  let exited: number | null | undefined;
  child.once('exit', (code) => (exited = code));
  for (let waited = 0; waited < 60_000; waited += 50) {
    const log = await fs.readFile(logFile, 'utf8');
    const match = /listening on (http:\/\/[^\s)]+)/.exec(log);
    if (match?.[1]) return { child, base: `${match[1]}/api` };
    if (exited !== undefined) {
      const error = new Error(`server exited with ${exited}: ${errors}`);
      // The code marks a port that was already taken, setting it apart from other start failures
      // for `onFreePort`.
      throw isAddressInUse(log + errors) ? Object.assign(error, { code: 'EADDRINUSE' }) : error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGTERM');
  throw new Error('server did not start');
}

async function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended won't emit "exit" again, so waiting for it would never finish.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
