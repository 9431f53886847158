/*
 * Checks that start-up loads its environment file or refuses to go on, and that the optional
 * services stay off without usable configuration. The files come from a local HTTP server, so
 * `loadEnvironment` runs its real fetch. `env` and the app flavour are shared state that no test
 * here resets, so order matters: the refused loads must run before the successful ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startLocalServer,
  text,
  type LocalServer,
  type Reply,
} from '../test/support/local_http_server';
import { apiEndpoint } from './services/api';
import { Flavor, setAppFlavor } from './flavors';
import { env, EnvLoadError, NotInitializedError } from './data/singletons';
import {
  crashReportingOptions,
  loadEnvironment,
  startCrashReporting,
  startFirebase,
} from './start_up';

/**
 * Keyed by request path; /missing/.env has no entry on purpose, for the 404 case.
 */
const files: Record<string, Reply> = {
  '/empty/.env': text(200, ''),
  '/blank/.env': text(200, '\n  \n'),
  '/spa/.env': text(200, '<!doctype html><html><body></body></html>', 'text/html'),
  '/unset/.env': text(200, 'OTHER=1\nAPI_ENDPOINT=\n'),
  '/relative/.env': text(200, '# backend\nAPI_ENDPOINT=/api\n'),
  '/absolute/.env': text(200, 'API_ENDPOINT="https://backend.example/v1/"\n'),
};

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer((path) => files[path]);
});
afterAll(() => server.close());

describe('loadEnvironment', () => {
  it('refuses reads before the file is loaded', () => {
    expect(() => apiEndpoint()).toThrow(NotInitializedError);
    expect(env.isInitialized).toBe(false);
  });

  it.each([
    ['missing', '/missing/.env', /missing \(HTTP 404\)/],
    ['empty', '/empty/.env', /is empty/],
    ['blank', '/blank/.env', /is empty/],
    ['a page instead of the file', '/spa/.env', /does not set API_ENDPOINT/],
    ['without a value', '/unset/.env', /does not set API_ENDPOINT/],
  ])('stops start-up on a %s file', async (_name, path, message) => {
    // One load, asserted twice: the type and the message belong to the same rejection.
    const failure = loadEnvironment(server.url + path);
    await expect(failure).rejects.toBeInstanceOf(EnvLoadError);
    await expect(failure).rejects.toThrow(message);
    expect(env.isInitialized).toBe(false);
  });

  // The expected values are functions because this table is built before `beforeAll` has started
  // the server and set `server.url`.
  it.each([
    ['a relative endpoint against the page origin', '/relative/.env', () => `${server.url}/api`],
    [
      'an absolute endpoint without its trailing slash',
      '/absolute/.env',
      () => 'https://backend.example/v1',
    ],
  ])('resolves %s', async (_name, path, expected) => {
    await loadEnvironment(server.url + path);
    expect(apiEndpoint()).toBe(expected());
  });
});

describe('optional services', () => {
  it('start nothing without configuration', async () => {
    await expect(startCrashReporting(Flavor.prod, '')).resolves.toBe(false);
    await expect(startFirebase('')).resolves.toBe(false);
    // Valid JSON of the wrong shape: `apiKey` is a number and the other keys are absent, so the
    // schema throws and the catch answers false.
    await expect(startFirebase('{"apiKey": 1}')).resolves.toBe(false);
  });

  it.each([
    [Flavor.dev, 1.0],
    [Flavor.prod, 0.2],
  ])('crash reporting in %s samples traces at %d and profiles at 1', (flavor, traces) => {
    expect(crashReportingOptions(flavor, 'dsn')).toMatchObject({
      tracesSampleRate: traces,
      profilesSampleRate: 1,
    });
  });

  it('fixes the flavour once', () => {
    // Must be the first call in this file, or this line itself would throw.
    setAppFlavor(Flavor.dev);
    expect(() => setAppFlavor(Flavor.prod)).toThrow(/already set/);
  });
});
