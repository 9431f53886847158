/*
 * Drives real `AppNavigator` instances over small route tables and checks the stack, the
 * registered controllers, the history calls and the promises handed back. A route whose code is
 * there is entered inside the call itself, so those tests assert on the very next line. The tests
 * with lazy code hold the loads open by hand and let them resolve or fail between assertions. Each
 * test builds its own navigator, so no stack or registry carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyBinding, lazyPage } from './lazy_page';
import { AppNavigator, type Binding, type RouteDef, type RouteTable } from './navigator';
import { ControllerNotFoundError, Role } from './registry';

const Page = () => null;

class CounterController {
  static created = 0;
  closed = false;
  readonly serial = ++CounterController.created;
  onClose() {
    this.closed = true;
  }
}
class OtherController {
  onClose = vi.fn();
}

/**
 * `put` here is the one `enter` passes in, which ties the instance to the key of the entry being
 * made. That key is what `leave` releases, so a controller lives as long as its stack entry.
 */
const bindCounter: Binding = {
  dependencies: (c) => c.put(CounterController, new CounterController()),
};
const bindOther: Binding = { dependencies: (c) => c.put(OtherController, new OtherController()) };

/**
 * Nothing in this table is lazy, so `routeLoaded` holds for every row and `go` commits without
 * waiting.
 */
const routes: RouteTable = {
  '/': { page: Page, transition: 'fade' },
  '/welcome': { page: Page, transition: 'fade' },
  '/signin': { page: Page, transition: 'fade' },
  '/mealDetail': { page: Page, binding: bindCounter, transition: 'rightToLeft' },
  '/other': { page: Page, binding: bindOther, transition: 'downToUp' },
};

/**
 * The starting `replaceAll` fills an empty stack with the root entry. Its promise is dropped, as
 * it settles only when the root itself is replaced.
 */
function fresh() {
  const nav = new AppNavigator();
  nav.setRoutes(routes);
  void nav.replaceAll('/');
  return nav;
}

/**
 * Pages appear by route name and overlays by kind, so one array shows the whole order from bottom
 * to top.
 */
const names = (nav: AppNavigator) => nav.stack.map((e) => (e.kind === 'page' ? e.name : e.kind));

describe('route names', () => {
  // `toString` is refused because the lookup takes own keys only; a plain index would find the
  // method inherited from `Object.prototype`.
  it.each(['/mealDetail/extra', '/signin?x=1', '', 'toString', '/Signin'])(
    'refuses %j, a name the table lacks, and leaves the stack as it was',
    (name) => {
      const nav = fresh();
      void nav.push('/signin');
      // The error is thrown before any promise exists, so it is caught as a plain throw and not as
      // a rejection.
      expect(() => nav.push(name)).toThrow(/no ".*" entry/);
      expect(names(nav)).toEqual(['/', '/signin']);
    },
  );
});

