/*
 * Runs the preload policy on fake timers, with preloads that only log their name, so the log shows
 * the fetch order. The policy's state lives in module variables, so it is reset before each test.
 * Time advances asynchronously because promises link the timer stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreenIdle,
  resetPreloadForTests,
  screenDrawn,
  setPreloadPlan,
  type Preloadable,
} from './preload';

describe('preload policy', () => {
  const log: string[] = [];
  const item = (name: string, fails = false): Preloadable => ({
    preload: () => {
      log.push(name);
      return fails ? Promise.reject(new Error(name)) : Promise.resolve();
    },
  });
  const oneTap: Record<string, Preloadable[]> = {
    '/walkthrough': [item('signin')],
    '/main': [item('search', true), item('category')],
  };

  beforeEach(() => {
    vi.useFakeTimers();
    log.length = 0;
    resetPreloadForTests();
    setPreloadPlan({
      oneTap: (path) => oneTap[path] ?? [],
      all: [item('signin'), item('signup'), item('main')],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches nothing before the first screen is drawn, however long it takes', async () => {
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual([]);
  });

  // `signin` comes twice for `/walkthrough`: once as a one-tap page, once from `all`, since the
  // policy does not deduplicate. `/passwordRecovery` has no one-tap entry, so only `all` is
  // fetched.
  it.each([
    ['/walkthrough', ['signin', 'signin', 'signup', 'main']],
    // A failed preload does not hold the others back.
    ['/main', ['search', 'category', 'signin', 'signup', 'main']],
    ['/passwordRecovery', ['signin', 'signup', 'main']],
  ])('after %s is drawn: its one-tap pages first, then the rest', async (path, order) => {
    const background = vi.fn(() => log.push('background'));
    afterFirstScreenIdle(background);
    screenDrawn(path);
    // Even the one-tap pages wait for an idle callback, so nothing is fetched synchronously.
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(log).toEqual([...order, 'background']);
    // Later screens change nothing: everything is loaded already.
    screenDrawn('/main');
    // Goes past the default 10,000 ms fallback, whose timer still fires but must not run the task
    // again.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(log).toEqual([...order, 'background']);
    expect(background).toHaveBeenCalledTimes(1);
  });

  it('runs background work anyway when no screen is ever drawn', async () => {
    const background = vi.fn();
    afterFirstScreenIdle(background, 5_000);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(background).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(background).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });
});
