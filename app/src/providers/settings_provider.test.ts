/*
 * Runs the settings read against a local HTTP server, so that real replies pass through the
 * client, the parser and the config. One good reply must replace the settings, while malformed
 * replies, an error status and a refused connection must leave the earlier object in place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boot } from '../../test/support/boot';
import {
  json,
  refusedUrl,
  startLocalServer,
  text,
  type LocalServer,
  type Reply,
} from '../../test/support/local_http_server';
import { config } from '../data/singletons';
import { Setting } from '../data/models/setting';
import { SettingsProvider } from './settings_provider';

const good = {
  android_min_build_number: 12,
  ios_min_build_number: 11,
  android_store_url: 'https://store.example/android',
  ios_store_url: 'https://store.example/ios',
  extra: 'ignored',
};
const { ios_store_url: _dropped, ...withoutIos } = good;

/**
 * The server's handler reads this variable at request time, so each test that uses the server sets
 * it before fetching.
 */
let reply: Reply;
let server: LocalServer;
const previous = new Setting(1, 1, 'a', 'i');

beforeAll(async () => {
  server = await startLocalServer((path) => (path === '/api/settings' ? reply : undefined));
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
});

describe('SettingsProvider.fetch', () => {
  it('reads the settings into the config', async () => {
    reply = json(200, good);
    await SettingsProvider.fetch();
    expect(config().setting).toEqual(
      new Setting(12, 11, 'https://store.example/android', 'https://store.example/ios'),
    );
  });

  it.each<[string, Reply]>([
    ['a missing key', json(200, withoutIos)],
    ['a build number as text', json(200, { ...good, android_min_build_number: '12' })],
    ['a fractional build number', json(200, { ...good, ios_min_build_number: 1.5 })],
    ['a null store address', json(200, { ...good, android_store_url: null })],
    ['a list instead of an object', json(200, [good])],
    [
      'an HTML page instead of JSON',
      text(200, '<!doctype html><html><body>Welcome</body></html>', 'text/html'),
    ],
    ['an error status', json(500, { errors: ['down'] })],
  ])('keeps the previous settings on %s', async (_name, answer) => {
    reply = answer;
    config().setting = previous;
    await expect(SettingsProvider.fetch()).resolves.toBeUndefined();
    // Compares identity, so even an equal copy built from the reply would fail.
    expect(config().setting).toBe(previous);
  });

  it('keeps them on a refused connection', async () => {
    // Boots again on an address that refuses connections. The earlier settings are set after that,
    // because fetch turns to stored ones only when the config has none or holds kept ones.
    await boot(`${await refusedUrl()}/api`);
    config().setting = previous;
    await SettingsProvider.fetch();
    expect(config().setting).toBe(previous);
  });
});