describe('navigator', () => {
  it('pushes, replaces, replaces all and goes back', () => {
    const nav = fresh();
    void nav.push('/signin');
    void nav.push('/other');
    expect(names(nav)).toEqual(['/', '/signin', '/other']);
    void nav.replace('/mealDetail');
    expect(names(nav)).toEqual(['/', '/signin', '/mealDetail']);
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['/', '/signin']);
    void nav.replaceAll('/welcome');
    expect(names(nav)).toEqual(['/welcome']);
    expect(nav.back()).toBe(false); // the root stays
    expect(names(nav)).toEqual(['/welcome']);
  });

  it('settles a push with the result when that route leaves the stack', async () => {
    const nav = fresh();
    const pushed = nav.push<string>('/signin', { email: 'a@b.it' });
    let settled = false;
    void pushed.then(() => (settled = true));
    void nav.push('/other');
    nav.back('ignored: belongs to /other');
    // One microtask turn is enough for the `then` above to run if `pushed` had settled, so the
    // flag would show a result given to the wrong entry.
    await Promise.resolve();
    expect(settled).toBe(false);
    nav.back('done');
    await expect(pushed).resolves.toBe('done');
  });

  it('settles with undefined when the route is replaced away', async () => {
    const nav = fresh();
    const pushed = nav.push('/signin');
    void nav.replaceAll('/');
    await expect(pushed).resolves.toBeUndefined();
  });

  it('disposes a controller when its route leaves and creates a fresh one on re-entry', () => {
    const nav = fresh();
    void nav.push('/mealDetail');
    const first = nav.find(CounterController);
    nav.back();
    expect(first.closed).toBe(true);
    // Leaving also unregisters the controller, so a lookup after `back` throws instead of
    // returning a closed instance.
    expect(() => nav.find(CounterController)).toThrow();
    void nav.push('/mealDetail');
    const second = nav.find(CounterController);
    expect(second).not.toBe(first);
    expect(second.closed).toBe(false);
  });

  it('finds a covered route controller by class, and disposes all on replace-all', () => {
    const nav = fresh();
    void nav.push('/mealDetail');
    const meal = nav.find(CounterController);
    void nav.push('/other');
    void nav.showDialog(() => null);
    expect(nav.find(CounterController)).toBe(meal);
    const other = nav.find(OtherController);
    // The new entry is built before the old ones leave, and those leave from the top down: dialog,
    // `/other`, `/mealDetail`, then the root.
    void nav.replaceAll('/signin');
    expect(meal.closed).toBe(true);
    expect(other.onClose).toHaveBeenCalledOnce();
  });

  it('closes the top dialog or sheet first on back', async () => {
    const nav = fresh();
    void nav.push('/other');
    const onClosed = vi.fn();
    const sheet = nav.showBottomSheet(() => null);
    const dialog = nav.showDialog<boolean>(() => null, { onClosed });
    expect(names(nav)).toEqual(['/', '/other', 'sheet', 'dialog']);
    // An overlay is a stack entry but not a route, so `currentRoute` looks past the dialog and the
    // sheet to the page below them.
    expect(nav.currentRoute).toBe('/other');
    nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(onClosed).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/', '/other', 'sheet']);
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/other']);
    expect(nav.find(OtherController)).toBeInstanceOf(OtherController);
  });

  it('tells the history adapter about every change', () => {
    const nav = fresh();
    const calls: string[] = [];
    // Set after `fresh`, so the first `replaceAll` is not recorded. Depths count the root: from
    // one entry, a push reports 2 and a replace on top of it still reports 2.
    nav.history = {
      pushed: (d) => calls.push(`push ${d}`),
      replaced: (d) => calls.push(`replace ${d}`),
      reset: (d) => calls.push(`reset ${d}`),
      popped: (n) => calls.push(`pop ${n}`),
    };
    void nav.push('/signin');
    void nav.replace('/other');
    nav.back();
    nav.back(); // nothing to pop: no history change
    void nav.replaceAll('/signin');
    nav.popFromHistory(1); // the browser already went back: no echo
    expect(calls).toEqual(['push 2', 'replace 2', 'pop 1', 'reset 1']);
  });
});

describe('lazy registration', () => {
  // `made` counts factory calls: 0 after the push, 1 after the first find, and still 1 after the
  // second, which returns the same instance.
  it('creates a lazily registered controller on first find and releases it with its route', () => {
    const nav = fresh();
    let made = 0;
    const route: RouteDef = {
      page: Page,
      transition: 'fade',
      binding: {
        dependencies: (c) =>
          c.lazyPut(OtherController, () => {
            made++;
            return new OtherController();
          }),
      },
    };
    nav.setRoutes({ ...routes, '/lazy': route });
    void nav.push('/lazy');
    expect(made).toBe(0);
    const a = nav.find(OtherController);
    expect(nav.find(OtherController)).toBe(a);
    expect(made).toBe(1);
    nav.back();
    expect(a.onClose).toHaveBeenCalledOnce();
  });
});

