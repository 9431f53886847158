// Throw-away PostgreSQL clusters, Redis servers and server processes for the tests that need
// real separate processes: a database restarted under load, two servers on one database.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isAddressInUse, onFreePort } from '../../../scripts/test-ports.mjs';
import { FIXTURE_CATALOGUE, TEST_DIR } from '../helpers.js';

/**
 * The working directory of the server processes, against which their `src/server.ts` argument is
 * resolved.
 */
const SERVER_DIR = path.resolve(TEST_DIR, '..');
const TSX = path.resolve(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');

/**
 * Gives the directory that holds `initdb`, or null. The PATH is tried first, then the versioned
 * directories under /usr/lib/postgresql, which Debian's packages leave off the PATH.
 */
function postgresBin(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim()) return path.dirname(onPath.stdout.trim());
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  // Newest version first, compared as numbers: 16, 14, 9.6. Sorted as text, 9.6 would come out on
  // top.
  const versions = fs
    .readdirSync(root)
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => path.join(root, v, 'bin'));
  return versions.find((dir) => fs.existsSync(path.join(dir, 'initdb'))) ?? null;
}

function redisBin(): string | null {
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}

/**
 * Worked out once, on import, so that tests can decide whether to skip before they start anything.
 */
export const haveBinaries = { postgres: postgresBin() !== null, redis: redisBin() !== null };

/** initdb refuses to run as root: the cluster then belongs to the `postgres` account. */
function asPostgres(command: string, args: string[]): string[] {
  // `getuid` does not exist on Windows, hence the optional call; the command then runs as the
  // current user.
  return process.getuid?.() === 0
    ? ['runuser', '-u', 'postgres', '--', command, ...args]
    : [command, ...args];
}

/**
 * Blocks until the command ends and throws if it fails. No shell is involved, so paths need no
 * quoting, and the piped output ends up in the error instead of the test report.
 */
function run(argv: string[]): void {
  execFileSync(argv[0]!, argv.slice(1), { stdio: 'pipe' });
}

/**
 * `stop`, `start` and `destroy` are synchronous: they hold up the event loop of the test process
 * until `pg_ctl` returns.
 */
