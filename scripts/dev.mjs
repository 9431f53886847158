// `npm run dev`: the Vite dev server (proxying /api) and the backend in watch mode.
import { spawn } from 'node:child_process';

const procs = [
  spawn('npm', ['run', 'dev', '-w', 'server'], { stdio: 'inherit' }),
  spawn('npm', ['run', 'dev', '-w', 'app', '--', '--host', '127.0.0.1'], { stdio: 'inherit' }),
];
const stop = (sig) => procs.forEach((p) => p.exitCode === null && p.kill(sig));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));
for (const p of procs)
  p.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  });
