import { action, makeObservable, observable } from 'mobx';
import { AlerUpdateRequired } from '../../components/alerts/alert_update_required';
import { authTokenPresent } from '../../services/api';
import { setAuthCheckInProgress } from '../../components/api_error_interceptor';
import { authHeaders, config, session } from '../../data/singletons';
import { LogTag, log } from '../../core/log_tags';
import type { Setting } from '../../data/models/setting';
import type { User } from '../../data/models/user';
import { SettingsProvider } from '../../providers/settings_provider';
import { FoodCategoriesProvider } from '../../providers/food_categories_provider';
import { UsersProvider } from '../../providers/users_provider';
import { AuthStorage } from '../../storages/auth_storage';
import { nav } from '../../navigation/navigator';
import { SettingStorage } from '../../storages/settings_storage';

/** Where the start sequence leads. */
export type SplashExit = '/walkthrough' | '/signin' | '/main';

/** Everything the start sequence reads and does, so it can run against fakes. */
export interface SplashDeps {
  fetchSettings(): Promise<void>;
  setting(): Setting | undefined;
  /** The settings are the device's copy: the settings read got no answer. */
  settingIsKept(): boolean;
  /** Runs the update check once the settings read gets a real answer. */
  checkUpdateLater(): void;
  buildNumber(): string | undefined;
  walkthroughDone(): boolean;
  authTokenPresent(): boolean;
  setAuthCheckInProgress(raised: boolean): void;
  refreshProfile(): Promise<unknown>;
  /** Starts reading the catalogue of the blood group kept from the last profile, if any. */
  prefetchCatalogue(): void;
  /** The profile kept with the stored session, when it is that session's user. */
  keptUser(): User | undefined;
  /** Makes the kept profile the current user, to draw the main screen before any answer. */
  useKeptUser(user: User): void;
  showUpdateAlert(): void;
  replaceAll(name: SplashExit): void;
  /** The token of the invitation link the app was opened at, if it was. */
  invitationToken(): string | undefined;
  /** Shows that invitation first, on a device without a session; the walkthrough is skipped. */
  openInvitation(token: string): void;
  /** Calls `listener` each time the device comes back online; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

function onWindowOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

export const splashDeps: SplashDeps = {
  fetchSettings: () => SettingsProvider.fetch(),
  setting: () => config().setting,
  settingIsKept: () => config().settingIsKept === true,
  checkUpdateLater: () => checkUpdateWhenAnswered(),
  buildNumber: () => config().buildNumber,
  walkthroughDone: () => session().walkthroughDone,
  authTokenPresent: () => authTokenPresent(),
  setAuthCheckInProgress: (raised) => setAuthCheckInProgress(raised),
  refreshProfile: () => UsersProvider.profile(),
  prefetchCatalogue: () => {
    const group = AuthStorage.keptProfile()?.bloodGroup;
    if (group) FoodCategoriesProvider.prefetch(group);
  },
  keptUser: () => {
    const kept = AuthStorage.keptProfile();
    // The headers name their user by e-mail: a profile of anyone else is not drawn.
    return kept && kept.email === authHeaders().uid ? kept : undefined;
  },
  useKeptUser: (user) => {
    const s = session();
    s.currentUser = user;
    s.bloodGroup = user.bloodGroup;
  },
  showUpdateAlert: () => AlerUpdateRequired.show(),
  replaceAll: (name) => void nav.replaceAll(name),
  invitationToken: () =>
    typeof window === 'undefined' ? undefined : invitationTokenOf(window.location.pathname),
  openInvitation: (token) => {
    session().walkthroughDone = true;
    void SettingStorage.saveWalkthroughDone();
    void nav.replaceAll('/invitation', { token, signedOut: true });
  },
  onOnline: onWindowOnline,
};

/** The token of an invitation address, "/invito/<token>"; undefined for any other. */
export function invitationTokenOf(path: string): string | undefined {
  const m = /^\/invito\/([^/]+)\/?$/.exec(path);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    return undefined;
  }
}

/** The build number as a decimal integer, or undefined when it is not one. */
export function parseBuildNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** The update alert is due: the build is below the minimum the settings ask for. */
export function updateRequired(setting: Setting, build: number): boolean {
  return build < setting.androidMinBuildNumber;
}

const updateRetryMs = 30_000;
let updateCheckWaiting = false;

/**
 * A start on kept settings goes on without the update check, which needs the backend's word:
 * it reads the settings again whenever the device comes back online (and every so often),
 * and on the first real answer checks the build as the start would have.
 */
export function checkUpdateWhenAnswered(win: Window = window): void {
  if (updateCheckWaiting) return;
  updateCheckWaiting = true;
  const attempt = async () => {
    await SettingsProvider.fetch();
    const setting = config().setting;
    if (!setting || config().settingIsKept) return;
    win.removeEventListener('online', onOnline);
    win.clearInterval(timer);
    updateCheckWaiting = false;
    const build = parseBuildNumber(config().buildNumber);
    if (build !== undefined && updateRequired(setting, build)) {
      log(LogTag.mandatoryUpdate, `Build ${build} is below ${setting.androidMinBuildNumber}`);
      AlerUpdateRequired.show();
    }
  };
  const onOnline = () => void attempt();
  win.addEventListener('online', onOnline);
  const timer = win.setInterval(onOnline, updateRetryMs);
}

