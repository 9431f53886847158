// The JavaScript of the first screen (what index.html loads up front) and of every chunk,
// compressed as the server sends it: brotli, and gzip for clients without it.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A built folder may be named to measure it as it is (an earlier build, say).
const dist = path.resolve(appDir, process.argv[2] ?? 'dist');
const GOAL_BROTLI_KB = 100;

if (!process.argv[2]) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' });
}

const kb = (n) => (n / 1024).toFixed(1);
const read = (file) => readFileSync(path.join(dist, file));
const gz = (file) => gzipSync(read(file), { level: 9 }).length;
const br = (file) =>
  brotliCompressSync(read(file), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.\//, '')),
);

const chunks = readdirSync(path.join(dist, 'static'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `static/${f}`)
  .map((f) => ({ file: f, gzip: gz(f), brotli: br(f), initial: initial.has(f) }))
  .sort((a, b) => b.brotli - a.brotli);

console.log('chunk'.padEnd(52), 'brotli KB', ' gzip KB', ' first screen');
for (const c of chunks)
  console.log(
    c.file.padEnd(52),
    kb(c.brotli).padStart(9),
    kb(c.gzip).padStart(8),
    c.initial ? ' *' : '',
  );
const sum = (list, key) => list.reduce((s, c) => s + c[key], 0);
const first = chunks.filter((c) => c.initial);
const entryBrotli = sum(first, 'brotli');
console.log(
  `\nfirst screen entry JS: ${kb(entryBrotli)} KB brotli, ${kb(sum(first, 'gzip'))} KB gzip` +
    ` (goal ≤ ${GOAL_BROTLI_KB} KB brotli: ${entryBrotli <= GOAL_BROTLI_KB * 1024 ? 'met' : 'MISSED'})`,
);
console.log(
  `whole app:             ${kb(sum(chunks, 'brotli'))} KB brotli, ${kb(sum(chunks, 'gzip'))} KB gzip in ${chunks.length} chunks`,
);
// A missed goal fails the run, so the bench chain reports it.
if (entryBrotli > GOAL_BROTLI_KB * 1024) {
  console.log(`bench:size: goal MISSED: first screen entry JS ≤ ${GOAL_BROTLI_KB} KB brotli`);
  process.exitCode = 1;
}
