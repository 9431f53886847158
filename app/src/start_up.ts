// The start-up steps, called in order by the entry point; each completes before the next.
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { z } from 'zod/mini';
import { LogTag, log } from './core/log_tags';
import { AppConfig } from './data/models/app_config';
import { AuthHeaders } from './data/models/auth_headers';
import { Session } from './data/models/session';
import { type Flavor, tracesSampleRate } from './flavors';
import { AuthStorage } from './storages/auth_storage';
import { SettingStorage } from './storages/settings_storage';
import { createHttpClient, installInterceptors } from './services/api';
import { tellReplaysTo } from './providers/replay_notifier';
import { ApiErrorInterceptor } from './components/api_error_interceptor';
import { ProxyInterceptor } from './services/proxy_interceptor';
import type { CrashReportingOptions } from './core/utils/crash_reporting';
import {
  AppConfigKey,
  AuthHeadersKey,
  config,
  env,
  EnvLoadError,
  HttpClient,
  registerSingleton,
  SessionKey,
} from './data/singletons';

export { EnvLoadError };

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

function pageEnvUrl(): string {
  return new URL('./.env', document.baseURI).href;
}

/**
 * Loads the ".env" shipped beside the page into `env`. A missing or empty file, or one
 * without API_ENDPOINT, throws `EnvLoadError`: start-up cannot go on.
 */
export async function loadEnvironment(url: string = pageEnvUrl()): Promise<void> {
  let response: Response;
  try {
    // The page preloads it beside the main script; the server has it revalidated each time.
    response = await fetch(url);
  } catch (e) {
    throw new EnvLoadError(`The environment file ${url} could not be read: ${describe(e)}`);
  }
  if (!response.ok) {
    throw new EnvLoadError(
      `The environment file ${url} is missing (HTTP ${response.status}). ` +
        'The build writes it from the API_ENDPOINT setting.',
    );
  }
  env.load(await response.text(), response.url || url);
  log(LogTag.config, `Environment loaded: API_ENDPOINT=${env.apiEndpoint}`);
}

// The toasts' code loads when a replay first reports, in the order the reports came.
const replayToasts = () => import('./components/offline_replay_toasts').then((m) => m.replayToasts);

/** Creates the shared HTTP client with its two interceptors; the offline queue's replays end in toasts. */
export function setUpNetwork(): void {
  const client = registerSingleton(HttpClient, createHttpClient());
  installInterceptors(client, [new ProxyInterceptor(), new ApiErrorInterceptor()]);
  tellReplaysTo({
    progress: (n, total) => void replayToasts().then((t) => t.progress(n, total)),
    finished: (sent, refused, stopped) =>
      void replayToasts().then((t) => t.finished(sent, refused, stopped)),
  });
  log(LogTag.network, 'HTTP client ready');
}

/** Registers the session objects and fills them from device storage. */
export async function setUpSession(): Promise<void> {
  registerSingleton(AuthHeadersKey, new AuthHeaders());
  registerSingleton(AppConfigKey, new AppConfig());
  registerSingleton(SessionKey, new Session());
  // A failing store leaves the defaults: the app starts signed out rather than not at all.
  try {
    await AuthStorage.loadStoredData();
  } catch (e) {
    log(LogTag.storage, `Loading the stored authentication data failed: ${describe(e)}`);
  }
  try {
    await SettingStorage.loadStoredData();
  } catch (e) {
    log(LogTag.storage, `Loading the stored flags failed: ${describe(e)}`);
  }
}

/** Version and build number: the native package's, or the web build's own. */
export async function readPackageInfo(): Promise<void> {
  let version = __APP_VERSION__;
  let buildNumber = __BUILD_NUMBER__;
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await CapacitorApp.getInfo();
      version = info.version;
      buildNumber = info.build;
    } catch (e) {
      log(LogTag.config, `Package information unavailable, using the build's: ${describe(e)}`);
    }
  }
  const c = config();
  c.version = version;
  c.buildNumber = buildNumber;
  log(LogTag.config, `App Version: ${version}, Build number: ${buildNumber}`);
}

const firebaseOptions = z.looseObject({
  apiKey: z.string(),
  appId: z.string(),
  messagingSenderId: z.string(),
  projectId: z.string(),
  storageBucket: z.string(),
});

/** Starts the Firebase core from the build's options; empty options mean it is not used. */
export async function startFirebase(optionsText: string = __FIREBASE_OPTIONS__): Promise<boolean> {
  if (optionsText.trim() === '') {
    log(LogTag.config, 'No Firebase options in this build: Firebase not started');
    return false;
  }
  try {
    const options = firebaseOptions.parse(JSON.parse(optionsText));
    const { initializeApp } = await import('firebase/app');
    initializeApp(options);
    return true;
  } catch (e) {
    log(LogTag.config, `Firebase not started: ${describe(e)}`);
    return false;
  }
}

/** The crash reporter's options that this app fixes. */
export function crashReportingOptions(flavor: Flavor, dsn: string): CrashReportingOptions {
  return {
    dsn,
    environment: flavor,
    tracesSampleRate: tracesSampleRate(flavor),
    profilesSampleRate: 1.0,
  };
}

/**
 * Starts crash reporting before the root runs; without a DSN it is not started. The SDK
 * module is loaded only when configured.
 */
export async function startCrashReporting(
  flavor: Flavor,
  dsn: string = __SENTRY_DSN__,
): Promise<boolean> {
  if (dsn.trim() === '') {
    log(LogTag.config, 'No crash-reporting DSN in this build: crash reporting not started');
    return false;
  }
  try {
    const { startSentry } = await import('./core/utils/crash_reporting');
    startSentry(crashReportingOptions(flavor, dsn));
    return true;
  } catch (e) {
    log(LogTag.config, `Crash reporting not started: ${describe(e)}`);
    return false;
  }
}
