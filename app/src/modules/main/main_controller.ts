import { takePendingInvitation } from '../../navigation/invitation_link';
import { liveFeed } from '../../providers/live_feed';
import { action, makeObservable, observable, reaction, when } from 'mobx';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { authTokenPresent } from '../../services/api';
import { connectivity } from '../../core/offline/connectivity';
import { watchConnectivity } from '../../providers/offline_changes';
import { stores } from '../../stores/root_store';
import { session } from '../../data/singletons';
import { UsersProvider } from '../../providers/users_provider';
import { BrowserHistory } from '../../navigation/browser_history';
import { requestedAddress, takeRequestedAddress } from '../../navigation/requested_address';
import { nav, type BindingContext } from '../../navigation/navigator';
import type { Class } from '../../navigation/registry';
import { SettingStorage } from '../../storages/settings_storage';
import type { MainTab, TabKey } from '../../navigation/tabs';

/** The one-time diary flag, kept in the session and stored on the device. */
export interface DiaryHelpFlag {
  viewed(): boolean;
  markViewed(): void;
}

export const diaryHelpFlag: DiaryHelpFlag = {
  viewed: () => session().diaryHelpViewed,
  markViewed: () => {
    session().diaryHelpViewed = true;
    void SettingStorage.saveDiaryHelpViewed();
  },
};

/**
 * After a start without network the session is kept but its user is unknown (the profile
 * refresh got no answer). Until the user is read, every load would ask for blood group "".
 */
export interface UserRecovery {
  needed(): boolean;
  recover(): Promise<unknown>;
}

export const userRecovery: UserRecovery = {
  needed: () => !session().currentUser.isLoggedIn && authTokenPresent(),
  recover: () => UsersProvider.profile(),
};

export class MainController extends AppScaffoldController {
  tabIndex = 0;
  private readonly controllers = new Map<TabKey, unknown>();
  private stopAddresses = () => {};
  private readonly stopRequests: () => void;
  private closed = false;

  constructor(
    ctx: Pick<BindingContext, 'put'>,
    readonly tabs: readonly MainTab[],
    startLoads: readonly (() => unknown)[] = [],
    private readonly diaryHelp: DiaryHelpFlag = diaryHelpFlag,
    private readonly recovery: UserRecovery = userRecovery,
  ) {
    super();
    makeObservable(this, {
      tabIndex: observable,
      onTapBottomNavigationBarMenu: action,
      selectTab: action,
    });
    // Registered under the main route, so they live exactly as long as the main screen.
    for (const tab of tabs) {
      if (!tab.plug) continue;
      this.controllers.set(tab.key, ctx.put(tab.plug.controller, tab.plug.create()));
    }
    for (const load of startLoads) void load();
    // A link opened on the phone before sign-in: its screen comes once the main one is up.
    const invitation = takePendingInvitation();
    if (invitation) {
      void when(() => nav.top?.kind === 'page' && nav.top.name === '/main').then(() => {
        if (!this.closed) void nav.push('/invitation', { token: invitation });
      });
    }
    // On the web each screen has an address; the native shells have no address bar.
    if (nav.history instanceof BrowserHistory) {
      const history = nav.history;
      void import('./addresses').then((m) => {
        if (!this.closed) this.stopAddresses = m.followAddresses(this, history.takeStartPath());
      });
    }
    // A tap on one of the phone's notifications (a reminder) names where to go.
    this.stopRequests = reaction(
      () => requestedAddress(),
      (path) => {
        if (path !== null) void this.openRequested();
      },
      { fireImmediately: true },
    );
    if (typeof window !== 'undefined') {
      window.addEventListener('online', this.onBackOnline);
      // Changes made offline, also in an earlier session, are sent from here on.
      watchConnectivity();
      connectivity.watch();
      // The stores exist from here on, so that a reconnect reads what is shown and old.
      stores();
      // Changes by the others on a shared list, while signed in.
      liveFeed.start();
    }
  }

  /**
   * Back on the network: a user the start could not read is read now. No tab is read again
   * from here: each store reads what is shown and old (`stores()`, on connectivity's reconnect).
   */
  private readonly onBackOnline = (): void => {
    if (this.recovery.needed()) void this.recovery.recover();
  };

  /** Opens the requested address over the main screen, closing what was open above it. */
  private async openRequested(): Promise<void> {
    await when(() => this.closed || nav.stack.some((e) => e.kind === 'page' && e.name === '/main'));
    const path = takeRequestedAddress();
    if (this.closed || path === null) return;
    while (!(nav.top?.kind === 'page' && nav.top.name === '/main') && nav.back()) {
      // Each step closes the top dialog, sheet or screen.
    }
    const addresses = await import('./addresses');
    const parsed = addresses.parseAddress(path);
    if (parsed && !this.closed) await addresses.openAddress(this, parsed);
  }

  override onClose(): void {
    this.closed = true;
    this.stopRequests();
    this.stopAddresses();
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', this.onBackOnline);
      liveFeed.stop();
    }
    super.onClose();
  }

  /** The controller the main screen created for a tab; throws for a tab without a page. */
  tabController<C>(key: TabKey, cls: Class<C>): C {
    const c = this.controllers.get(key);
    if (!(c instanceof cls)) throw new Error(`The ${key} tab has no ${cls.name}`);
    return c;
  }

  hasController(key: TabKey): boolean {
    return this.controllers.has(key);
  }

  /** Shows a tab without the reload of a tap (an address opened at start reads what it needs). */
  selectTab(index: number): void {
    if (this.tabs[index]) this.tabIndex = index;
  }

  /** Selects a tab; selecting it again reloads it just the same. */
  onTapBottomNavigationBarMenu(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    this.tabIndex = index;
    const plug = tab.plug;
    if (!plug) return;
    const reload = () => plug.reload?.(this.controllers.get(tab.key));
    if (this.recovery.needed()) void this.recovery.recover().then(reload);
    else reload();
    if (plug.showFirstVisitHelp && !this.diaryHelp.viewed()) {
      this.diaryHelp.markViewed();
      plug.showFirstVisitHelp();
    }
  }
}
