// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachKeyboardListeners, keyboardHeight } from './keyboard';

afterEach(() => vi.useRealTimers());

describe('keyboardHeight on the web', () => {
  it('takes the covered height at once and again 450 ms later; closing gives 0', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const vv = Object.assign(new EventTarget(), { height: 812, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 812, configurable: true });
    // Must come after the stubs: the viewport is looked up once, here, and a second call attaches
    // nothing.
    attachKeyboardListeners();

    vv.height = 600;
    vv.dispatchEvent(new Event('resize'));
    // 812 - 600 - 0 = 212.
    expect(keyboardHeight.get()).toBe(212);

    // The keyboard was still moving at the first reading.
    vv.height = 476;
    // No resize event announces the 476, so only the timed second reading can find it: nothing
    // changes at 449 ms, and at 450 ms the height becomes 812 - 476 = 336.
    await vi.advanceTimersByTimeAsync(449);
    expect(keyboardHeight.get()).toBe(212);
    await vi.advanceTimersByTimeAsync(1);
    expect(keyboardHeight.get()).toBe(336);

    vv.height = 812;
    vv.dispatchEvent(new Event('resize'));
    expect(keyboardHeight.get()).toBe(0);
    await vi.advanceTimersByTimeAsync(450);
    expect(keyboardHeight.get()).toBe(0);
  });
});