describe('roles', () => {
  interface Reloads {
    reload(): void;
  }
  const Reloading = new Role<Reloads>('Reloads');
  class ListsController {
    static readonly roles = [Reloading];
    reload = vi.fn();
    onClose = vi.fn();
  }
  // Inherits the static `roles`, so it plays the same role while being registered under a class of
  // its own.
  class AlsoReloads extends ListsController {}

  it('finds the newest controller playing a role, and only while its route is on the stack', () => {
    const nav = fresh();
    const withLists = (cls: typeof ListsController): RouteDef => ({
      page: Page,
      transition: 'fade',
      binding: { dependencies: (c) => c.put(cls, new cls()) },
    });
    nav.setRoutes({
      ...routes,
      '/first': withLists(ListsController),
      '/second': withLists(AlsoReloads),
    });
    expect(nav.registry.isRegistered(Reloading)).toBe(false);
    expect(() => nav.find(Reloading)).toThrow(ControllerNotFoundError);

    void nav.push('/first');
    const first = nav.find(ListsController);
    expect(nav.find(Reloading)).toBe(first);
    void nav.push('/second');
    const second = nav.find(AlsoReloads);
    expect(nav.find(Reloading)).toBe(second);
    // A class is found by itself alone, not through its subclasses.
    expect(nav.find(ListsController)).toBe(first);

    nav.back();
    expect(nav.find(Reloading)).toBe(first);
    expect(second.onClose).toHaveBeenCalledOnce();
    nav.back();
    expect(nav.registry.isRegistered(Reloading)).toBe(false);
  });
});