export interface PgCluster {
  url: string;
  stop(): void;
  start(): void;
  destroy(): void;
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL server binaries (initdb, pg_ctl) not found');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaz-pg-test-'));
  // `mkdtemp` creates the directory with mode 0700, which would shut out other accounts.
  fs.chmodSync(work, 0o755);
  const data = path.join(work, 'data');
  const sock = path.join(work, 'sock');
  fs.mkdirSync(sock);
  // Must come after `sock` is made, so that it changes hands too, and before `initdb`, which
  // creates `data` in here as the `postgres` account.
  if (process.getuid?.() === 0) run(['chown', '-R', 'postgres', work]);
  const pgCtl = path.join(bin, 'pg_ctl');
  run(
    asPostgres(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]),
  );
  const serverLog = path.join(work, 'server.log');
  let port = 0;
  // Reads `port` at each call. Once a port has worked it stays in the variable, so a later `start`
  // after `stop` comes back on the same port and `url` remains valid. `-w` waits until the server
  // is up, for at most 30 seconds.
  const start = () =>
    run(
      asPostgres(pgCtl, [
        '-D',
        data,
        '-l',
        serverLog,
        '-w',
        '-t',
        '30',
        '-o',
        `-c listen_addresses=127.0.0.1 -p ${port} -k ${sock} -c fsync=off -c max_connections=100`,
        'start',
      ]),
    );
  await onFreePort('api', async (candidate) => {
    port = candidate;
    try {
      start();
    } catch (error) {
      // pg_ctl only says the start failed; the cluster's log says why.
      const log = fs.existsSync(serverLog) ? fs.readFileSync(serverLog, 'utf8') : '';
      // `pg_ctl` appends to the log. Left in place, an "address in use" from this attempt would
      // still be there to be blamed for a different failure on the next port.
      fs.rmSync(serverLog, { force: true });
      throw isAddressInUse(log) ? Object.assign(new Error(log), { code: 'EADDRINUSE' }) : error;
    }
  });
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    // Fast shutdown: connections in use are cut, as in a restart by an operator.
    stop: () => run(asPostgres(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop'])),
    destroy() {
      try {
        // The immediate mode skips the shutdown checkpoint, which is wasted work on data about to
        // be deleted.
        run(asPostgres(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']));
      } catch {
        // already stopped
      }
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}

export interface RedisServer {
  url: string;
  destroy(): Promise<void>;
}

export async function startRedis(): Promise<RedisServer> {
  const bin = redisBin();
  if (!bin) throw new Error('redis-server not found');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaz-redis-test-'));
  const { port, child } = await onFreePort('api', async (port) => {
    const child = spawn(
      bin,
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--dir',
        dir,
        '--save',
        '',
        '--appendonly',
        'no',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Collects both streams for the error messages and the readiness check. Reading them also
    // keeps the pipes from filling up and blocking the child.
    let output = '';
    child.stdout?.on('data', (d) => (output += String(d)));
    child.stderr?.on('data', (d) => (output += String(d)));
    // Its own word that it listens: a connection alone might reach another server on the port.
    const deadline = Date.now() + 10_000;
    while (!output.includes('Ready to accept connections')) {
      // Looked at before the deadline, so a server that died is reported at once with its output.
      // A taken port is thrown with the code Node itself uses for it, other failures without one.
      if (child.exitCode !== null) {
        const error = new Error(`redis-server did not start: ${output.trim()}`);
        throw isAddressInUse(output) ? Object.assign(error, { code: 'EADDRINUSE' }) : error;
      }
      if (Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`redis-server did not start: ${output.trim()}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return { port, child };
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    async destroy() {
      // The directory goes only after the process has exited, since it is the server's working
      // directory.
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /**
   * A function because the text keeps growing: each call gives everything printed so far.
   */
  output(): string;
  alive(): boolean;
  stop(): Promise<void>;
}

/** The real server as its own process, on the given settings. */
export async function startServerProcess(
  env: Record<string, string>,
  options: { descriptorLimit?: number } = {},
): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaz-srv-test-'));
  // A lowered descriptor limit, as a system's default may be, is set with util-linux's prlimit.
  const [command, args] = options.descriptorLimit
    ? ['prlimit', [`--nofile=${options.descriptorLimit}`, TSX, 'src/server.ts']]
    : [TSX, ['src/server.ts']];
  const { url, child, output } = await onFreePort('api', async (port) => {
    // The caller's `env` is spread last and so wins over the defaults here, which in turn win over
    // the environment of the test run.
    const child = spawn(command, args, {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        CATALOGUE_FILE: FIXTURE_CATALOGUE,
        STATIC_DIR: path.join(dataDir, 'no-client'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout?.on('data', (d) => (text += String(d)));
    child.stderr?.on('data', (d) => (text += String(d)));
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 30_000;
    // The server's own line says it listens: /api/health alone might reach another process.
    while (!text.includes('Rivaz Vantor listening on')) {
      if (child.exitCode !== null) {
        const error = new Error(`server exited early:\n${text}`);
        throw isAddressInUse(text) ? Object.assign(error, { code: 'EADDRINUSE' }) : error;
      }
      if (Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`server did not start:\n${text}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    return { url, child, output: () => text };
  });
  return {
    url,
    child,
    output,
    // Both fields are needed: a process ended by a signal has a `signalCode` but keeps a null
    // `exitCode`.
    alive: () => child.exitCode === null && child.signalCode === null,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        // Listens before the signal is sent, so the exit cannot slip by unnoticed. The server then
        // has 5 seconds to shut down by itself.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One JSON request to a server process. */
export async function call(
  url: string,
  method: string,
  pathname: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; json: unknown; headers: Headers }> {
  // Only an undefined body counts as none; null is sent as the JSON text "null". The caller's
  // headers come last and can replace the content type.
  const response = await fetch(`${url}${pathname}`, {
    method,
    headers: {
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...options.headers,
    },
    body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
  });
  const text = await response.text();
  // Stays the raw text when parsing fails, so an HTML page or an empty answer reaches the test as
  // a string, not as an exception.
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: response.status, json, headers: response.headers };
}

/**
 * Picks the session out of a response's headers, in the form that `call` takes as request headers.
 * One that is missing becomes an empty string.
 */
export function sessionHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ['access-token', 'client', 'token-type', 'uid']) {
    out[name] = headers.get(name) ?? '';
  }
  return out;
}

/** Starts the server with settings it cannot start on; gives its exit code and its output. */
export function serverFailingToStart(env: Record<string, string>): {
  status: number | null;
  stderr: string;
} {
  // Blocks until the server exits. One that does start after all is killed after 30 seconds, and
  // `status` is then null, not an exit code.
  const result = spawnSync(TSX, ['src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, LOG_LEVEL: 'warn', DATABASE_URL: '', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: result.status, stderr: result.stderr };
}
