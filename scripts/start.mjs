// `npm start`: build the client if needed, then run the server on the embedded database.
// Its log is shown readably, one line per request (LOG_FORMAT=json keeps the JSON lines),
// and the address to open is the last line printed at start.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { ensureClientBuild } from './ensure-client-build.mjs';
import { readableLine } from './readable-log.mjs';

ensureClientBuild();
const readable = process.env.LOG_FORMAT !== 'json';
const child = spawn('npm', ['start', '--silent', '-w', 'server'], {
  stdio: ['inherit', readable ? 'pipe' : 'inherit', 'inherit'],
});
if (readable) {
  createInterface({ input: child.stdout }).on('line', (line) => {
    const shown = readableLine(line);
    if (shown !== null) console.log(shown);
    if (line.startsWith('Rivaz Vantor listening on')) {
      const address = /listening on (\S+)/.exec(line)?.[1];
      if (address) console.log(`\nOpen ${address} in a browser.\n`);
    }
  });
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
