// `npm start`: build the client if needed, then run the server on the embedded database.
// In a terminal the server's JSON log lines are shown readably; piped or redirected, they stay JSON.
import { spawn } from 'node:child_process';
import pretty from 'pino-pretty';
import { ensureClientBuild } from './ensure-client-build.mjs';

ensureClientBuild();
const readable = process.stdout.isTTY === true;
const child = spawn('npm', ['start', '--silent', '-w', 'server'], {
  stdio: ['inherit', readable ? 'pipe' : 'inherit', 'inherit'],
});
if (readable) {
  child.stdout.pipe(
    pretty({
      colorize: true,
      singleLine: true,
      translateTime: 'SYS:HH:MM:ss',
      ignore: 'pid,hostname',
    }),
  );
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