describe('a route whose code loads with its screen', () => {
  /** A lazy route whose page and binding resolve or fail when the test says so. */
  function slowRoute() {
    // One pair of controls per load started. A load starts inside the `push` call, so the page's
    // and the binding's are both here by the time it returns.
    const loads: { resolve(): void; reject(): void }[] = [];
    const gate = <T>(value: T) =>
      new Promise<T>((resolve, reject) =>
        loads.push({ resolve: () => resolve(value), reject: () => reject(new Error('offline')) }),
      );
    const created: string[] = [];
    const route: RouteDef = {
      page: lazyPage(() => gate(Page)),
      binding: lazyBinding(() => gate<Binding>({ dependencies: () => void created.push('bound') })),
      transition: 'rightToLeft',
    };
    // `splice(0)` empties the list first, so a load started by a later retry is settled by its own
    // call. The zero timeout runs after the chained promise callbacks, by which time the navigator
    // has entered the route or marked it failed.
    const settleAll = async (how: 'resolve' | 'reject') => {
      for (const l of loads.splice(0)) l[how]();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { route, created, settleAll };
  }

  function withSlow() {
    const slow = slowRoute();
    const nav = new AppNavigator();
    nav.setRoutes({ ...routes, '/slow': slow.route });
    void nav.replaceAll('/');
    return { nav, ...slow };
  }

  it('keeps the screen below until page and binding are both there, then enters at once', async () => {
    const { nav, created, settleAll } = withSlow();
    const history = { pushed: vi.fn(), replaced: vi.fn(), reset: vi.fn(), popped: vi.fn() };
    nav.history = history;
    const done = nav.push('/slow');
    expect(names(nav)).toEqual(['/']);
    expect(nav.pending).toMatchObject({ name: '/slow', failed: false });
    expect(created).toEqual([]);
    // The history hears of a screen when it is entered, not when it is asked for; otherwise a
    // cancelled load would leave an entry with no screen behind it.
    expect(history.pushed).not.toHaveBeenCalled();
    await settleAll('resolve');
    expect(names(nav)).toEqual(['/', '/slow']);
    expect(created).toEqual(['bound']);
    expect(history.pushed).toHaveBeenCalledWith(2);
    expect(nav.pending).toBeUndefined();
    // Loaded now: the next entry is in the same tick.
    void nav.replace('/slow');
    expect(created).toHaveLength(2);
    nav.back('done');
    // The replace above removed the entry this promise belongs to and settled it with undefined.
    // `done` went to the second `/slow` entry.
    await expect(done).resolves.toBeUndefined();
  });

  it('enters what was asked for while it loaded in order, a second tap once, and back drops it all', async () => {
    const { nav, created, settleAll } = withSlow();
    const first = nav.push('/slow');
    // Same kind, name and arguments as the last one waiting, so the call returns that promise and
    // queues nothing. The binding therefore runs once.
    expect(nav.push('/slow')).toBe(first);
    // Loaded already, but asked for after: it waits its turn.
    void nav.push('/signin');
    expect(names(nav)).toEqual(['/']);
    await settleAll('resolve');
    expect(names(nav)).toEqual(['/', '/slow', '/signin']);
    expect(created).toEqual(['bound']);

    const other = withSlow();
    const given = other.nav.push('/slow');
    void other.nav.push('/signin');
    // Returns true although nothing is popped: back is used up by dropping both waiting screens,
    // and their promises settle with undefined.
    expect(other.nav.back()).toBe(true);
    // The code still arrives after the cancel, but the queue is empty by then, so neither a page
    // nor a binding follows.
    await other.settleAll('resolve');
    await expect(given).resolves.toBeUndefined();
    expect(names(other.nav)).toEqual(['/']);
    expect(other.created).toEqual([]);
    expect(other.nav.pending).toBeUndefined();
  });

  it('opens a dialog asked for after a waiting screen on top of that screen', async () => {
    const { nav, settleAll } = withSlow();
    // An ended session: to sign-in, with the message over it.
    void nav.replaceAll('/slow');
    // An overlay needs no code, yet it queues behind the waiting screen. Opened at once, it would
    // be on the old stack and be swept away by the `replaceAll`.
    void nav.showDialog(() => null);
    expect(names(nav)).toEqual(['/']);
    await settleAll('resolve');
    expect(names(nav)).toEqual(['/slow', 'dialog']);

    // Given up, the screen does not come, the dialog still opens.
    const other = withSlow();
    void other.nav.push('/slow');
    void other.nav.showBottomSheet(() => null);
    // Cancelling settles the screen's promise with undefined but runs the queued sheet, which
    // opens over the root that stayed.
    other.nav.pending!.cancel();
    expect(names(other.nav)).toEqual(['/', 'sheet']);
  });

  it('over the launch picture, back never gives up the start: nothing else would follow', async () => {
    const slow = slowRoute();
    const nav = new AppNavigator();
    nav.setRoutes({
      ...routes,
      '/': { ...routes['/']!, drawnSignal: 'none' },
      '/slow': slow.route,
    });
    void nav.replaceAll('/');
    void nav.replaceAll('/slow');
    // The rule looks at the route on show, here `/` with `drawnSignal: 'none'`, and not at the one
    // being loaded.
    expect(nav.pendingCancelable).toBe(false);
    // As on the launch picture before: nothing to pop, the shell leaves the app.
    expect(nav.back()).toBe(false);
    // Takes the same guard as `back`: the wait is kept, and the single root entry cannot be
    // popped.
    nav.popFromHistory(1);
    await slow.settleAll('resolve');
    expect(names(nav)).toEqual(['/slow']);
  });

  it('says when the code failed to come, and loads it again on retry', async () => {
    const { nav, created, settleAll } = withSlow();
    void nav.push('/slow');
    await settleAll('reject');
    expect(nav.pending).toMatchObject({ name: '/slow', failed: true });
    expect(names(nav)).toEqual(['/']);
    // The failed load was forgotten, so this starts new ones for page and binding, and the second
    // `settleAll` has fresh promises to resolve.
    nav.pending!.retry();
    expect(nav.pending).toMatchObject({ failed: false });
    await settleAll('resolve');
    expect(names(nav)).toEqual(['/', '/slow']);
    // The binding runs only on entering, so the failed attempt created no controllers.
    expect(created).toHaveLength(1);
  });
});
