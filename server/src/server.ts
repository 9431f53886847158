import { buildApp, flushLog } from './app.js';
import { loadConfig, type Config } from './config.js';
import { isDatabaseUnavailable } from './db/dialect.js';
import { raiseDescriptorLimit } from './descriptors.js';

/** Where a database URL points, without its credentials. */
function databaseTarget(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'unreadable URL';
  }
}

// A start-up failure is one line naming the setting (and path) to look at; exit code 1.
function cannotStart(error: unknown, databaseUrl: string | null = null): never {
  let line = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
  if (databaseUrl && isDatabaseUnavailable(error)) {
    line = `DATABASE_URL (${databaseTarget(databaseUrl)}): the database cannot be reached (${line})`;
  }
  console.error(`Rivaz Vantor cannot start: ${line}`);
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  cannotStart(error);
}
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(config);
} catch (error) {
  cannotStart(error, config.databaseUrl);
}

let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  // Stop accepting, finish what is in flight, close the database.
  app.close().then(
    () => {
      flushLog();
      process.exit(0);
    },
    (error: unknown) => {
      app.log.error({ err: error }, 'error while shutting down');
      flushLog();
      process.exit(1);
    },
  );
};
process.once('SIGTERM', () => shutdown('SIGTERM'));
process.once('SIGINT', () => shutdown('SIGINT'));

const descriptors = raiseDescriptorLimit();
if (descriptors) app.log.info(descriptors, 'descriptor limit');
else app.log.warn('descriptor limit: not readable on this system');

const threads = process.env.UV_THREADPOOL_SIZE;
if (threads) app.log.info({ threads: Number(threads) }, 'thread pool sized');
else app.log.warn('started without scripts/thread_pool.cjs: password hashing gets 4 threads');

try {
  const address = await app.listen({ port: config.port, host: config.host });
  // The one line meant for people (and for scripts that wait for the server): after the
  // start-up log lines, so it is the last thing a fresh start prints.
  flushLog();
  console.log(`Rivaz Vantor listening on ${address} (API under ${address}${config.apiPrefix})`);
} catch (error) {
  await app.close();
  flushLog();
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    cannotStart(
      `${config.host}:${config.port} is already in use: stop the program listening there, or set PORT (and HOST) to another address`,
    );
  }
  app.log.error({ err: error }, 'could not start listening');
  flushLog();
  process.exit(1);
}
