// Builds the client when app/dist is missing, older than the client's sources, or built with
// other settings (a native build's absolute API_ENDPOINT would not work on the web).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');

// The environment settings that go into a build (see app/build_constants.ts and vite.config.ts).
const BUILD_SETTINGS = [
  'API_ENDPOINT',
  'BUILD_NUMBER',
  'SENTRY_DSN',
  'FIREBASE_OPTIONS',
  'INFO_DIET_URL',
  'INFO_DOCTOR_URL',
  'INFO_PHYTOTHERAPY_URL',
  'INFO_BOOK_URL',
  'BOOK_PURCHASE_URL',
  'CONSULTATION_URL',
  'TERMS_URL',
  'PRIVACY_URL',
];

// Beside dist, not in it: nothing in it is served.
const stampOf = (dir) => path.join(dir, '.dist-settings.json');

/** The build settings of `env` that are set, by name. */
export function buildSettings(env = process.env) {
  return Object.fromEntries(BUILD_SETTINGS.filter((k) => env[k]).map((k) => [k, env[k]]));
}

/** Records the settings a build was made with; the build calls it when it is done. */
export function recordBuildSettings(env = process.env, dir = appDir) {
  writeFileSync(stampOf(dir), `${JSON.stringify(buildSettings(env), null, 2)}\n`);
}

function builtWithOtherSettings(dir, env) {
  try {
    const built = JSON.parse(readFileSync(stampOf(dir), 'utf8'));
    return JSON.stringify(built) !== JSON.stringify(buildSettings(env));
  } catch {
    // No record, or an unreadable one: build again rather than serve a build of unknown settings.
    return true;
  }
}

function newest(p) {
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = 0;
  for (const name of readdirSync(p)) m = Math.max(m, newest(path.join(p, name)));
  return m;
}

export function clientBuildIsStale(env = process.env, dir = appDir) {
  const built = path.join(dir, 'dist', 'index.html');
  if (!existsSync(built) || builtWithOtherSettings(dir, env)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']
    .map((f) => path.join(dir, f))
    .filter(existsSync);
  return statSync(built).mtimeMs < Math.max(...sources.map(newest));
}

/**
 * Builds quietly: one line while it runs, the build's own output only when it fails. No type
 * check: serving does not need one, and `npm test` runs it first.
 */
export function ensureClientBuild() {
  if (!clientBuildIsStale()) return;
  process.stdout.write('Building the client…\n');
  try {
    execFileSync('npm', ['run', 'bundle', '-w', 'app'], {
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
