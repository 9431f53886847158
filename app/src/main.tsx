import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App, setUpRoot } from './app';
import { followSystemTextSize } from './core/helpers/text_zoom';
import {
  EnvLoadError,
  loadEnvironment,
  readPackageInfo,
  setUpNetwork,
  setUpSession,
  startCrashReporting,
  startFirebase,
} from './start_up';
import { authTokenPresent } from './services/api';
import { session } from './data/singletons';
import { appFlavor } from './flavors';
import { enableRenderErrorReports } from './root_error_boundary';
import { isLazyPage } from './navigation/lazy_page';
import { loadRoute } from './navigation/navigator';
import { Pages } from './routes/pages';
import { afterFirstScreenIdle } from './navigation/preload';
import './startup.css';

/** Resolves once the screen has a size: the design scaling reads it. */
function screenSizeKnown(): Promise<void> {
  return new Promise((resolve) => {
    const check = () =>
      window.innerWidth > 0 && window.innerHeight > 0 ? resolve() : requestAnimationFrame(check);
    check();
  });
}

function StartupFailure({ error }: { error: unknown }) {
  const isEnv = error instanceof EnvLoadError;
  return (
    <div className="rv-fatal" role="alert">
      <h1>Impossibile avviare Rivaz Vantor</h1>
      <p>
        {isEnv
          ? 'Il file di configurazione .env manca o è vuoto: questa installazione non è completa.'
          : 'Si è verificato un errore durante l’avvio.'}
      </p>
      <p>
        <code>{error instanceof Error ? error.message : String(error)}</code>
      </p>
    </div>
  );
}

/**
 * Fetches the code of the screen the start is heading for (the main screen and its first tab,
 * the walkthrough, or sign-in) while the settings are read, so that it is not one more round
 * trip after them.
 */
function preloadFirstScreen(): void {
  const s = session();
  if (!s.walkthroughDone) void loadRoute(Pages['/walkthrough']).catch(() => undefined);
  else if (!authTokenPresent()) void loadRoute(Pages['/signin']).catch(() => undefined);
  else {
    void loadRoute(Pages['/main']).catch(() => undefined);
    // Home, the tab the main screen opens on.
    void import('./modules/main/main_tabs')
      .then(({ mainTabs }) => {
        const home = mainTabs[0]?.plug?.page;
        return isLazyPage(home) ? home.preload() : undefined;
      })
      .catch(() => undefined);
  }
}

/**
 * Crash reporting and Firebase, each only when the build configures it, once the first screen
 * is drawn: their code never competes with it.
 */
function startServicesLater(): void {
  afterFirstScreenIdle(() => {
    void startFirebase();
    // The reminders set on this device follow the account's settings again.
    void import('./mixins/reminders/reminders').then((m) => m.startReminders());
    void startCrashReporting(appFlavor()).then((started) => {
      if (started) enableRenderErrorReports();
    });
  });
}

/** The start sequence: each step completes before the next; then the root runs. */
export async function main(): Promise<void> {
  const root: Root = createRoot(document.getElementById('root')!);
  try {
    // The environment file (preloaded by the page) and the stored session are read at the
    // same time. The settings wait for the root: their error answers act on the screen.
    const environment = loadEnvironment();
    const restored = setUpSession();
    await restored;
    preloadFirstScreen();
    await screenSizeKnown();
    await environment;
    setUpNetwork();
    await readPackageInfo();
    void followSystemTextSize();
  } catch (error) {
    root.render(<StartupFailure error={error} />);
    return;
  }
  startServicesLater();
  setUpRoot();
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  // No text field takes the keyboard before the first frame: its listeners come after it.
  requestAnimationFrame(() => {
    void import('./core/helpers/keyboard').then((m) => m.attachKeyboardListeners());
  });
}
