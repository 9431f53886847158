// Event streams on a listening server, over real sockets: a client that stops reading, too many
// streams, the descriptor reserve, heartbeats, and streams of sessions that end.
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { onFreePort } from '../../scripts/test-ports.mjs';
import { loadConfig, type Config } from '../src/config.js';
import { openFilesLimit } from '../src/descriptors.js';
import { readEvents, type EventReader } from './support/events.js';
import {
  API,
  authHeadersOf,
  catalogueIds,
  makeApp,
  outbox,
  signUp,
  type SignedUp,
} from './helpers.js';

/**
 * Replaced by start in each test, so the limits under test can differ; the helpers below read
 * whichever server is current.
 */
let app: FastifyInstance;
let base = '';
/**
 * Handed to makeApp, which fills this very array. It must therefore be emptied in place and never
 * replaced.
 */
const logs: string[] = [];
const sockets: net.Socket[] = [];
/**
 * In the order the streams were opened. A refused stream adds nothing, so a test can count on
 * readers[0] being its first open one.
 */
const readers: EventReader[] = [];

/**
 * Settings in live are laid over the defaults from loadConfig one by one, so a test names only
 * what it changes. They're spread last, so a live given in other would be ignored.
 */
async function start(live: Partial<Config['live']> = {}, other: Partial<Config> = {}) {
  app = await makeApp({ ...other, live: { ...loadConfig({}).live, ...live } }, { logs });
  await onFreePort('api', (port: number) => app.listen({ port, host: '127.0.0.1' }));
  // The port is read back from the listening server, so base holds the one really in use.
  base = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
}

afterEach(async () => {
  // The clients go first, so the server isn't closed with streams still held open from this side.
  // Taking everything out with splice leaves the arrays empty for the next test.
  for (const s of sockets.splice(0)) s.destroy();
  for (const r of readers.splice(0)) r.close();
  await app?.close();
  logs.length = 0;
});

/**
 * Polls every 10 ms and throws with the name of what it waited for, which tells more than the
 * test's own timeout would. The condition is checked before the deadline, so one that already
 * holds returns at once.
 */
const until = async (check: () => boolean, what: string, timeoutMs = 10_000) => {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

/** A stream read by a raw socket, which stops reading once the stream is open. */
async function stalledStream(headers: Record<string, string>) {
  const { port } = app.server.address() as net.AddressInfo;
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  let text = '';
  let bytes = 0;
  // Listened for from the start, so a close that comes early isn't missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // A socket error with no listener would be thrown in the test process; here the close that
  // follows is what matters.
  socket.on('error', () => undefined);
  socket.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
    // Only the beginning is kept as text, enough to find the ready event, while bytes goes on
    // counting everything received.
    if (text.length < 4096) text += chunk.toString('utf8');
  });
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  // The request is written by hand, as fetch gives no control over the socket; the empty line ends
  // the headers.
  socket.write(`GET ${API}/events HTTP/1.1\r\nhost: 127.0.0.1\r\n${head}\r\n`);
  await until(() => text.includes('event: ready'), 'the stream to open');
  // From here on nothing is taken from the socket, so the buffers between the two ends fill up and
  // the server's writes begin to back up.
  socket.pause();
  // A function and not a number, so the caller gets the count at the time it asks.
  return { socket, closed, received: () => bytes };
}

/** A stream read as the app reads it. */
async function stream(who: { headers: Record<string, string> }, path = '/events') {
  const aborter = new AbortController();
  const response = await fetch(`${base}${API}${path}`, {
    headers: who.headers,
    signal: aborter.signal,
  });
  // A refusal is returned with its body unread, for the test to inspect, and leaves no reader to
  // close.
  if (response.status !== 200) return { status: response.status, response };
  const reader = readEvents(response.body!, () => aborter.abort());
  readers.push(reader);
  // Returns only after the ready event, so a test can publish or count streams straight away
  // without racing the opening.
  await reader.next((e) => e.event === 'ready');
  return { status: 200, reader, response };
}

/**
 * For tests in which a refusal is a failure: throws with the status instead of returning a result
 * without a reader.
 */
async function openStream(who: { headers: Record<string, string> }, path = '/events') {
  const opened = await stream(who, path);
  if (!opened.reader) throw new Error(`stream answered ${opened.status}`);
  return opened.reader;
}

/**
 * Returns a number because app.live.publish is given the list's id in that form.
 */
