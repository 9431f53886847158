// Gzipped JavaScript of the initial route (what index.html loads up front) and of every chunk.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(appDir, 'dist');
const GOAL_KB = 160;

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appDir, stdio: 'inherit' });

const kb = (n) => (n / 1024).toFixed(1);
const gz = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.\//, '')),
);

const chunks = readdirSync(path.join(dist, 'static'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `static/${f}`)
  .map((f) => ({ file: f, gzip: gz(f), initial: initial.has(f) }))
  .sort((a, b) => b.gzip - a.gzip);

console.log('chunk'.padEnd(48), 'gzip KB', ' initial');
for (const c of chunks)
  console.log(c.file.padEnd(48), kb(c.gzip).padStart(7), c.initial ? ' *' : '');
const initialTotal = chunks.filter((c) => c.initial).reduce((s, c) => s + c.gzip, 0);
const total = chunks.reduce((s, c) => s + c.gzip, 0);
console.log(`\ninitial route: ${kb(initialTotal)} KB gzip (goal ≤ ${GOAL_KB} KB)`);
console.log(`whole app:     ${kb(total)} KB gzip in ${chunks.length} chunks`);
