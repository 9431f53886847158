import fs from 'node:fs';

/** The system's one version: the root package's, shared with the client build. */
export const VERSION: string = (
  JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;
