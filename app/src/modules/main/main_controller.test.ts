// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../navigation/navigator';
import type { Class } from '../../navigation/registry';
import { requestAddress, requestedAddress } from '../../navigation/requested_address';
import { MainController, type DiaryHelpFlag, type UserRecovery } from './main_controller';
import type { MainTab, TabKey, TabPlug } from '../../navigation/tabs';

/**
 * One array takes the entries of the stub controllers, plugs, flag and recovery, so a single
 * comparison checks the order of calls across all of them.
 */
const log: string[] = [];
// Closed after each test, as the main route's leaving would.
const created: MainController[] = [];
// splice(0) empties the list as it hands the controllers over. Closing removes the window's online
// listener, which would otherwise still answer events sent by a later test.
afterEach(() => created.splice(0).forEach((m) => m.onClose()));

class HomeCtl {
  constructor() {
    log.push('create home');
  }
}
class ListsCtl {
  constructor() {
    log.push('create lists');
  }
}
class DiaryCtl {
  constructor() {
    log.push('create diary');
  }
}

/**
 * `extra` is spread last, so a key given there wins even when its value is undefined: the diary
 * passes `reload: undefined` and ends up with no reload at all.
 */
function plug<C>(name: string, cls: new () => C, extra: Partial<TabPlug<C>> = {}): TabPlug<C> {
  return {
    controller: cls,
    create: () => new cls(),
    page: () => null,
    reload: () => void log.push(`reload ${name}`),
    ...extra,
  };
}

function tab(key: TabKey, p?: TabPlug): MainTab {
  return { key, label: key, icon: '', title: () => key, plug: p };
}

function setUp(
  opts: { diaryViewed?: boolean; diaryPlugged?: boolean; userUnknown?: boolean } = {},
) {
  // Emptied before the controller is built, so the entries its constructor causes stay readable;
  // tests that look only at taps empty it again after this call.
  log.length = 0;
  let userUnknown = opts.userUnknown ?? false;
  const recovery: UserRecovery = {
    needed: () => userUnknown,
    // Recovering makes the user known, so a later tap or online event no longer asks for the
    // profile.
    recover: async () => {
      log.push('profile');
      userUnknown = false;
    },
  };
  let viewed = opts.diaryViewed ?? false;
  const flag: DiaryHelpFlag = {
    viewed: () => viewed,
    markViewed: () => {
      viewed = true;
      log.push('diary flag stored');
    },
  };
  const put: Class<unknown>[] = [];
  const tabs = [
    tab('home', plug('home', HomeCtl)),
    tab('lists', plug('lists', ListsCtl)),
    tab('meals'), // no page yet
    tab(
      'diary',
      opts.diaryPlugged === false
        ? undefined
        : plug('diary', DiaryCtl, {
            reload: undefined,
            showFirstVisitHelp: () => void log.push('diary help'),
          }),
    ),
    tab('profile'),
  ];
  const main = new MainController(
    {
      // The instance must be returned: the controller keeps what `put` gives back, and
      // `tabController` checks that value with instanceof.
      put: (cls, instance) => {
        put.push(cls);
        return instance;
      },
    },
    tabs,
    [() => log.push('ratings')],
    flag,
    recovery,
  );
  created.push(main);
  return { main, put, isViewed: () => viewed };
}

