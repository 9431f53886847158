/*
 * Checks when a built client counts as stale, using a throwaway project folder that holds one
 * source file and one built page with chosen modification times. Settings are recorded first as
 * those of the build, then the staleness question is asked with the same or other settings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { clientBuildIsStale, recordBuildSettings } from '../../../scripts/ensure-client-build.mjs';

// `npm start` serves app/dist as it is unless this says it must be built again.
describe('when the client is built again', () => {
  let dir = '';
  const touch = (file: string, when: number) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), '');
    // utimesSync takes the times as given, so the order of source and build does not depend on
    // when the test runs.
    fs.utimesSync(path.join(dir, file), when, when);
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rv-build-'));
    touch('src/main.tsx', 1000);
    touch('dist/index.html', 2000);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    ['same default settings', {}, {}, false],
    ['same settings', { BUILD_NUMBER: '7' }, { BUILD_NUMBER: '7' }, false],
    // A native build (cap:sync) calls an absolute address the web page cannot reach.
    ['a native build, served on the web', { API_ENDPOINT: 'https://your-host/api' }, {}, true],
    ['another build number', { BUILD_NUMBER: '7' }, { BUILD_NUMBER: '8' }, true],
    ['an unrelated variable changed', { HOME: '/a' }, { HOME: '/b' }, false],
  ])('%s', (_name, builtWith, now, stale) => {
    recordBuildSettings(builtWith, dir);
    expect(clientBuildIsStale(now, dir)).toBe(stale);
  });

  test('a source newer than the build, or no record of its settings, builds again', () => {
    recordBuildSettings({}, dir);
    // 3000 is later than the page's 2000 while the settings still match, so the source's time
    // alone must decide.
    touch('src/main.tsx', 3000);
    expect(clientBuildIsStale({}, dir)).toBe(true);

    // Back to 1000, older than the page: the next two answers can only come from the record, first
    // unreadable, then absent.
    touch('src/main.tsx', 1000);
    fs.writeFileSync(path.join(dir, '.dist-settings.json'), '{not json');
    expect(clientBuildIsStale({}, dir)).toBe(true);
    fs.rmSync(path.join(dir, '.dist-settings.json'));
    expect(clientBuildIsStale({}, dir)).toBe(true);
  });
});
