// What only a real server process shows: how it refuses to start, and how it cuts off a
// request body that never ends.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { onFreePort } from '../../scripts/test-ports.mjs';
import {
  serverFailingToStart,
  startServerProcess,
  type ServerProcess,
} from './support/processes.js';

describe('start-up errors', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rivaz-start-'));
  const aFile = path.join(dir, 'a-file');
  fs.writeFileSync(aFile, '');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each<[string, Record<string, string>, RegExp]>([
    [
      'a DATA_DIR that cannot be written',
      { DATA_DIR: path.join(aFile, 'data') },
      /DATA_DIR \(.*a-file\/data\)/,
    ],
    ['a setting of the wrong form', { PORT: 'abc' }, /PORT must be an integer/],
    [
      'a database that cannot be reached, its password kept out',
      { DATABASE_URL: 'postgres://rivaz:segreto@127.0.0.1:1/rivaz' },
      /DATABASE_URL \(127\.0\.0\.1:1\/rivaz\): the database cannot be reached/,
    ],
  ])('%s: one line naming it, exit code 1', (_name, env, expected) => {
    const { status, stderr } = serverFailingToStart({ DATA_DIR: path.join(dir, 'ok'), ...env });
    expect(status).toBe(1);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(expected);
    expect(stderr).not.toContain('segreto');
    expect(stderr).not.toMatch(/\n\s+at /);
  });

  test('a port already in use: one line naming the address, exit code 1', async () => {
    const holder = net.createServer();
    const port = await onFreePort(
      'api',
      (candidate) =>
        new Promise<number>((resolve, reject) => {
          holder.once('error', reject);
          holder.listen(candidate, '127.0.0.1', () => resolve(candidate));
        }),
    );
    try {
      const { status, stderr } = serverFailingToStart({
        DATA_DIR: path.join(dir, 'busy'),
        PORT: String(port),
        HOST: '127.0.0.1',
      });
      expect(status).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        expect.stringMatching(
          new RegExp(`^Rivaz Vantor cannot start: 127\\.0\\.0\\.1:${port} is already in use`),
        ),
      ]);
    } finally {
      await new Promise((r) => holder.close(r));
    }
  });
});

describe('a request body trickled in', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess({ DATABASE_URL: '', BODY_TIMEOUT_MS: '1000' });
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
  });

  test('is cut off once the request time is over', async () => {
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    // The server's cut may arrive as a reset, or as an EPIPE on the next byte: both are the
    // cut this test waits for, never an unhandled error.
    const errors: string[] = [];
    socket.on('error', (e: NodeJS.ErrnoException) => errors.push(e.code ?? e.message));
    await new Promise((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    socket.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
    );
    let answer = '';
    socket.on('data', (d) => (answer += String(d)));
    const closed = new Promise<number>((resolve) => {
      const started = Date.now();
      socket.once('close', () => resolve(Date.now() - started));
    });
    // One byte every 200 ms, bounded: at most 50 bytes, well short of the 200 announced.
    const trickle = setInterval(() => {
      if (socket.writable) socket.write('{');
    }, 200);
    const timeout = new Promise<number>((resolve) => setTimeout(() => resolve(-1), 10_000));
    const after = await Promise.race([closed, timeout]);
    clearInterval(trickle);
    socket.destroy();
    expect(after).toBeGreaterThan(0);
    expect(answer).toBe('');
    expect(errors.every((code) => code === 'ECONNRESET' || code === 'EPIPE')).toBe(true);
    expect(server.alive()).toBe(true);
  }, 20_000);
});
