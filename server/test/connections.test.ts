// Connections as one host holding many of them meets them: through real sockets.
import fs from 'node:fs';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { onFreePort } from '../../scripts/test-ports.mjs';
import { makeApp } from './helpers.js';
import { startServerProcess } from './support/processes.js';

/**
 * The empty line ends the request. HTTP/1.1 keeps the connection open by default, so asking for
 * health does not give up the slot being held.
 */
const HEALTH = 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n';

/** A connection from `from`; resolves once it is open, with what it reads and whether it closed. */
async function connect(port: number, from: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  let received = '';
  let closed = false;
  socket.on('data', (d) => (received += String(d)));
  const closing = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  void closing.then(() => (closed = true));
  // A reset by the server emits `error`, and without a listener Node would throw it and end the
  // test run.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  return {
    socket,
    closing,
    // A function, because the flag changes later; a plain property would keep the value it had on
    // return.
    closed: () => closed,
    /** Sends one health request and waits for its answer's status line. */
    async health(): Promise<string> {
      socket.write(HEALTH);
      // Polls every 20 ms, at most 100 times, so for about 2 seconds, and stops early on a full
      // line or a close. With nothing received the result is an empty string. `received` is not
      // cleared between calls, so use this once per connection.
      for (let i = 0; i < 100 && !received.includes('\r\n') && !closed; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return received.split('\r\n')[0] ?? '';
    },
  };
}

describe('connections per address', () => {
  let app: FastifyInstance;
  const logs: string[] = [];
  afterEach(async () => {
    await app.close();
    // Emptied in place because the app was handed this very array; a new one would not receive its
    // lines.
    logs.length = 0;
  });
  // Overrides are spread after the cap of 3, so a test can change either. The app goes into the
  // shared variable for afterEach to close.
  const start = async (overrides: Parameters<typeof makeApp>[0]) => {
    app = await makeApp({ maxConnectionsPerAddress: 3, ...overrides }, { logs });
    await onFreePort('api', (port: number) => app.listen({ port, host: '127.0.0.1' }));
    return (app.server.address() as net.AddressInfo).port;
  };
  const capLines = () => logs.filter((l) => l.includes('connection cap reached'));

  test('beyond the cap an address is closed at once; others are served; it is logged once', async () => {
    const port = await start({});
    const held = [];
    for (let i = 0; i < 3; i += 1) held.push(await connect(port, '127.0.0.2'));
    const beyond = [await connect(port, '127.0.0.2'), await connect(port, '127.0.0.2')];
    // The refused sockets do connect first and are closed afterwards, so the test waits for the
    // close and not for a connection error.
    await Promise.all(beyond.map((c) => c.closing));
    expect(held.some((c) => c.closed())).toBe(false);
    // Another host is served meanwhile, and so is a held connection.
    const other = await connect(port, '127.0.0.3');
    expect(await other.health()).toBe('HTTP/1.1 200 OK');
    expect(await held[0]!.health()).toBe('HTTP/1.1 200 OK');
    // Two connections were turned away, yet one line is expected: a host that keeps trying must
    // not flood the log.
    expect(capLines()).toHaveLength(1);
    expect(capLines()[0]).toContain('"address":"127.0.0.2"');
    // Once one closes, the address may connect again.
    held[1]!.socket.destroy();
    await held[1]!.closing;
    // The close seen here is the client's side; the pause gives the server time to notice it and
    // free the slot.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const again = await connect(port, '127.0.0.2');
    expect(await again.health()).toBe('HTTP/1.1 200 OK');
    for (const c of [...held, other, again]) c.socket.destroy();
  });

  test('a proxy named in TRUST_PROXY is not capped', async () => {
    const port = await start({ trustProxy: ['127.0.0.2'] });
    const held = [];
    // Five connections are two more than the cap of 3, so the last would be closed if the proxy
    // were counted.
    for (let i = 0; i < 5; i += 1) held.push(await connect(port, '127.0.0.2'));
    expect(await held[4]!.health()).toBe('HTTP/1.1 200 OK');
    expect(capLines()).toEqual([]);
    for (const c of held) c.socket.destroy();
  });
});

describe('the descriptor limit', () => {
  // The kernel's ceiling for any process's descriptor limit. The file exists on Linux only and is
  // read while the tests are collected.
  const nrOpen = Number(fs.readFileSync('/proc/sys/fs/nr_open', 'utf8').trim());
  // Only a process allowed to raise its hard limit (CAP_SYS_RESOURCE, bit 24) shows the raise;
  // elsewhere the line still says what the limit is.
  const capabilities = /CapEff:\s*([0-9a-f]+)/.exec(fs.readFileSync('/proc/self/status', 'utf8'));
  // The mask is a 64-bit hex number, and ordinary shifts work on 32 bits, hence BigInt. Moving bit
  // 24 down to bit 0 gives 1 when the capability is held; a mask that was not found counts as 0.
  const mayRaise = ((BigInt(`0x${capabilities?.[1] ?? '0'}`) >> 24n) & 1n) === 1n;

  test('is raised at start where the system allows it, and said in one line', async () => {
    const server = await startServerProcess(
      { DATABASE_URL: '', LOG_LEVEL: 'info' },
      { descriptorLimit: 256 },
    );
    try {
      const line = server
        .output()
        .split('\n')
        .find((l) => l.includes('"descriptor limit"'));
      // The second argument is shown on failure, so a missing line comes with everything the
      // server printed.
      expect(line, server.output()).toBeDefined();
      // The child starts at 256. With the capability it should reach 1,048,576 or the kernel's
      // ceiling if that is lower, for example 524,288 where nr_open is 524,288; without it, both
      // limits stay at 256.
      const wanted = mayRaise ? Math.min(nrOpen, 1_048_576) : 256;
      expect(JSON.parse(line ?? '{}')).toMatchObject({ soft: wanted, hard: wanted });
    } finally {
      // Stops the child process even when an expectation fails, so it does not outlive the test.
      await server.stop();
    }
  }, 60_000);
});
