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

/** Builds quietly: one line while it runs, the build's own output only when it fails. */
export function ensureClientBuild() {
  if (!clientBuildIsStale()) return;
  process.stdout.write('Building the client…\n');
  try {
    execFileSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    process.stderr.write('The client build failed (output above).\n');
    process.exit(typeof error.status === 'number' && error.status !== 0 ? error.status : 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureClientBuild();