async function newList(who: SignedUp, name = 'Spesa'): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/shopping_lists`,
    headers: who.headers,
    payload: { shopping_list: { name, blood_group: 'A' } },
  });
  return Number(res.json<{ shopping_list: { id: string } }>().shopping_list.id);
}

/**
 * Opens another session of the same account, as a second device would, next to the one signUp
 * made.
 */
async function signIn(who: SignedUp) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/auth/login`,
    payload: { email: who.email, password: who.password },
  });
  return { headers: authHeadersOf(res) };
}

const notReading = () => logs.filter((l) => l.includes('its client is not reading'));

// Millions of bytes of events are needed to fill the kernel's socket buffers first: on
// PostgreSQL each would be a NOTIFY and a read of the list's people, minutes in all. The
// queue and the cut-off live in the process, the same on either database.
describe.skipIf(Boolean(process.env.DATABASE_URL))('a client that stops reading', () => {
  // Bound by bytes: the events it did not take pass the buffer bound. Bound by time: with a
  // bound too large to reach, the sweep ends it once its output has gone untaken too long.
  it.each([
    { bound: 'bytes', live: { bufferBytes: 65_536, stallMs: 600_000 }, why: 'not reading' },
    { bound: 'time', live: { bufferBytes: 1 << 30, stallMs: 300 }, why: 'stalled' },
  ])(
    'is cut off by $bound, its queue bounded, while a reading one goes on',
    async (c) => {
      await start(c.live);
      const owner = await signUp(app);
      const lists = [
        await newList(owner, 'Uno'),
        await newList(owner, 'Due'),
        await newList(owner),
      ];
      const stalled = await stalledStream(owner.headers);
      // The second stream belongs to another session of the same account, so both are due the same
      // events and differ only in whether they're read.
      const reading = await openStream(await signIn(owner));
      let sent = 0;
      let maxHeld = 0;
      let maxBuffered = 0;
      // A few MB go into the kernel's socket buffers before the server sees any push-back.
      while (app.live.size > 1 && sent < 600_000) {
        // 300 events are published without a pause, so they pile up faster than they can be
        // written out. The three lists take turns, which makes most events repeats of one that may
        // still be waiting.
        for (let i = 0; i < 300; i += 1) {
          const list = lists[sent % lists.length]!;
          app.live.publish({ type: 'list', list });
          sent += 1;
        }
        // Gives the event loop a turn: without it neither socket writes nor the timed sweep could
        // run, and the stalled stream would never be closed.
        await new Promise((resolve) => setTimeout(resolve, 1));
        const stats = app.live.stats();
        // The peaks over the whole run are kept, since the figures drop again once the stream is
        // closed.
        maxHeld = Math.max(maxHeld, stats.held);
        maxBuffered = Math.max(maxBuffered, stats.buffered);
      }
      // The loop may also end at its cap of 600,000 events; this makes sure that the stream really
      // was cut off. The limit on held entries below is then 8: two streams, each with three lists
      // and one more.
      await until(() => app.live.size === 1, 'the stalled stream to be closed');
      // One entry per list at most, however many events came.
      expect(maxHeld).toBeLessThanOrEqual(2 * (lists.length + 1));
      // With a bound of 65,536 bytes the limit is 132,096. In the time case the configured bound
      // is a gigabyte, yet what is buffered must stay below one megabyte.
      expect(maxBuffered).toBeLessThan(c.bound === 'bytes' ? 2 * 65_536 + 1024 : 1 << 20);
      // The reason in the log tells the two cut-offs apart, so neither case can pass because of
      // the other's rule.
      expect(notReading().some((l) => l.includes(`"why":"${c.why}"`))).toBe(true);
      // The client, reading again, gets what was on its way and then the end.
      stalled.socket.resume();
      // A paused socket doesn't reach its end while data is waiting, so close comes only after
      // reading has resumed.
      await stalled.closed;
      expect(stalled.received()).toBeGreaterThan(0);
      // The reader that kept up is still served.
      const before = reading.seen.length;
      // This time the event comes from a real request and not from publish, so the whole path to
      // the surviving reader is covered.
      const { foods } = await catalogueIds(app);
      const added = await app.inject({
        method: 'POST',
        url: `${API}/shopping_lists/${lists[0]}/add_food`,
        headers: owner.headers,
        payload: { food_ids: [Object.values(foods)[0]] },
      });
      expect(added.statusCode).toBe(200);
      // Many list events have been seen already; requiring more than before makes sure that a new
      // one has arrived.
      await reading.next((e) => e.event === 'list' && reading.seen.length > before, 10_000);
    },
    120_000,
  );
});

