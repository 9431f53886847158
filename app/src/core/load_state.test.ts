import { describe, expect, it } from 'vitest';
import { loadFailed, loaded, type LoadResult } from './helpers/load_result';
import { LoadState } from './load_state';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LoadState', () => {
  it.each([
    { name: 'a value, even an empty one', result: loaded<string[]>([]), failed: false, applied: 1 },
    { name: 'a failure', result: loadFailed(new Error('down')), failed: true, applied: 0 },
  ])('after $name: failed is $failed', async ({ result, failed, applied }) => {
    const state = new LoadState();
    const seen: string[][] = [];
    const ok = await state.run(
      () => Promise.resolve(result as LoadResult<string[]>),
      (v) => seen.push(v),
    );
    expect(state.failed).toBe(failed);
    expect(ok).toBe(!failed);
    expect(seen).toHaveLength(applied);
  });

  it('a successful retry clears the failure', async () => {
    const state = new LoadState();
    await state.run(
      () => Promise.resolve(loadFailed('x')),
      () => undefined,
    );
    expect(state.failed).toBe(true);
    await state.run(
      () => Promise.resolve(loaded(1)),
      () => undefined,
    );
    expect(state.failed).toBe(false);
  });

  it('a slow failure of an older read does not hide the answer of a newer one', async () => {
    const state = new LoadState();
    const older = deferred<LoadResult<number>>();
    const first = state.run(
      () => older.promise,
      () => undefined,
    );
    await state.run(
      () => Promise.resolve(loaded(2)),
      () => undefined,
    );
    older.resolve(loadFailed('late'));
    await first;
    expect(state.failed).toBe(false);
  });
});
