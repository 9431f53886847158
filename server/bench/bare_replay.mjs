// The limit of the API benchmark: a bare node:http server that answers each recorded path
// with the exact status, headers and bytes the real server sent for it, and does nothing else.
// Usage: [PORT=n] node bare_replay.mjs answers.json  (prints "listening on http://…" when ready)
import fs from 'node:fs';
import http from 'node:http';

const answers = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const byPath = new Map(
  Object.entries(answers).map(([url, a]) => [
    url,
    { status: a.status, headers: a.headers, body: Buffer.from(a.body, 'base64') },
  ]),
);

const server = http.createServer((request, response) => {
  const answer = byPath.get(request.url ?? '');
  if (!answer) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(answer.status, answer.headers);
  response.end(answer.body);
});
server.keepAliveTimeout = 72_000;
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening on http://127.0.0.1:${address.port}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
