// The JavaScript of the first screen (what index.html loads up front) and of every chunk,
// compressed as the server sends it: brotli, and gzip for clients without it.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A built folder may be named to measure it as it is (an earlier build, say).
const dist = path.resolve(appDir, process.argv[2] ?? 'dist');
const GOAL_BROTLI_KB = 100;

// Built here, the entry is also listed module by module.
const reportFile = path.join(tmpdir(), `rv-bundle-report-${process.pid}.json`);
if (!process.argv[2]) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, RV_BUNDLE_REPORT: reportFile },
  });
}

const kb = (n) => (n / 1024).toFixed(1);
const read = (file) => readFileSync(path.join(dist, file));
const gz = (file) => gzipSync(read(file), { level: 9 }).length;
const br = (file) =>
  brotliCompressSync(read(file), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const files = (pattern) =>
  new Set([...html.matchAll(pattern)].map((m) => m[1].replace(/^\.?\//, '')));
// The entry: the page's script and what it imports statically (Vite preloads those too).
const initial = files(/<script[^>]*\ssrc="([^"]+\.js)"/g);
// What the page preloads for a signed-in start: its inline script names each start's files.
const starts = /f=(\{.*?\}),k=/.exec(html)?.[1];
const preloaded = new Set(starts ? JSON.parse(starts).main.js : []);
for (const chunk of [...initial]) {
  const code = readFileSync(path.join(dist, chunk), 'utf8');
  // Minified, several imports share a line.
  for (const m of code.matchAll(
    /(?:^|[;}\n])\s*import\s*(?:[^'"();]*from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    const dep = `static/${m[1]}`;
    initial.add(dep);
    preloaded.delete(dep);
  }
}

const chunks = readdirSync(path.join(dist, 'static'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `static/${f}`)
  .map((f) => ({
    file: f,
    gzip: gz(f),
    brotli: br(f),
    initial: initial.has(f),
    preloaded: preloaded.has(f),
  }))
  .sort((a, b) => b.brotli - a.brotli);

console.log('chunk'.padEnd(52), 'brotli KB', ' gzip KB', ' entry (*) or preloaded (+)');
for (const c of chunks)
  console.log(
    c.file.padEnd(52),
    kb(c.brotli).padStart(9),
    kb(c.gzip).padStart(8),
    c.initial ? ' *' : c.preloaded ? ' +' : '',
  );
const sum = (list, key) => list.reduce((s, c) => s + c[key], 0);
const first = chunks.filter((c) => c.initial);
const entryBrotli = sum(first, 'brotli');
console.log(
  `\nfirst screen entry JS: ${kb(entryBrotli)} KB brotli, ${kb(sum(first, 'gzip'))} KB gzip` +
    ` (goal ≤ ${GOAL_BROTLI_KB} KB brotli: ${entryBrotli <= GOAL_BROTLI_KB * 1024 ? 'met' : 'MISSED'})`,
);
const pre = chunks.filter((c) => c.preloaded);
console.log(
  `preloaded with it:     ${kb(sum(pre, 'brotli'))} KB brotli in ${pre.length} chunks (the signed-in start's screens and plugins)`,
);
console.log(
  `whole app:             ${kb(sum(chunks, 'brotli'))} KB brotli, ${kb(sum(chunks, 'gzip'))} KB gzip in ${chunks.length} chunks`,
);
if (existsSync(reportFile)) {
  // Each module compressed alone: more than its share of the chunk, but in the same order.
  const modules = JSON.parse(readFileSync(reportFile, 'utf8')).flatMap((e) => e.modules);
  rmSync(reportFile);
  const owner = (id) => {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
    if (pkg) return pkg[1];
    const parts = id.split('/');
    return parts.slice(0, parts[1] === 'modules' ? 3 : 2).join('/');
  };
  const byOwner = new Map();
  for (const m of modules) {
    const size = m.code ? brotliCompressSync(m.code).length : 0;
    const o = byOwner.get(owner(m.id)) ?? { size: 0, count: 0 };
    byOwner.set(owner(m.id), { size: o.size + size, count: o.count + 1 });
  }
  console.log('\nthe entry, by package or folder (each module brotli-compressed alone):');
  for (const [name, o] of [...byOwner].sort((a, b) => b[1].size - a[1].size)) {
    if (o.size < 200) continue;
    console.log(`  ${kb(o.size).padStart(6)} KB  ${name} (${o.count} modules)`);
  }
}
// A missed goal fails the run, so the bench chain reports it.
if (entryBrotli > GOAL_BROTLI_KB * 1024) {
  console.log(`bench:size: goal MISSED: first screen entry JS ≤ ${GOAL_BROTLI_KB} KB brotli`);
  process.exitCode = 1;
}
