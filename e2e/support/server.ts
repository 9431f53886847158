import { test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

export interface RunningServer {
  url: string;
  dataDir: string;
  env: Record<string, string>;
  stop(): Promise<void>;
  /** Stops the process and keeps its database, as a server that went down would. */
  halt(): Promise<void>;
  /** Starts it again on the same address and database. */
  resume(): Promise<void>;
}

function canListen(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(port, '127.0.0.1', () => {
      const addr = srv.address();
      const bound = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(bound));
    });
  });
}

// E2E_PORT_BASE keeps a checkout's test servers in a range of their own (100 ports per
// worker from the base), so two checkouts can run their browser tests side by side.
const portBase = Number(process.env.E2E_PORT_BASE ?? '') || 0;
let portsTaken = 0;

/** A port free at the time of asking: any free one, or the next free one of this worker's range. */
export async function freePort(): Promise<number> {
  if (!portBase) return canListen(0);
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? '0');
  for (let tries = 0; tries < 100; tries++) {
    const port = portBase + worker * 100 + (portsTaken++ % 100);
    try {
      return await canListen(port);
    } catch {
      // taken: try the next one
    }
  }
  throw new Error(`No free port in ${portBase + worker * 100}…+99 (E2E_PORT_BASE=${portBase})`);
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Server exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}/api/settings`);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Server did not start within 30 s:\n${log()}`);
}

function spawnServer(env: Record<string, string>): { child: ChildProcess; log: () => string } {
  const childEnv = { ...process.env, ...env };
  delete childEnv.DATABASE_URL;
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['src/server.ts'], {
    cwd: path.join(root, 'server'),
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  return { child, log: () => output };
}

async function killServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

/** Starts the real server on a fresh embedded database, serving the built client. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'rv-e2e-'));
  const env: Record<string, string> = {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    LOG_LEVEL: 'warn',
    STATIC_DIR: path.join(root, 'app', 'dist'),
    ...extraEnv,
  };
  const url = `http://127.0.0.1:${port}`;
  let running = spawnServer(env);
  await waitUntilUp(url, running.child, running.log);
  return {
    url,
    dataDir,
    env,
    async stop() {
      await killServer(running.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    halt: () => killServer(running.child),
    async resume() {
      running = spawnServer(env);
      await waitUntilUp(url, running.child, running.log);
    },
  };
}

/** One server with its own database for the calling test file. */
export function useServer(extraEnv: Record<string, string> = {}): RunningServer {
  const ref = {} as RunningServer;
  test.beforeAll(async () => {
    Object.assign(ref, await startServer(extraEnv));
  });
  test.afterAll(async () => {
    await ref.stop?.();
  });
  return ref;
}
