// `npm start`: build the client if needed, then run the server on the embedded database.
import { spawn } from 'node:child_process';
import { ensureClientBuild } from './ensure-client-build.mjs';

ensureClientBuild();
const child = spawn('npm', ['start', '-w', 'server'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
