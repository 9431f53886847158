// Ports for everything the tests and benchmarks start: servers, PostgreSQL, Redis.
//
// TEST_PORT_BASE (or its older name E2E_PORT_BASE) keeps them all in the 1000 ports from the
// base, so two checkouts can test side by side:
//   base + 0…99     the PostgreSQL cluster of scripts/with-postgres.sh
//   base + 100…399  the unit and API tests and the benchmarks
//   base + 400…999  the browser tests, 100 per Playwright worker
// Without it, the system picks. Either way a port is taken by starting on it and trying the
// next one when it turns out busy: a port probed free may be taken before it is bound.
import net from 'node:net';

const STAGES = {
  postgres: [0, 100],
  api: [100, 300],
  e2e: [400, 600],
};

export const PORT_RANGE_SIZE = 1000;

/** The base of the test port range, or 0 when the system picks. */
export function testPortBase() {
  const raw = process.env.TEST_PORT_BASE || process.env.E2E_PORT_BASE || '';
  if (!raw) return 0;
  const base = Number(raw);
  if (!Number.isInteger(base) || base < 1024 || base + PORT_RANGE_SIZE > 65536) {
    throw new Error(
      `TEST_PORT_BASE must be a whole number from 1024 to ${65536 - PORT_RANGE_SIZE} (got "${raw}")`,
    );
  }
  return base;
}

/** The ports of one stage, [from, to), or null when the system picks. */
export function stageRange(stage, slot = 0) {
  const base = testPortBase();
  if (!base) return null;
  const [offset, size] = STAGES[stage];
  if (stage === 'e2e') {
    // One block of 100 per worker, so parallel workers never meet.
    const from = base + offset + (slot % (size / 100)) * 100;
    return [from, from + 100];
  }
  return [base + offset, base + offset + size];
}

/** Whether an error (or a process's output) says the address was in use. */
export function isAddressInUse(errorOrText) {
  if (errorOrText && typeof errorOrText === 'object' && errorOrText.code === 'EADDRINUSE')
    return true;
  const text = errorOrText instanceof Error ? errorOrText.message : String(errorOrText ?? '');
  return /EADDRINUSE|address already in use|is already in use/i.test(text);
}

function systemPort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Runs `start(port)` on a port of `stage` until it does not fail with "address in use", and
 * gives what it returned. Other failures are thrown at once.
 */
export async function onFreePort(stage, start, { slot = 0, tries = 50 } = {}) {
  const range = stageRange(stage, slot);
  // A random first port, so parallel processes sharing a range rarely start on the same one.
  let next = range ? range[0] + Math.floor(Math.random() * (range[1] - range[0])) : 0;
  let last;
  for (let i = 0; i < tries; i++) {
    let port;
    if (range) {
      port = next;
      next = next + 1 >= range[1] ? range[0] : next + 1;
    } else {
      port = await systemPort();
    }
    try {
      return await start(port);
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
      last = error;
    }
  }
  const where = range ? `${range[0]}…${range[1] - 1}` : 'the system range';
  throw new Error(`No free port in ${where} after ${tries} tries (${String(last)})`);
}

/** Makes a `net.Server` (or `http.Server`) listen on loopback on a port of `stage`; gives the port. */
export function listenOnFreePort(server, stage = 'api') {
  return onFreePort(
    stage,
    (port) =>
      new Promise((resolve, reject) => {
        const fail = (error) => reject(error);
        server.once('error', fail);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', fail);
          resolve(port);
        });
      }),
  );
}
