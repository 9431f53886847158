/*
 * Tests what the splash does at start: which reads it sends, in what order, and on which screen or
 * alert it ends. runSplash builds a SplashController on fakes that push a word into one array for
 * each visible step, so comparing that array checks the steps and their order together. One table
 * covers starts without a kept profile, another those with one, where the main screen comes before
 * the reads. A nested group uses fakes that change between steps to follow retries and the online
 * listener, and the last table tests how a token is read from a path.
 */
import { describe, expect, it } from 'vitest';
import { Setting } from '../../data/models/setting';
import { User } from '../../data/models/user';
import { invitationTokenOf, SplashController, type SplashDeps } from './splash_controller';

/**
 * Describes one start. Fields left out take the defaults of the fakes: build '10', walkthrough
 * done, token present, settings not kept. An absent setting stays undefined and stands for
 * settings that could not be read.
 */
interface World {
  setting?: Setting;
  kept?: boolean;
  build?: string;
  walkthroughDone?: boolean;
  token?: boolean;
  /**
   * How the profile refresh ends: it returns, throws, removes the token, or closes the controller
   * while the refresh is still pending.
   */
  profile?: 'ok' | 'raises' | 'closes' | 'signs out';
  /** The stored session's profile is kept on the device. */
  keptUser?: boolean;
  /** The app was opened at an invitation link with this token. */
  invitation?: string;
}

/** Runs the start sequence against fakes and records what the user would see. */
async function runSplash(w: World) {
  const seen: string[] = [];
  // Follows the last value the controller set, so the returned value tells whether the flag was
  // lowered again.
  let flag = false;
  let signedOut = false;
  let flagDuringProfile: boolean | undefined;
  // True when the catalogue was asked for right after the profile request with the flag up, false
  // when at another moment, undefined when not at all.
  let prefetchedDuringProfile: boolean | undefined;
  // A holder, because the fakes are written before the controller they must close exists.
  const splash: { controller?: SplashController } = {};
  const deps: SplashDeps = {
    fetchSettings: async () => void seen.push('fetch'),
    setting: () => w.setting,
    settingIsKept: () => w.kept ?? false,
    checkUpdateLater: () => void seen.push('update check later'),
    buildNumber: () => w.build ?? '10',
    walkthroughDone: () => w.walkthroughDone ?? true,
    // A sign-out during the refresh beats the token of the world, so a later reading finds none.
    authTokenPresent: () => (signedOut ? false : (w.token ?? true)),
    setAuthCheckInProgress: (raised) => (flag = raised),
    keptUser: () => (w.keptUser ? new User('7', 'lia@example.com', 'Lia', 'A') : undefined),
    useKeptUser: (user) => void seen.push(`kept ${user.name}`),
    // Recorded apart from `seen`: whether the profile request had been sent, flag still up.
    prefetchCatalogue: () => void (prefetchedDuringProfile = flag && seen.at(-1) === 'profile'),
    refreshProfile: async () => {
      // Pushed before the flag is sampled and before any await, so 'profile' marks the moment the
      // request goes out.
      seen.push('profile');
      flagDuringProfile = flag;
      if (w.profile === 'raises') throw new Error('unreadable');
      if (w.profile === 'signs out') signedOut = true;
      // The interceptor replaced the stack when the answer came: the splash route is gone.
      await Promise.resolve();
      // The await above lets the synchronous code that fills the holder finish first; with an
      // empty holder, `?.` would skip the close without a word.
      if (w.profile === 'closes') splash.controller?.onClose();
    },
    showUpdateAlert: () => void seen.push('alert'),
    replaceAll: (name) => void seen.push(name),
    invitationToken: () => w.invitation,
    openInvitation: (token) => void seen.push(`invitation ${token}`),
    // These cases raise no online event: the listener is dropped and the returned function does
    // nothing.
    onOnline: () => () => undefined,
  };
  const controller = new SplashController(deps);
  splash.controller = controller;
  await controller.started;
  // The checks of an early start run on after it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A timer callback runs after the pending microtasks, so the follow-ups of the fakes' answers
  // are in `seen` by now.
  return { seen, flag, flagDuringProfile, prefetchedDuringProfile };
}

/**
 * The first argument is the minimum build. The default build '10' equals it and passes.
 */
const min10 = new Setting(10, 99, 'market://details?id=app', 'https://apps.example/app');

