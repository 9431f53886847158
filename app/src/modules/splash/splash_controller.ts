import { action, makeObservable, observable } from 'mobx';
import { AlerUpdateRequired } from '../../components/alerts/alert_update_required';
import { authTokenPresent } from '../../core/helpers/api';
import { setAuthCheckInProgress } from '../../core/helpers/api_error_interceptor';
import { config, session } from '../../core/utils/singletons';
import { LogTag, log } from '../../data/enums/log_tags';
import type { Setting } from '../../data/models/setting';
import { SettingsProvider } from '../../providers/settings_provider';
import { FoodCategoriesProvider } from '../../providers/food_categories_provider';
import { UsersProvider } from '../../providers/users_provider';
import { AuthStorage } from '../../storages/auth_storage';
import { nav } from '../../routes/navigator';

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
  showUpdateAlert(): void;
  replaceAll(name: SplashExit): void;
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
  showUpdateAlert: () => AlerUpdateRequired.show(),
  replaceAll: (name) => void nav.replaceAll(name),
  onOnline: onWindowOnline,
};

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
 * Runs the start-up decisions. When the settings cannot be read it says so and reads them again
 * on "Riprova" or when the device comes back online; once read, the sequence goes on as usual.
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

    // A device that never finished the walkthrough sees it first, even with a stored token.
    if (!d.walkthroughDone()) return d.replaceAll('/walkthrough');
    if (!d.authTokenPresent()) return d.replaceAll('/signin');

    d.setAuthCheckInProgress(true);
    let next: SplashExit = '/main';
    try {
      const refreshed = d.refreshProfile();
      // Home's catalogue is asked for meanwhile: Home takes it if the group stays the same.
      d.prefetchCatalogue();
      await refreshed;
    } catch {
      next = '/signin';
    } finally {
      d.setAuthCheckInProgress(false);
    }
    // An expired session has already replaced the stack with the sign-in screen.
    if (!this.closed) d.replaceAll(next);
  }

  onClose(): void {
    this.closed = true;
    this.stopListening();
  }
}
