import { test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isAddressInUse, onFreePort } from '../../scripts/test-ports.mjs';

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

/** A port this worker may use: held open by the caller's own `listen`, retried when busy. */
export function onWorkerPort<T>(start: (port: number) => Promise<T>): Promise<T> {
  return onFreePort('e2e', start, { slot: Number(process.env.TEST_PARALLEL_INDEX ?? '0') });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  // The server's own line says it listens: a request alone might reach another process.
  while (!log().includes('Rivaz Vantor listening on')) {
    if (child.exitCode !== null) {
      const error = new Error(`Server exited early:\n${log()}`);
      throw isAddressInUse(log()) ? Object.assign(error, { code: 'EADDRINUSE' }) : error;
    }
    if (Date.now() > deadline) throw new Error(`Server did not start within 30 s:\n${log()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const res = await fetch(`${url}/api/settings`);
  if (res.status >= 500) throw new Error(`Server answers ${res.status}:\n${log()}`);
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
  const dataDir = mkdtempSync(path.join(tmpdir(), 'rv-e2e-'));
  const started = await onWorkerPort(async (port) => {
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
    const running = spawnServer(env);
    try {
      await waitUntilUp(url, running.child, running.log);
    } catch (error) {
      await killServer(running.child);
      throw error;
    }
    return { env, url, running };
  });
  const { env, url } = started;
  let running = started.running;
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
