// Builds the client when app/dist is missing or older than the client's sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');

function newest(p) {
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = 0;
  for (const name of readdirSync(p)) m = Math.max(m, newest(path.join(p, name)));
  return m;
}

export function clientBuildIsStale() {
  const built = path.join(appDir, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']
    .map((f) => path.join(appDir, f))
    .filter(existsSync);
  return statSync(built).mtimeMs < Math.max(...sources.map(newest));
}

export function ensureClientBuild() {
  if (!clientBuildIsStale()) return;
  execFileSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit', cwd: root });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureClientBuild();
