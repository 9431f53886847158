import { describe, expect, it } from 'vitest';
import { backoffMs, parseEvents } from './live_feed';

describe('parseEvents', () => {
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
  ])('%s', (_name, text, events, rest) => {
    expect(parseEvents(text)).toEqual({ events, rest });
  });

  it('reads an event split across chunks', () => {
    const first = parseEvents('event: li');
    const second = parseEvents(`${first.rest}st\ndata: {"id":"9"}\n\nevent`);
    expect(first.events).toEqual([]);
    expect(second).toEqual({ events: [{ kind: 'list', listId: '9' }], rest: 'event' });
  });
});

describe('backoffMs', () => {
  it('doubles from half a second to at most half a minute, never below half the step', () => {
    expect([0, 1, 2, 3].map((a) => backoffMs(a, () => 1))).toEqual([500, 1000, 2000, 4000]);
    expect(backoffMs(3, () => 0)).toBe(2000);
    expect(backoffMs(50, () => 1)).toBe(30_000);
  });
});