describe('main controller', () => {
  it('creates and registers only the built tabs, in bar order, then starts the ratings', () => {
    const { main, put } = setUp();
    expect(put).toEqual([HomeCtl, ListsCtl, DiaryCtl]);
    // Each tab is created as the loop reaches it, and the start loads run after the loop, so the
    // ratings come last.
    expect(log).toEqual(['create home', 'create lists', 'create diary', 'ratings']);
    expect(main.tabIndex).toBe(0);
    expect(main.tabController('lists', ListsCtl)).toBeInstanceOf(ListsCtl);
    expect(main.hasController('meals')).toBe(false);
    expect(() => main.tabController('meals', HomeCtl)).toThrow();
  });

  // Each row holds a name, the indexes tapped, the final index and the expected log. For [2, 0],
  // tap 2 finds no plug and only moves the index, then tap 0 logs the reload. For [7, -1], both
  // lookups give undefined, so the index stays 0.
  it.each<[string, number[], number, string[]]>([
    ['a tap reloads its tab', [1], 1, ['reload lists']],
    [
      'tapping the selected tab again reloads it again',
      [1, 1],
      1,
      ['reload lists', 'reload lists'],
    ],
    ['home reloads too', [2, 0], 0, ['reload home']],
    ['a tab without a page only switches', [2], 2, []],
    ['profile has nothing to reload', [4], 4, []],
    ['an index outside the bar changes nothing', [7, -1], 0, []],
  ])('%s', (_, taps, index, expected) => {
    const { main } = setUp();
    log.length = 0;
    for (const i of taps) main.onTapBottomNavigationBarMenu(i);
    expect(main.tabIndex).toBe(index);
    expect(log).toEqual(expected);
  });

  it('opens the diary help on the first visit only, storing the flag first', () => {
    const { main, isViewed } = setUp();
    log.length = 0;
    main.onTapBottomNavigationBarMenu(3);
    main.onTapBottomNavigationBarMenu(0);
    main.onTapBottomNavigationBarMenu(3);
    expect(main.tabIndex).toBe(3);
    // The diary has no reload, so its first tap logs only the flag and the help. The second finds
    // the flag set and logs nothing.
    expect(log).toEqual(['diary flag stored', 'diary help', 'reload home']);
    expect(isViewed()).toBe(true);
  });

  it('does not open the diary help on a device that has seen it', () => {
    const { main } = setUp({ diaryViewed: true });
    log.length = 0;
    main.onTapBottomNavigationBarMenu(3);
    expect(log).toEqual([]);
  });

  it('keeps the first-visit flag unspent while the diary has no page', () => {
    const { main, isViewed } = setUp({ diaryPlugged: false });
    main.onTapBottomNavigationBarMenu(3);
    expect(main.tabIndex).toBe(3);
    // The tap returns at the missing plug, before the flag is looked at, so the help can still
    // open once the diary has a page.
    expect(isViewed()).toBe(false);
  });

  it('reads the user first when the start kept the session without one', async () => {
    const { main } = setUp({ userUnknown: true });
    log.length = 0;
    main.onTapBottomNavigationBarMenu(1);
    // The index changes within the tap itself; only the reload waits for the profile, hence the
    // wait on the log below.
    expect(main.tabIndex).toBe(1);
    await vi.waitFor(() => expect(log).toEqual(['profile', 'reload lists']));
    main.onTapBottomNavigationBarMenu(1);
    expect(log).toEqual(['profile', 'reload lists', 'reload lists']);
  });

  it('back online reads a user still unknown, and reloads no tab: the stores read what they show', async () => {
    const { main } = setUp({ userUnknown: true });
    // Unlike a tap, this does not recover the user, who is therefore still unknown when the event
    // arrives.
    main.selectTab(1);
    log.length = 0;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(log).toEqual(['profile']));
    window.dispatchEvent(new Event('online'));
    main.onClose();
    window.dispatchEvent(new Event('online'));
    // The second event finds the user known and the third finds no listener. The stub logs before
    // any await, so an extra read would already show here.
    expect(log).toEqual(['profile']);
  });

  it("opens the address a notification's tap asks for over the main screen, what was above it closed", async () => {
    const Page = () => null;
    nav.setRoutes({
      '/main': { page: Page, transition: 'fade' },
      '/editProfile': { page: Page, transition: 'fade' },
    } as never);
    // Asked for before the main screen is up: it waits for it.
    requestAddress('/spesa');
    void nav.replaceAll('/main');
    // The address is already waiting when the controller is built; its reaction fires immediately
    // and so picks it up.
    const { main } = setUp();
    // The address table loads on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(main.tabIndex).toBe(1), { timeout: 15_000 });
    // The address is taken before it is opened, so it cannot be opened twice.
    expect(requestedAddress()).toBeNull();

    void nav.push('/editProfile');
    void nav.showDialog(() => null);
    requestAddress('/profilo');
    await vi.waitFor(() => expect(main.tabIndex).toBe(4), { timeout: 15_000 });
    // Non-page entries are listed by kind, so a dialog left open would show up here. Going back
    // until the main page is on top removes the dialog, then the edit page.
    expect(nav.stack.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/main']);
  });
});