/**
 * The checks of a start that drew the main screen from kept data. The profile and the settings
 * are read together and each answer acts when it comes: a 401 ends the session through the
 * error hook, a refused profile signs out, another blood group switches the catalogue (the
 * Home tab follows the session's group), and a required update opens its alert on top.
 */
export function checkInBackground(d: SplashDeps): void {
  d.setAuthCheckInProgress(true);
  void d
    .refreshProfile()
    .catch(() => undefined)
    .finally(() => {
      d.setAuthCheckInProgress(false);
      if (!d.authTokenPresent()) d.replaceAll('/signin');
    });
  void d.fetchSettings().then(() => {
    const setting = d.setting();
    if (!setting || d.settingIsKept()) return d.checkUpdateLater();
    const build = parseBuildNumber(d.buildNumber());
    if (build !== undefined && updateRequired(setting, build)) {
      log(LogTag.mandatoryUpdate, `Build ${build} is below ${setting.androidMinBuildNumber}`);
      d.showUpdateAlert();
    }
  });
}

/**
 * Runs the start-up decisions. A signed-in device whose profile is kept draws the main screen
 * at once and checks in the background. Otherwise the settings and the profile are read
 * together; when the settings cannot be read it says so and reads them again on "Riprova" or
 * when the device comes back online; once read, the sequence goes on as usual.
 */
export class SplashController {
  /** The settings could not be read: the page shows the failure and "Riprova". */
  settingsFailed = false;
  /** A read of the settings is under way. */
  fetching = false;
  started: Promise<void>;
  private closed = false;
  private readonly stopListening: () => void;

  constructor(private readonly deps: SplashDeps = splashDeps) {
    makeObservable<SplashController, '_setFetching'>(this, {
      settingsFailed: observable,
      fetching: observable,
      _setFetching: action,
    });
    this.stopListening = deps.onOnline(() => void this.retry());
    this.started = this._start();
  }

  /** Reads the settings again after a failure; does nothing while a read is under way. */
  retry(): Promise<void> {
    if (this.fetching || this.closed || !this.settingsFailed) return this.started;
    this.started = this._start();
    return this.started;
  }

  private _setFetching(fetching: boolean, failed?: boolean): void {
    this.fetching = fetching;
    if (failed !== undefined) this.settingsFailed = failed;
  }

  private async _start(): Promise<void> {
    const d = this.deps;
    if (!this.profileCheck && d.walkthroughDone() && d.authTokenPresent()) {
      const kept = d.keptUser();
      if (kept) {
        this.stopListening();
        // Built while the splash route is being entered: it must be on the stack first.
        await Promise.resolve();
        if (this.closed) return;
        d.useKeptUser(kept);
        d.replaceAll('/main');
        checkInBackground(d);
        return;
      }
      // Sent beside the settings: neither waits for the other.
      this.profileCheck = this._checkProfile();
    }
    this._setFetching(true);
    try {
      await d.fetchSettings();
    } finally {
      this._setFetching(false, !d.setting());
    }
    const setting = d.setting();
    if (!setting || this.closed) return;
    this.stopListening();

    const build = parseBuildNumber(d.buildNumber());
    if (build === undefined) return;
    if (d.settingIsKept()) {
      d.checkUpdateLater();
    } else if (updateRequired(setting, build)) {
      log(LogTag.mandatoryUpdate, `Build ${build} is below ${setting.androidMinBuildNumber}`);
      d.showUpdateAlert();
      return;
    }

    // An invitation opened without a session comes first: it says why the app was opened.
    if (!d.authTokenPresent()) {
      const token = d.invitationToken();
      if (token !== undefined) return d.openInvitation(token);
    }
    // A device that never finished the walkthrough sees it first, even with a stored token.
    if (!d.walkthroughDone()) return d.replaceAll('/walkthrough');
    if (!this.profileCheck) return d.replaceAll('/signin');
    const next = await this.profileCheck;
    // An expired session has already replaced the stack with the sign-in screen.
    if (!this.closed) d.replaceAll(next);
  }

  private profileCheck: Promise<SplashExit> | null = null;

  /** The screen that follows the profile refresh. */
  private async _checkProfile(): Promise<SplashExit> {
    const d = this.deps;
    d.setAuthCheckInProgress(true);
    try {
      const refreshed = d.refreshProfile();
      // Home's catalogue is asked for meanwhile: Home takes it if the group stays the same.
      d.prefetchCatalogue();
      await refreshed;
      return d.authTokenPresent() ? '/main' : '/signin';
    } catch {
      return '/signin';
    } finally {
      d.setAuthCheckInProgress(false);
    }
  }

  onClose(): void {
    this.closed = true;
    this.stopListening();
  }
}
