/*
 * Tests the live feed at three levels: the parser on plain strings, the backoff formula with its
 * random source pinned, and LiveFeed's reopening against a fake fetcher. The reopening tests run
 * on a fake clock that starts at zero. The fetcher notes the time of each call, so the gaps
 * between calls are the waits the feed chose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthHeaders } from '../data/models/auth_headers';
import { setAuthHeaders } from '../data/singletons';
import { backoffMs, LiveFeed, parseEvents, REPLACED_WAIT_MS } from './live_feed';

describe('parseEvents', () => {
  // Each row holds a title, the text, the expected events and the tail left over. A "gone" with an
  // id concerns a list, while one without an id ends the stream.
  it.each([
    ['a list change', 'event: list\ndata: {"id":"42"}\n\n', [{ kind: 'list', listId: '42' }], ''],
    [
      'a removal and a deletion',
      'event: gone\ndata: {"id":"4","reason":"removed"}\n\nevent: gone\ndata: {"id":"5","reason":"deleted"}\n\n',
      [
        { kind: 'gone', listId: '4', reason: 'removed' },
        { kind: 'gone', listId: '5', reason: 'deleted' },
      ],
      '',
    ],
    ['the opening', 'event: ready\ndata: {}\n\n', [{ kind: 'resync' }], ''],
    ['a heartbeat', ': \n\n', [], ''],
    [
      'CRLF line ends',
      'event: list\r\ndata: {"id":"7"}\r\n\r\n',
      [{ kind: 'list', listId: '7' }],
      '',
    ],
    ['an unfinished tail kept', 'event: list\ndata: {"id"', [], 'event: list\ndata: {"id"'],
    ['broken JSON dropped', 'event: list\ndata: {id\n\n', [], ''],
    ['a numeric id dropped', 'event: list\ndata: {"id":42}\n\n', [], ''],
    ['an unknown reason dropped', 'event: gone\ndata: {"id":"4","reason":"x"}\n\n', [], ''],
    ['an unknown event dropped', 'event: other\ndata: {"id":"4"}\n\n', [], ''],
    [
      'the stream ended by the server',
      'event: gone\ndata: {"reason":"signed_out"}\n\nevent: gone\ndata: {"reason":"replaced"}\n\n',
      [
        { kind: 'closed', reason: 'signed_out' },
        { kind: 'closed', reason: 'replaced' },
      ],
      '',
    ],
    ['a stream end of unknown reason dropped', 'event: gone\ndata: {"reason":"x"}\n\n', [], ''],
  ])('%s', (_name, text, events, rest) => {
    expect(parseEvents(text)).toEqual({ events, rest });
  });

  it('reads an event split across chunks', () => {
    const first = parseEvents('event: li');
    // The first chunk has no blank line, so all of it comes back as the tail and must go in front
    // of the next chunk for "li" and "st" to join.
    const second = parseEvents(`${first.rest}st\ndata: {"id":"9"}\n\nevent`);
    expect(first.events).toEqual([]);
    expect(second).toEqual({ events: [{ kind: 'list', listId: '9' }], rest: 'event' });
  });
});

describe('backoffMs', () => {
  it('doubles from half a second to at most half a minute, never below half the step', () => {
    expect([0, 1, 2, 3].map((a) => backoffMs(a, () => 1))).toEqual([500, 1000, 2000, 4000]);
    expect(backoffMs(3, () => 0)).toBe(2000);
    // The exponent stops at 10, which gives 512,000, and the cap brings that down to 30,000.
    expect(backoffMs(50, () => 1)).toBe(30_000);
  });
});

describe('LiveFeed reopening', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetcher answering each call with the next of `answers`: a status, or the stream's text. */
  function server(answers: (string | { status: number; retryAfter?: string })[]) {
    const calls: number[] = [];
    const fetcher = (async () => {
      calls.push(Date.now());
      // This call is already counted, so its index is the length less one. Past the end the last
      // answer repeats, which lets one answer serve a whole run.
      const answer = answers[Math.min(calls.length - 1, answers.length - 1)]!;
      if (typeof answer !== 'string') {
        const headers = answer.retryAfter ? { 'retry-after': answer.retryAfter } : undefined;
        return new Response(null, { status: answer.status, headers });
      }
      return new Response(answer, { status: 200 });
    }) as typeof fetch;
    return { calls, fetcher };
  }

  async function run(answers: Parameters<typeof server>[0], forMs: number) {
    vi.useFakeTimers({ now: 0 });
    setAuthHeaders(new AuthHeaders('token', 'client', 'Bearer', 'anna@esempio.it'));
    const { calls, fetcher } = server(answers);
    const feed = new LiveFeed(() => 'http://api.test/events', fetcher);
    const heard: string[] = [];
    feed.subscribe((e) => heard.push(e.kind));
    feed.start();
    // The async form lets the fetch and stream promises settle between timers, so retries
    // scheduled along the way also fall due within this span.
    await vi.advanceTimersByTimeAsync(forMs);
    feed.stop();
    return { calls, heard };
  }

  const ready = 'event: ready\ndata: {}\n\n';

  it('stops for good when its session ended', async () => {
    const { calls, heard } = await run(
      [`${ready}event: gone\ndata: {"reason":"signed_out"}\n\n`],
      120_000,
    );
    expect(calls).toHaveLength(1);
    expect(heard).toEqual(['resync']);
  });

  it('waits a minute when newer streams replaced it, though it had opened', async () => {
    // Opening sets the attempt count back to 0, so each wait is 60,000 plus 250 to 500 ms, and 200
    // seconds hold four calls.
    const { calls } = await run([`${ready}event: gone\ndata: {"reason":"replaced"}\n\n`], 200_000);
    // With a single call there would be no gaps, and Math.min of nothing is Infinity, which would
    // pass the check below.
    expect(calls.length).toBeGreaterThan(1);
    const gaps = calls.slice(1).map((at, i) => at - calls[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(REPLACED_WAIT_MS);
  });

  it('waits as long as a refusal asks, and backs off on a stream that drops', async () => {
    const refused = await run([{ status: 503, retryAfter: '30' }], 100_000);
    const gaps = refused.calls.slice(1).map((at, i) => at - refused.calls[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(30_000);
    // A stream that opens then drops comes back soon, but never in a tight loop.
    const dropped = await run([ready], 10_000);
    // Each opening resets the attempt count, so the waits stay between 250 and 500 ms, about 27
    // calls in ten seconds.
    expect(dropped.calls.length).toBeGreaterThan(3);
    expect(dropped.calls.length).toBeLessThan(40);
  });
});
