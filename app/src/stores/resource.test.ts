/*
 * Checks when a `Resource` reads, which answer it keeps and what a failure leaves behind. Calls to
 * `read` stay unanswered until the test answers them by index, so answers can come back in any
 * order. The index is the order of starting, and as resolvers are never removed, the length of
 * `waiting` counts the reads started so far. After an answer, a test awaits `settle` before it
 * looks at the state.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { failed, loaded, type Outcome } from '../core/helpers/outcome';
import { Resource } from './resource';

/** A read whose answers the test hands out one by one, in any order. */
function controlledReads<T>() {
  const waiting: ((r: Outcome<T>) => void)[] = [];
  // The executor runs during the call, so a started read is counted at once, with no `settle`
  // needed.
  const read = () => new Promise<Outcome<T>>((resolve) => waiting.push(resolve));
  return { read, waiting, answer: (i: number, r: Outcome<T>) => waiting[i]!(r) };
}

/**
 * A timer fires after the queued promise callbacks, so the resource has applied the answer by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a store object', () => {
  it('reaches every observer with one update', async () => {
    const reads = controlledReads<string>();
    const r = new Resource(reads.read);
    const seen: (string | undefined)[][] = [[], []];
    // `autorun` runs once on creation, which logs the leading `undefined`.
    const stops = seen.map((log) => autorun(() => log.push(r.value)));
    r.set('Casa');
    r.set('Casa e ufficio');
    stops.forEach((stop) => stop());
    expect(seen).toEqual([
      [undefined, 'Casa', 'Casa e ufficio'],
      [undefined, 'Casa', 'Casa e ufficio'],
    ]);
  });

  it('is read once when shown; a mark reads it at once while shown, else when shown again', async () => {
    const reads = controlledReads<number>();
    const r = new Resource(reads.read);
    // Not shown: nothing is read.
    r.markOld();
    expect(reads.waiting).toHaveLength(0);
    const hideA = r.show();
    const hideB = r.show();
    // The first `show` cleared the old mark and set `reading` before any answer, so the second
    // starts nothing.
    expect(reads.waiting).toHaveLength(1);
    reads.answer(0, loaded(1));
    await settle();
    expect(r.value).toBe(1);
    expect(r.isOld).toBe(false);
    // Shown again while fresh: no read.
    r.show()();
    expect(reads.waiting).toHaveLength(1);
    // Marked while shown: one read at once.
    r.markOld();
    expect(reads.waiting).toHaveLength(2);
    reads.answer(1, loaded(2));
    await settle();
    // Two viewers remain, as the extra `show` undid itself (2, 3, 2); both must hide before a mark
    // stops reading at once.
    hideA();
    hideB();
    // Marked while hidden: read when it is shown again, once.
    r.markOld();
    r.markOld();
    expect(reads.waiting).toHaveLength(2);
    r.show();
    expect(reads.waiting).toHaveLength(3);
  });

  it('keeps the answer of the read started last, whatever order the answers come in', async () => {
    const reads = controlledReads<string>();
    const r = new Resource(reads.read);
    r.show();
    r.markOld();
    reads.answer(1, loaded('nuovo'));
    await settle();
    // Run 1 is no longer the newest asked for (run 2), so its answer is dropped.
    reads.answer(0, loaded('vecchio'));
    await settle();
    expect(r.value).toBe('nuovo');
    expect(r.reading).toBe(false);
  });

  it.each<[string, Outcome<string>, { kept: boolean; failed: boolean }]>([
    ['a kept copy', loaded('copia', true), { kept: true, failed: false }],
    ['a failure', failed(), { kept: false, failed: true }],
  ])(
    'after %s stays old: shown and back online, it is read again once',
    async (_, result, flags) => {
      const reads = controlledReads<string>();
      const r = new Resource(reads.read);
      r.show();
      reads.answer(0, result);
      await settle();
      expect({ kept: r.kept, failed: r.failed }).toEqual(flags);
      expect(r.isOld).toBe(true);
      r.refreshIfOld();
      // The first call cleared the old mark as it started its read, so this one finds nothing old.
      r.refreshIfOld();
      expect(reads.waiting).toHaveLength(2);
      reads.answer(1, loaded('fresco'));
      await settle();
      expect({ value: r.value, kept: r.kept, failed: r.failed, old: r.isOld }).toEqual({
        value: 'fresco',
        kept: false,
        failed: false,
        old: false,
      });
      // Fresh: coming back online again reads nothing.
      r.refreshIfOld();
      expect(reads.waiting).toHaveLength(2);
    },
  );

  it('a read the user asked for shows its failure; one in the background leaves the value', async () => {
    const reads = controlledReads<string>();
    const r = new Resource(reads.read);
    r.show();
    reads.answer(0, loaded('Casa'));
    await settle();
    r.markOld(true);
    reads.answer(1, failed());
    await settle();
    expect({ value: r.value, failed: r.failed, old: r.isOld }).toEqual({
      value: 'Casa',
      failed: false,
      old: true,
    });
    // Shown, so it reads although already old; this failure sets `failed` and keeps 'Casa'.
    r.markOld();
    reads.answer(2, failed());
    await settle();
    expect({ value: r.value, failed: r.failed }).toEqual({ value: 'Casa', failed: true });
  });
});
