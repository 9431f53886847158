import path from 'node:path';

/** Where browser tests write their screenshots, whatever folder the run started in. */
export function screenshot(name: string): string {
  return path.resolve(import.meta.dirname, '..', 'screenshots', name);
}
