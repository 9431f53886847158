import { AlerUpdateRequired } from '../../components/alerts/alert_update_required';
import { authTokenPresent } from '../../core/helpers/api';
import { setAuthCheckInProgress } from '../../core/helpers/api_error_interceptor';
import { config, session } from '../../core/utils/singletons';
import { LogTag, log } from '../../data/enums/log_tags';
import type { Setting } from '../../data/models/setting';
import { SettingsProvider } from '../../providers/settings_provider';
import { UsersProvider } from '../../providers/users_provider';
import type { BindingContext } from '../../routes/navigator';
import { nav } from '../../routes/navigator';
import { SigninController } from '../signin/signin_controller';

/** Everything the start sequence reads and does, so it can run against fakes. */
export interface SplashDeps {
  fetchSettings(): Promise<void>;
  setting(): Setting | undefined;
  buildNumber(): string | undefined;
  walkthroughDone(): boolean;
  authTokenPresent(): boolean;
  setAuthCheckInProgress(raised: boolean): void;
  refreshProfile(): Promise<unknown>;
  showUpdateAlert(): void;
  replaceAll(name: string): void;
}

export const splashDeps: SplashDeps = {
  fetchSettings: () => SettingsProvider.fetch(),
  setting: () => config().setting,
  buildNumber: () => config().buildNumber,
  walkthroughDone: () => session().walkthroughDone,
  authTokenPresent: () => authTokenPresent(),
  setAuthCheckInProgress: (raised) => setAuthCheckInProgress(raised),
  refreshProfile: () => UsersProvider.profile(),
  showUpdateAlert: () => AlerUpdateRequired.show(),
  replaceAll: (name) => void nav.replaceAll(name),
};

/** The build number as a decimal integer, or undefined when it is not one. */
export function parseBuildNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** Runs the start-up decisions once per creation; has no state of its own. */
export class SplashController {
  readonly started: Promise<void>;
  private closed = false;

  constructor(
    ctx: Pick<BindingContext, 'lazyPut'>,
    private readonly deps: SplashDeps = splashDeps,
  ) {
    ctx.lazyPut(SigninController, () => new SigninController());
    this.started = this._start();
  }

  private async _start(): Promise<void> {
    const d = this.deps;
    await d.fetchSettings();
    const setting = d.setting();
    // Without settings the splash stays on screen.
    if (!setting || this.closed) return;

    const build = parseBuildNumber(d.buildNumber());
    if (build === undefined) return;
    if (build < setting.androidMinBuildNumber) {
      log(LogTag.mandatoryUpdate, `Build ${build} is below ${setting.androidMinBuildNumber}`);
      d.showUpdateAlert();
      return;
    }

    // A device that never finished the walkthrough sees it first, even with a stored token.
    if (!d.walkthroughDone()) return d.replaceAll('/walkthrough');
    if (!d.authTokenPresent()) return d.replaceAll('/signin');

    d.setAuthCheckInProgress(true);
    let next = '/main';
    try {
      await d.refreshProfile();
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
  }
}
