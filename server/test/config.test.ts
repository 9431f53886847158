/*
 * Checks how `loadConfig` turns a set of environment variables into settings. Each test passes its
 * own object instead of changing `process.env`, so the cases do not affect one another. They cover
 * the defaults, where the data directory ends up, the tidying of accepted values and the refusal
 * of bad ones.
 */
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadConfig, SERVER_ROOT } from '../src/config.js';

describe('settings from the environment', () => {
  test('defaults', () => {
    const c = loadConfig({});
    // `toMatchObject` looks only at the fields named here, so a new setting does not break this
    // part. The rate limits below use `toEqual` and must be complete: a limit added to the
    // defaults has to be added there too.
    expect(c).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      dataDir: path.join(SERVER_ROOT, 'data'),
      databaseUrl: null,
      apiPrefix: '/api',
      staticDir: path.resolve(SERVER_ROOT, '../app/dist'),
      publicUrl: 'http://127.0.0.1:3000',
      smtpUrl: null,
      tokenLifetimeDays: 14,
      maxClientsPerUser: 10,
      maxConnectionsPerAddress: 256,
      rateLimitRedisUrl: null,
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      logLevel: 'info',
    });
    expect(c.rateLimits).toEqual({
      loginPerIp: { max: 10, windowMs: 60_000 },
      loginPerEmail: { max: 10, windowMs: 60_000 },
      loginPerAccount: { max: 20, windowMs: 3_600_000 },
      signup: { max: 5, windowMs: 60_000 },
      recovery: { max: 5, windowMs: 60_000 },
      recoveryPerEmail: { max: 3, windowMs: 600_000 },
      joinPerUser: { max: 10, windowMs: 600_000 },
      joinPerIp: { max: 30, windowMs: 600_000 },
      loginSlow: { max: 3, windowMs: 900_000 },
      proposalsPerUser: { max: 60, windowMs: 60_000 },
      exportsPerUser: { max: 10, windowMs: 600_000 },
      toListPerUser: { max: 30, windowMs: 60_000 },
    });
    expect(c.loginSlowDelayMs).toBe(3000);
    expect(c.settings.androidMinBuildNumber).toBe(1);
    expect(c.settings.iosMinBuildNumber).toBe(1);
  });

  // An absolute `DATA_DIR` is taken as it is. A relative one is resolved against `INIT_CWD`, which
  // npm sets to the directory it was called from, or against the working directory if that is
  // absent. The default ignores `INIT_CWD`.
  test.each<[string, Record<string, string>, string]>([
    [
      'the default, whatever the directory',
      { INIT_CWD: '/elsewhere' },
      path.join(SERVER_ROOT, 'data'),
    ],
    // `npm start` runs the server from server/: a relative path means where the user was.
    [
      'relative, from where npm was run',
      { DATA_DIR: 'mydata', INIT_CWD: '/home/ada/rv' },
      '/home/ada/rv/mydata',
    ],
    ['relative, without npm', { DATA_DIR: 'mydata' }, path.resolve(process.cwd(), 'mydata')],
    ['absolute', { DATA_DIR: '/srv/rivaz', INIT_CWD: '/home/ada/rv' }, '/srv/rivaz'],
  ])('DATA_DIR %s', (_name, env, expected) => {
    expect(loadConfig(env).dataDir).toBe(expected);
  });

  test('values are read and normalised', () => {
    const c = loadConfig({
      PORT: '8080',
      API_PREFIX: 'v1/',
      PUBLIC_URL: 'https://rivaz.example/',
      CORS_ORIGINS: ' https://a.example , ,https://b.example',
      ANDROID_MIN_BUILD_NUMBER: '120',
      RATE_LIMIT_LOGIN_IP: '3',
      RATE_LIMIT_LOGIN_IP_WINDOW_MS: '1000',
      TRUST_PROXY: 'yes',
      LIVE_DESCRIPTOR_SHARE: '100',
      LIVE_STREAMS_PER_SESSION: '1',
    });
    expect(c.port).toBe(8080);
    expect(c.apiPrefix).toBe('/v1');
    expect(c.publicUrl).toBe('https://rivaz.example');
    // The text between the two commas is blank once trimmed and yields no origin.
    expect(c.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(c.settings.androidMinBuildNumber).toBe(120);
    expect(c.rateLimits.loginPerIp).toEqual({ max: 3, windowMs: 1000 });
    expect(c.trustProxy).toBe(true);
    // `perAccount` was not set above, so its 10 is the default next to two given values.
    expect(c.live).toMatchObject({ descriptorShare: 100, perSession: 1, perAccount: 10 });
  });

  test.each([
    ['PORT', 'abc'],
    ['TOKEN_LIFETIME_DAYS', '0'],
    ['MAX_CLIENTS_PER_USER', '-2'],
    ['RATE_LIMIT_SIGNUP', '1.5'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '10.0.0.1,not-an-address'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['LIVE_DESCRIPTOR_SHARE', '0'],
    ['LIVE_DESCRIPTOR_SHARE', '101'],
    ['LIVE_STREAMS_PER_ACCOUNT', '0'],
    ['LIVE_STREAM_BUFFER_BYTES', '100'],
  ])('refuses %s=%s at start-up', (key, value) => {
    // Given a string, `toThrow` wants it inside the message, so the error must name the offending
    // variable. The rows probe the edges too: a descriptor share of 101 is refused, while 100 is
    // accepted above.
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });

  test.each<[string, unknown]>([
    ['', false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['2', 2],
    ['10.0.0.7', ['10.0.0.7']],
    [' 10.0.0.0/8 , fd00::/8 ,127.0.0.1', ['10.0.0.0/8', 'fd00::/8', '127.0.0.1']],
  ])('TRUST_PROXY=%j is read', (raw, expected) => {
    // `1` is read as a number and not as true, and a single address still becomes a list.
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });
});
