// `npm run dev`: the Vite dev server (proxying /api) and the backend in watch mode.
//   PORT      the backend's port (3000); the proxy follows it
//   DEV_PORT  Vite's port (5173)
// Arguments after `--` go to Vite. Once both are up, the last line printed is the address to open.
import { spawn } from 'node:child_process';
import pretty from 'pino-pretty';

const backendPort = process.env.PORT || '3000';
const devPort = process.env.DEV_PORT || '5173';
const backend = process.env.DEV_BACKEND_URL || `http://127.0.0.1:${backendPort}`;

let viteUrl = null;
let backendUp = false;
const announce = () => {
  if (viteUrl && backendUp) console.log(`\nRivaz Vantor (development): open ${viteUrl}\n`);
};

const server = spawn('npm', ['run', 'dev', '--silent', '-w', 'server'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, PORT: backendPort },
});
const logs = pretty({
  colorize: process.stdout.isTTY === true,
  singleLine: true,
  translateTime: 'SYS:HH:MM:ss',
  ignore: 'pid,hostname',
  // Written at once, so the lines keep their order with the ones printed here.
  sync: true,
});
let pending = '';
server.stdout.on('data', (chunk) => {
  pending += String(chunk);
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    // Log lines are JSON; the server's own "listening" line is for people already.
    if (line.startsWith('{')) logs.write(`${line}\n`);
    else console.log(line);
    // Each restart of the watcher says it again: the address to open stays last.
    if (line.startsWith('Rivaz Vantor listening on')) {
      backendUp = true;
      announce();
    }
  }
});

const vite = spawn(
  'npm',
  [
    'run',
    'dev',
    '--silent',
    '-w',
    'app',
    '--',
    '--host',
    '127.0.0.1',
    '--port',
    devPort,
    '--strictPort',
    ...process.argv.slice(2),
  ],
  { stdio: ['inherit', 'pipe', 'inherit'], env: { ...process.env, DEV_BACKEND_URL: backend } },
);
vite.stdout.on('data', (chunk) => {
  const text = String(chunk);
  process.stdout.write(text);
  // eslint-disable-next-line no-control-regex
  const local = /Local:\s+(http\S+)/.exec(text.replace(/\x1b\[[0-9;]*m/g, ''));
  if (local && !viteUrl) {
    viteUrl = local[1];
    announce();
  }
});

const procs = [server, vite];
const stop = (sig) => procs.forEach((p) => p.exitCode === null && p.kill(sig));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));
for (const p of procs)
  p.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  });
