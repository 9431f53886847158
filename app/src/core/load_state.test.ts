/*
 * Checks which of several overlapping reads a `LoadState` lets through to the screen, and what its
 * two flags say afterwards. Each test makes its own state and gives `run` or `refresh` a canned
 * answer; values handed to `apply` are collected where they matter. When order counts, a promise
 * held open lets the read that started first answer last.
 */
import { describe, expect, it } from 'vitest';
import { failed, loaded, type Outcome } from './helpers/outcome';
import { LoadState } from './load_state';

/**
 * The executor runs inside the Promise constructor, so `resolve` is set before the return; the `!`
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LoadState', () => {
  it.each([
    { name: 'a value, even an empty one', result: loaded<string[]>([]), failed: false, applied: 1 },
    { name: 'a failure', result: failed(), failed: true, applied: 0 },
  ])('after $name: failed is $failed', async ({ result, failed, applied }) => {
    // Within this callback `failed` is the row's boolean and hides the imported function of that
    // name.
    const state = new LoadState();
    const seen: string[][] = [];
    const outcome = await state.run(
      () => Promise.resolve(result as Outcome<string[]>),
      (v) => seen.push(v),
    );
    expect(state.failed).toBe(failed);
    expect(outcome).toBe(failed ? 'failed' : 'loaded');
    // An empty list still counts as applied: `seen` is then `[[]]`, of length 1, while a failure
    // leaves it at 0.
    expect(seen).toHaveLength(applied);
  });

  it('a successful retry clears the failure', async () => {
    const state = new LoadState();
    await state.run(
      () => Promise.resolve(failed()),
      () => undefined,
    );
    expect(state.failed).toBe(true);
    await state.run(
      () => Promise.resolve(loaded(1)),
      () => undefined,
    );
    expect(state.failed).toBe(false);
  });

  it.each([
    {
      name: 'an older success after a newer success',
      older: loaded('old'),
      newer: loaded('new'),
      shown: ['new'],
      failed: false,
    },
    {
      name: 'an older success after a newer failure',
      older: loaded('old'),
      newer: failed(),
      shown: [],
      failed: true,
    },
    {
      name: 'an older failure after a newer success',
      older: failed(),
      newer: loaded('new'),
      shown: ['new'],
      failed: false,
    },
  ])('the read started last wins over $name', async ({ older, newer, shown, failed }) => {
    const state = new LoadState();
    const applied: string[] = [];
    const slow = deferred<Outcome<string>>();
    // Not awaited here: `run` takes its number before its first await, so this read is number 1
    // and the next one number 2, though number 2 answers first.
    const first = state.run(
      () => slow.promise,
      (v) => applied.push(v),
    );
    const second = await state.run(
      () => Promise.resolve(newer),
      (v) => applied.push(v),
    );
    slow.resolve(older);
    expect(await first).toBe('superseded');
    expect(second).toBe(newer.ok ? 'loaded' : 'failed');
    expect(applied).toEqual(shown);
    expect(state.failed).toBe(failed);
  });

  describe('a background refresh', () => {
    it.each([
      { name: 'a fresh answer', result: loaded('fresh'), shown: ['fresh'], kept: false },
      { name: 'no answer', result: failed(), shown: [], kept: true },
      { name: "the device's copy", result: loaded('copy', true), shown: [], kept: true },
    ])('after kept data, $name: shown $shown', async ({ result, shown, kept }) => {
      // Starting from the kept copy makes `showsKeptData` true before the refresh, so a row with
      // `kept: false` proves that the fresh answer cleared it.
      const state = new LoadState();
      await state.run(
        () => Promise.resolve(loaded('kept', true)),
        () => undefined,
      );
      const applied: string[] = [];
      await state.refresh(
        () => Promise.resolve(result as Outcome<string>),
        (v) => applied.push(v),
      );
      expect(applied).toEqual(shown);
      expect(state.showsKeptData).toBe(kept);
      expect(state.failed).toBe(false);
    });

    it('neither a newer refresh nor an older one that fails supersedes a read', async () => {
      const state = new LoadState();
      const applied: string[] = [];
      const slow = deferred<Outcome<string>>();
      const read = state.run(
        () => slow.promise,
        (v) => applied.push(v),
      );
      // This refresh is number 2, but it leaves the number that `run` checks itself against at 1,
      // and a failure marks nothing as applied. The waiting read therefore still counts as the
      // newest.
      await state.refresh<string>(
        () => Promise.resolve(failed()),
        (v) => applied.push(v),
      );
      slow.resolve(loaded('read'));
      expect(await read).toBe('loaded');
      expect(applied).toEqual(['read']);
    });

    it('an answer older than the one shown is dropped', async () => {
      const state = new LoadState();
      const applied: string[] = [];
      const slow = deferred<Outcome<string>>();
      // The refresh is number 1 and the read below number 2; once 2 has been applied, 1 < 2 drops
      // the late answer.
      const older = state.refresh(
        () => slow.promise,
        (v) => applied.push(v),
      );
      await state.run(
        () => Promise.resolve(loaded('newer')),
        (v) => applied.push(v),
      );
      slow.resolve(loaded('older'));
      expect(await older).toBe('superseded');
      expect(applied).toEqual(['newer']);
    });
  });
});
