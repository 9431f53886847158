/*
 * Measures on fake timers how long `wait` takes, including its fallback for zero and negative
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wait } from './delay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settlesAfter(ms: number): Promise<number> {
  let done = false;
  void wait(ms).then(() => (done = true));
  let elapsed = 0;
  // The cap ends the loop if the promise never settles; 100 ms steps round results up.
  while (!done && elapsed < 10_000) {
    await vi.advanceTimersByTimeAsync(100);
    elapsed += 100;
  }
  return elapsed;
}

describe('wait', () => {
  it.each([
    [0, 2000],
    [-5, 2000],
    [300, 300],
  ])('wait(%i) takes %i ms', async (ms, expected) => {
    expect(await settlesAfter(ms)).toBe(expected);
  });
});
