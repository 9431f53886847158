import path from 'node:path';

/**
 * Where browser tests write their screenshots, whatever folder the run started in: an ignored
 * folder, so a test run leaves the work tree clean. `npm run screenshots` writes them into
 * the reviewed set in `screenshots/` instead.
 */
export function screenshot(name: string): string {
  const folder = process.env.RV_UPDATE_SCREENSHOTS === '1' ? 'screenshots' : 'test-screenshots';
  return path.resolve(import.meta.dirname, '..', folder, name);
}
