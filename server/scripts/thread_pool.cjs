// Sizes libuv's thread pool, where password hashing and file access run, to the machine.
// The pool is created once, at its first use, and Node's own module loading uses it before
// any code of the server runs; so this must be preloaded with --require.
// THREAD_POOL_SIZE overrides the size (1 to 1024); by default it is the number of cores.
// A preload for --require must be CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const os = require('node:os');

const raw = (process.env.THREAD_POOL_SIZE ?? '').trim();
let size = Math.min(Math.max(os.availableParallelism(), 4), 1024);
if (raw !== '') {
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > 1024) {
    throw new Error(`THREAD_POOL_SIZE must be an integer from 1 to 1024, got "${raw}"`);
  }
  size = Number(raw);
}
process.env.UV_THREADPOOL_SIZE = String(size);
