import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App, setUpRoot } from './app';
import { attachKeyboardListeners } from './core/helpers/keyboard';
import { followSystemTextSize } from './core/helpers/text_zoom';
import {
  EnvLoadError,
  loadEnvironment,
  readPackageInfo,
  setUpNetwork,
  setUpSession,
  startCrashReporting,
  startFirebase,
} from './core/utils/start_up';
import { appFlavor } from './flavors';
import { enableRenderErrorReports } from './root_error_boundary';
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

/** The start sequence: each step completes before the next; then the root runs. */
export async function main(): Promise<void> {
  const root: Root = createRoot(document.getElementById('root')!);
  try {
    await screenSizeKnown();
    // The environment file and the stored session are read at the same time. The settings
    // wait for the root: their error answers (401, 403, 502) act on the screen.
    const environment = loadEnvironment();
    const restored = setUpSession();
    await environment;
    setUpNetwork();
    await restored;
    await readPackageInfo();
    await startFirebase();
    attachKeyboardListeners();
    void followSystemTextSize();
    if (await startCrashReporting(appFlavor())) enableRenderErrorReports();
  } catch (error) {
    root.render(<StartupFailure error={error} />);
    return;
  }
  setUpRoot();
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