describe('splash start sequence', () => {
  // 'profile' is expected only where the walkthrough is done and a token is present, and it goes
  // out before 'fetch'. The update check comes before any destination: build 9 is below 10 and
  // ends in the alert, even with an invitation. Without a session, an invitation then goes ahead
  // of the walkthrough.
  it.each<[string, World, string[]]>([
    ['settings absent: the splash stays', { setting: undefined }, ['profile', 'fetch']],
    [
      'build below the minimum: the alert, no navigation',
      { setting: min10, build: '9' },
      ['profile', 'fetch', 'alert'],
    ],
    [
      'build equal to the minimum goes on',
      { setting: min10, build: '10' },
      ['profile', 'fetch', '/main'],
    ],
    [
      'build above the minimum goes on',
      { setting: min10, build: '11' },
      ['profile', 'fetch', '/main'],
    ],
    [
      'build number that is no decimal integer stops quietly',
      { setting: min10, build: '1.2' },
      ['profile', 'fetch'],
    ],
    ['empty build number stops quietly', { setting: min10, build: '' }, ['profile', 'fetch']],
    [
      'walkthrough not done, even with a token',
      { setting: min10, walkthroughDone: false, token: true },
      ['fetch', '/walkthrough'],
    ],
    ['no token', { setting: min10, token: false }, ['fetch', '/signin']],
    [
      'an invitation link without a session: the invitation first, no walkthrough',
      { setting: min10, token: false, walkthroughDone: false, invitation: 'abc' },
      ['fetch', 'invitation abc'],
    ],
    [
      'an invitation link with a session goes on as usual; the main screen opens it',
      { setting: min10, invitation: 'abc' },
      ['profile', 'fetch', '/main'],
    ],
    [
      'an invitation link still waits for a required update',
      { setting: min10, token: false, invitation: 'abc', build: '9' },
      ['fetch', 'alert'],
    ],
    [
      'kept settings: no update check now, it waits for a real answer',
      { setting: min10, kept: true, build: '9' },
      ['profile', 'fetch', 'update check later', '/main'],
    ],
    [
      'kept settings and a build that is no decimal integer stop quietly',
      { setting: min10, kept: true, build: 'x' },
      ['profile', 'fetch'],
    ],
    ['token, profile returns', { setting: min10, profile: 'ok' }, ['profile', 'fetch', '/main']],
    [
      'token, profile raises',
      { setting: min10, profile: 'raises' },
      ['profile', 'fetch', '/signin'],
    ],
    [
      'token, the profile refresh signed the device out',
      { setting: min10, profile: 'signs out' },
      ['profile', 'fetch', '/signin'],
    ],
    [
      'expired session: the interceptor took over',
      { setting: min10, profile: 'closes' },
      ['profile', 'fetch'],
    ],
  ])('%s', async (_, world, expected) => {
    const { seen, flag } = await runSplash(world);
    // Compares the whole array, so an extra step fails the case as much as a missing or misplaced
    // one.
    expect(seen).toEqual(expected);
    // Holds for each ending in the table, also when the refresh throws or the controller is closed
    // under it.
    expect(flag).toBe(false);
  });

  // The main screen first, then both reads at once; each answer acts when it comes.
  it.each<[string, World, string[]]>([
    ['all is well', { setting: min10 }, ['kept Lia', '/main', 'profile', 'fetch']],
    [
      'a required update opens its alert over the main screen',
      { setting: min10, build: '9' },
      ['kept Lia', '/main', 'profile', 'fetch', 'alert'],
    ],
    [
      'settings without an answer wait for one',
      { setting: undefined },
      ['kept Lia', '/main', 'profile', 'fetch', 'update check later'],
    ],
    [
      'a refused profile signs out and goes to sign-in',
      { setting: min10, profile: 'signs out' },
      ['kept Lia', '/main', 'profile', 'fetch', '/signin'],
    ],
    [
      'a profile refresh that fails keeps the session',
      { setting: min10, profile: 'raises' },
      ['kept Lia', '/main', 'profile', 'fetch'],
    ],
  ])('kept profile, %s', async (_, world, expected) => {
    const { seen, flag } = await runSplash({ ...world, keptUser: true });
    // Two endings differ from a start without a kept profile. A refresh that throws stays on the
    // main screen instead of going to sign-in, and missing settings lead to a later update check
    // instead of holding the user on the splash.
    expect(seen).toEqual(expected);
    expect(flag).toBe(false);
  });

  it.each<[string, World]>([
    ['the walkthrough still to do', { walkthroughDone: false }],
    ['no stored token', { token: false }],
  ])('a kept profile is not drawn with %s', async (_, world) => {
    // The world is spread last, so its own field replaces the default while the kept profile stays
    // in place.
    const { seen } = await runSplash({ setting: min10, keptUser: true, ...world });
    expect(seen).not.toContain('kept Lia');
  });

  it('compares a two-digit minimum numerically', async () => {
    // Compared as text, '99' would sort after '100' and pass; as numbers, 99 is below 100 and the
    // alert opens.
    const { seen } = await runSplash({ setting: new Setting(100, 0, '', ''), build: '99' });
    expect(seen).toEqual(['profile', 'fetch', 'alert']);
  });

  it('raises the session-check flag for exactly the profile refresh', async () => {
    // Both endings are run, since a flag lowered just on success would stay up after a refresh
    // that throws.
    for (const profile of ['ok', 'raises'] as const) {
      const r = await runSplash({ setting: min10, profile });
      expect(r.flagDuringProfile).toBe(true);
      expect(r.flag).toBe(false);
    }
  });

  it.each<[string, World, boolean | undefined]>([
    ['a stored session', { setting: min10 }, true],
    ['a refresh that fails', { setting: min10, profile: 'raises' }, true],
    ['no stored token', { setting: min10, token: false }, undefined],
    ['the walkthrough still to do', { setting: min10, walkthroughDone: false }, undefined],
    ['no settings yet: the profile goes out beside them', { setting: undefined }, true],
  ])(
    'with %s, the catalogue is asked for once the profile request is out, not after',
    async (_, world, prefetched) => {
      const { prefetchedDuringProfile } = await runSplash(world);
      // Undefined means that the catalogue was not asked for at all, as expected without a token
      // or before the walkthrough is done. A failing refresh still gives true, because the value
      // is taken before the failure is handled.
      expect(prefetchedDuringProfile).toBe(prefetched);
    },
  );

  describe('when the settings cannot be read', () => {
    // Unlike runSplash, this returns before the start has finished, so a test can change the fakes
    // between two reads. With no token and the walkthrough done, settings that can be read lead to
    // '/signin'.
    function world() {
      const seen: string[] = [];
      let setting: Setting | undefined;
      let online: (() => void) | undefined;
      let listening = false;
      const deps: SplashDeps = {
        fetchSettings: async () => void seen.push('fetch'),
        setting: () => setting,
        settingIsKept: () => false,
        checkUpdateLater: () => void seen.push('update check later'),
        buildNumber: () => '10',
        walkthroughDone: () => true,
        authTokenPresent: () => false,
        setAuthCheckInProgress: () => undefined,
        keptUser: () => undefined,
        useKeptUser: () => undefined,
        refreshProfile: async () => undefined,
        prefetchCatalogue: () => void seen.push('catalogue'),
        showUpdateAlert: () => void seen.push('alert'),
        replaceAll: (name) => void seen.push(name),
        invitationToken: () => undefined,
        openInvitation: () => undefined,
        onOnline: (listener) => {
          // Keeps the listener so that goOnline can play the event. Unsubscribing lowers
          // `listening` but leaves `online` set.
          online = listener;
          listening = true;
          return () => (listening = false);
        },
      };
      const controller = new SplashController(deps);
      return {
        controller,
        seen,
        // The fake `setting` reads this variable at each call, so the next read finds min10.
        backendUp: () => (setting = min10),
        goOnline: () => online?.(),
        listening: () => listening,
      };
    }

    it('says so, and "Riprova" goes on as usual once they are read', async () => {
      const w = world();
      await w.controller.started;
      expect(w.controller.settingsFailed).toBe(true);
      // The backend is still down: the retry sends a second 'fetch' and the failure stays on show.
      await w.controller.retry();
      expect(w.controller.settingsFailed).toBe(true);
      expect(w.seen).toEqual(['fetch', 'fetch']);

      w.backendUp();
      await w.controller.retry();
      expect(w.controller.settingsFailed).toBe(false);
      // The third read succeeds, and the sequence goes on to its destination in the same retry.
      expect(w.seen).toEqual(['fetch', 'fetch', 'fetch', '/signin']);
      expect(w.listening()).toBe(false);
    });

    it('reads them again by itself when the device comes back online', async () => {
      const w = world();
      await w.controller.started;
      w.backendUp();
      w.goOnline();
      // goOnline gives back no promise, so `started` is read again after the event and awaited.
      await w.controller.started;
      expect(w.seen).toEqual(['fetch', 'fetch', '/signin']);
    });

    it('sends one read for taps and events that come while a read is under way', async () => {
      const w = world();
      await w.controller.started;
      // Not awaited on purpose: the event and the second retry must arrive while this read is
      // still open. One 'fetch' from the start and one shared by all three make two.
      const first = w.controller.retry();
      w.goOnline();
      void w.controller.retry();
      await first;
      expect(w.seen).toEqual(['fetch', 'fetch']);
    });

    it('stops listening when the splash leaves the stack', async () => {
      const w = world();
      await w.controller.started;
      w.controller.onClose();
      expect(w.listening()).toBe(false);
      w.backendUp();
      // The settings could be read by now, yet a closed controller sends nothing: the one 'fetch'
      // is from the start.
      await w.controller.retry();
      expect(w.seen).toEqual(['fetch']);
    });
  });
});

describe('the invitation address', () => {
  // The token is the single segment after /invito/, percent-decoded, with one closing slash
  // allowed: 'a%20b' gives 'a b'. An escape cut short, an empty segment or a second segment gives
  // undefined instead of an error.
  it.each<[string, string | undefined]>([
    ['/invito/AbC_-9', 'AbC_-9'],
    ['/invito/AbC/', 'AbC'],
    ['/invito/a%20b', 'a b'],
    ['/invito/%E0%A4%A', undefined],
    ['/invito/', undefined],
    ['/invito/a/b', undefined],
    ['/spesa/42', undefined],
    ['/', undefined],
  ])('%j reads as %j', (path, token) => {
    expect(invitationTokenOf(path)).toBe(token);
  });
});
