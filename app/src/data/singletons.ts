// Process-wide objects, created once at start-up and kept until the process ends.
// Only types of the models are imported: the models use these accessors, so a run-time
// import here would close a loop and make start-up order depend on which file loads first.
import type { FetchClient } from '../core/helpers/http_client';
import type { AppConfig } from './models/app_config';
import type { AuthHeaders } from './models/auth_headers';
import type { Session } from './models/session';

export class NotInitializedError extends Error {
  constructor(what: string) {
    super(`${what} is not initialised yet`);
    this.name = 'NotInitializedError';
  }
}

/** The environment file is missing, empty or unusable: start-up cannot go on. */
export class EnvLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvLoadError';
  }
}

/** Reader of the ".env" file shipped with the app: KEY=VALUE lines. */
export class EnvReader {
  private values: Map<string, string> | undefined;

  get isInitialized(): boolean {
    return this.values !== undefined;
  }

  /**
   * Takes the file's text. `fileUrl` is where it was read from: a relative API_ENDPOINT
   * is resolved against it, so a build pointing at "/api" works on whatever host serves it.
   */
  load(text: string, fileUrl: string): void {
    if (text.trim() === '') {
      throw new EnvLoadError(`The environment file ${fileUrl} is empty; it must set API_ENDPOINT.`);
    }
    const values = parseEnv(text);
    const raw = values.get('API_ENDPOINT');
    if (!raw) {
      throw new EnvLoadError(`The environment file ${fileUrl} does not set API_ENDPOINT.`);
    }
    let endpoint: URL;
    try {
      endpoint = new URL(raw, fileUrl);
    } catch {
      throw new EnvLoadError(`API_ENDPOINT "${raw}" in ${fileUrl} is not a valid address.`);
    }
    if (endpoint.protocol !== 'http:' && endpoint.protocol !== 'https:') {
      throw new EnvLoadError(`API_ENDPOINT "${raw}" in ${fileUrl} is not an http(s) address.`);
    }
    // Paths are appended as "/…", so the base carries no trailing slash.
    values.set('API_ENDPOINT', `${endpoint.origin}${endpoint.pathname}`.replace(/\/+$/, ''));
    this.values = values;
  }

  /** The value of `key`, or undefined when the file does not set it. */
  get(key: string): string | undefined {
    if (!this.values) throw new NotInitializedError('The environment file');
    return this.values.get(key);
  }

  get apiEndpoint(): string {
    return this.get('API_ENDPOINT')!;
  }
}

function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    const key = trimmed.slice(0, eq).trim();
    let value = trimmed.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

/** Not registered: created here and filled by `loadEnvironment`. */
export const env = new EnvReader();

/** Key of a process-wide object. */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

const permanent = new Map<unknown, unknown>();

export const HttpClient = new Token<FetchClient>('HttpClient');
export const AuthHeadersKey = new Token<AuthHeaders>('AuthHeaders');
export const AppConfigKey = new Token<AppConfig>('AppConfig');
export const SessionKey = new Token<Session>('Session');

/** Registers a process-wide object under its key. */
export function registerSingleton<T>(key: Token<T>, instance: T): T {
  permanent.set(key, instance);
  if (key === AuthHeadersKey) current = undefined;
  return instance;
}

function resolve<T>(key: Token<T>): T {
  if (!permanent.has(key)) throw new NotInitializedError(key.name);
  return permanent.get(key) as T;
}

export function httpClient(): FetchClient {
  return resolve(HttpClient);
}

export function session(): Session {
  return resolve(SessionKey);
}

export function config(): AppConfig {
  return resolve(AppConfigKey);
}

// The current headers are replaced wholesale; the instance first registered stays as it is.
let current: AuthHeaders | undefined;

export function authHeaders(): AuthHeaders {
  return (current ??= resolve(AuthHeadersKey));
}

export function setAuthHeaders(headers: AuthHeaders): void {
  current = headers;
}
