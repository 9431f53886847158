// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserHistory } from './browser_history';
import { AppNavigator, type RouteTable } from './navigator';

const Page = () => null;
const routes: RouteTable = Object.fromEntries(
  ['/', '/main', '/detail'].map((name) => [name, { page: Page, transition: 'fade' }]),
);

/**
 * Call it before the move it waits for, so that the listener is in place when the event fires.
 */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
/**
 * Far shorter than the 1000 ms after which `BrowserHistory` goes on without the browser's report.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const depthInHistory = () => (history.state as { rvDepth: number }).rvDepth;

function setUp() {
  const nav = new AppNavigator();
  nav.setRoutes(routes);
  void nav.replaceAll('/main');
  // Attached once the stack holds `/main`, which matches the adapter's starting depth of 1.
  nav.history = new BrowserHistory(nav);
  return nav;
}

describe('browser history', () => {
  it('stays in step when a sheet closes and another opens at once', async () => {
    const nav = setUp();
    void nav.push('/detail');
    void nav.showBottomSheet(() => null);
    expect(depthInHistory()).toBe(3);

    const moved = popped();
    nav.back();
    // This push has to wait: the browser first goes from 3 to 2, then the queued entry brings it
    // to 3 again.
    void nav.showBottomSheet(() => null); // before the browser has moved back
    await moved;
    await settle();
    expect(depthInHistory()).toBe(nav.stack.length);

    // The browser's back button now closes exactly the top entry, then the page below.
    const userBack = popped();
    history.back();
    await userBack;
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    const again = popped();
    history.back();
    await again;
    expect(nav.currentRoute).toBe('/main');
    expect(depthInHistory()).toBe(1);
  });

  it('keeps the user on the new stack after a replace-all', async () => {
    const nav = setUp();
    void nav.push('/detail');
    void nav.replaceAll('/main');
    // Going back lands on the `/detail` entry, marked with the earlier generation, so the adapter
    // pushes a new entry at depth 1 and pops nothing.
    const back = popped();
    history.back();
    await back;
    await settle();
    expect(nav.stack).toHaveLength(1);
    expect(nav.currentRoute).toBe('/main');
    expect(depthInHistory()).toBe(1);
  });
});