describe('stream limits', () => {
  it('closes the oldest stream of a session, then of an account, with a reason', async () => {
    await start({ perSession: 2, perAccount: 3 });
    const owner = await signUp(app);
    const other = await signIn(owner);
    const [a1, a2] = [await openStream(owner), await openStream(owner)];
    // The third stream on a session that may have two, so the oldest, a1, has to go.
    const a3 = await openStream(owner);
    const replaced = { event: 'gone', data: { reason: 'replaced' } };
    expect(await a1.next((e) => e.event === 'gone')).toEqual(replaced);
    await a1.ended;
    // Two on this session and one on another: the account's three.
    const b1 = await openStream(other);
    expect(app.live.size).toBe(3);
    // This session is within its own limit with two, but the account would have a2, a3, b1 and b2,
    // four against three. The oldest of the account goes, though it belongs to the other session.
    const b2 = await openStream(other);
    expect(await a2.next((e) => e.event === 'gone')).toEqual(replaced);
    await a2.ended;
    expect(app.live.size).toBe(3);
    // Another account is not touched.
    const someone = await openStream(await signUp(app));
    expect(app.live.size).toBe(4);
    // Being replaced concerns only the oldest: the survivors, and the other account's stream, must
    // have had no gone event.
    for (const r of [a3, b1, b2, someone])
      expect(r.seen.some((e) => e.event === 'gone')).toBe(false);
  });

  it('keeps a share of descriptors for requests: beyond it 503 with Retry-After, logged once', async () => {
    // Room for two streams in all and one per session, so that two people fill the server and a
    // third finds it full.
    await start({ maxStreams: 2, perSession: 1 });
    const people = [await signUp(app), await signUp(app), await signUp(app)];
    await openStream(people[0]!);
    await openStream(people[1]!);
    // Five refusals in a row, to show further down that they lead to a single warning and not one
    // each.
    for (let i = 0; i < 5; i += 1) {
      const refused = await stream(people[2]!);
      expect(refused.status).toBe(503);
      expect(refused.response.headers.get('retry-after')).toBe('30');
      expect(await refused.response.json()).toEqual({ errors: [expect.any(String)] });
    }
    // An ordinary request is still answered while new streams are being refused.
    const health = await fetch(`${base}${API}/health`);
    expect(health.status).toBe(200);
    const warnings = logs.filter((l) => l.includes('new streams refused'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('"capacity":2');
    // A device whose own stream it replaces still gets in.
    const again = await openStream(people[1]!);
    // With one stream per session the new one takes the place of the old, so the total stays at
    // two and the full server can accept it.
    expect(await readers[1]!.next((e) => e.event === 'gone')).toEqual({
      event: 'gone',
      data: { reason: 'replaced' },
    });
    expect(again.seen[0]?.event).toBe('ready');
    // Once one ends, there is room again.
    readers[0]!.close();
    await until(() => app.live.size === 1, 'the stream to close');
    expect((await stream(people[2]!)).status).toBe(200);
  });

  it("sizes the streams' share from the process's descriptor limit", async () => {
    await start({ descriptorShare: 1 });
    const soft = openFilesLimit()?.soft;
    // The share is a percentage: with a soft limit of 1024, one percent rounds down to 10 streams.
    // Where no limit is known the capacity is infinite.
    expect(app.live.stats().capacity).toBe(soft ? Math.floor(soft / 100) : Infinity);
  });

  it('sends a heartbeat comment to a quiet stream', async () => {
    await start({ heartbeatMs: 100 });
    const owner = await signUp(app);
    const { port } = app.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    sockets.push(socket);
    let text = '';
    // Read as raw text, because a heartbeat is a comment line and not an event.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    const head = Object.entries(owner.headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    socket.write(`GET ${API}/events HTTP/1.1\r\nhost: 127.0.0.1\r\n${head}\r\n`);
    // Two are needed to show that it repeats. At one every 100 ms they're due well within the 3
    // seconds.
    await until(() => (text.match(/\n: \n/g) ?? []).length >= 2, 'two heartbeats', 3000);
  });
});

describe('streams of ended sessions', () => {
  const signedOut = { event: 'gone', data: { reason: 'signed_out' } };

  // Goes the way a user would: asks for the mail, takes the token out of the link and sets a new
  // password. No session headers are used, so neither device counts as the one acting.
  async function reset(who: SignedUp) {
    // The mails already there are counted first, so that the one waited for is the new one and not
    // an earlier mail.
    const before = (await outbox(app, 0)).length;
    await app.inject({
      method: 'POST',
      url: `${API}/users/password_recovery`,
      payload: { email: who.email },
    });
    const mails = await outbox(app, before + 1);
    const token = /password_reset\?token=([A-Za-z0-9_-]+)/.exec(mails.at(-1) ?? '')?.[1] ?? '';
    const res = await app.inject({
      method: 'POST',
      url: `${API}/users/password_reset`,
      payload: { token, password: 'nuova-password-1', password_confirmation: 'nuova-password-1' },
    });
    expect(res.statusCode).toBe(200);
  }

  // Each action, made from device A, and which of A's and B's streams it ends.
  it.each([
    {
      action: 'sign-out',
      ends: { a: true, b: false },
      run: (who: SignedUp, a: Record<string, string>) =>
        app.inject({ method: 'DELETE', url: `${API}/auth/sign_out`, headers: a }),
    },
    {
      action: 'Disconnetti of the other device',
      ends: { a: false, b: true },
      run: async (_who: SignedUp, a: Record<string, string>) => {
        const list = await app.inject({ method: 'GET', url: `${API}/auth/sessions`, headers: a });
        const { sessions } = list.json<{ sessions: { id: string; current: boolean }[] }>();
        // Only two sessions exist, so the one that isn't current is device B's.
        const other = sessions.find((s) => !s.current)!;
        return app.inject({
          method: 'DELETE',
          url: `${API}/auth/sessions/${other.id}`,
          headers: a,
        });
      },
    },
    {
      action: 'password change',
      ends: { a: false, b: true },
      // The device that changes the password stays signed in, and its streams go on; only the
      // other's end.
      run: (who: SignedUp, a: Record<string, string>) =>
        app.inject({
          method: 'POST',
          url: `${API}/users/${who.user.id}/change_password`,
          headers: a,
          payload: {
            user: {
              current_password: who.password,
              password: 'nuova-password-1',
              password_confirmation: 'nuova-password-1',
            },
          },
        }),
    },
    { action: 'reset', ends: { a: true, b: true }, run: (who: SignedUp) => reset(who) },
  ])("$action ends those sessions' streams at once", async ({ run, ends }) => {
    await start();
    const who = await signUp(app);
    const b = await signIn(who);
    // Device A holds both kinds of stream, the general one and that of a single list, so an action
    // has to end both or neither.
    const streams = {
      a: [
        await openStream(who),
        await openStream(who, `/shopping_lists/${await newList(who)}/events`),
      ],
      b: [await openStream(b)],
    };
    await run(who, who.headers);
    for (const key of ['a', 'b'] as const) {
      for (const s of streams[key]) {
        if (ends[key]) {
          expect(await s.next((e) => e.event === 'gone')).toEqual(signedOut);
          await s.ended;
        } else {
          // Nothing can be awaited for an event that must not come, so it gets a short while in
          // which to turn up.
          await new Promise((resolve) => setTimeout(resolve, 50));
          expect(s.seen.some((e) => e.event === 'gone')).toBe(false);
        }
      }
    }
    // What should remain of A's two streams and B's one: 1 after a sign-out, 2 after a password
    // change, none after a reset.
    const left = (ends.a ? 0 : 2) + (ends.b ? 0 : 1);
    await until(() => app.live.size === left, 'the ended streams to be gone');
  });

  // Here nothing tells the streams that their session is over; the periodic check has to find out,
  // so the checks are set 100 ms apart.
  it.each([
    {
      how: 'the account deleted',
      run: (who: SignedUp) =>
        app.inject({
          method: 'DELETE',
          url: `${API}/users/${who.user.id}`,
          headers: who.headers,
          payload: { current_password: who.password },
        }),
    },
    {
      how: 'pushed out by newer sign-ins beyond the device cap',
      // The cap is two devices. The sign-up is the first and these are the second and third, so
      // the oldest session, the one with the stream, is dropped.
      run: async (who: SignedUp) => {
        await signIn(who);
        await signIn(who);
      },
    },
  ])('a session ended with no event ($how) loses its streams at the next check', async (c) => {
    await start({ sessionCheckMs: 100 }, { maxClientsPerUser: 2 });
    const who = await signUp(app);
    const feed = await openStream(who);
    // A session that is still valid, to show that the check ends only the streams it should.
    const bystander = await openStream(await signUp(app));
    await c.run(who);
    expect(await feed.next((e) => e.event === 'gone', 3000)).toEqual(signedOut);
    await feed.ended;
    // Long enough for about three more checks, each of which must leave the bystander alone.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(bystander.seen.some((e) => e.event === 'gone')).toBe(false);
    expect(app.live.size).toBe(1);
  });
});
