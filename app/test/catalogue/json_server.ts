// A loopback server that records each request with its JSON body, for the catalogue tests.
import http from 'node:http';
import { listenOnFreePort } from '../../../scripts/test-ports.mjs';

export interface Recorded {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

export interface Answer {
  status: number;
  body?: unknown;
}

/**
 * Undefined, returned directly or through a promise, means no answer for this request, which the
 * server turns into a 404.
 */
export type Handler = (req: Recorded) => Answer | undefined | Promise<Answer | undefined>;

export interface JsonServer {
  url: string;
  received: Recorded[];
  /** Replaced per test. */
  handler: Handler;
  close(): Promise<void>;
}

export async function startJsonServer(): Promise<JsonServer> {
  const self: JsonServer = {
    url: '',
    received: [],
    handler: () => undefined,
    // Does nothing until the server exists; the real one is set below, before the object is
    // returned.
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += String(c)));
    const respond = async () => {
      // req.url holds only path and query, so a base is needed to parse it: "/foods?q=a" gives the
      // path "/foods" and q=a.
      const url = new URL(req.url ?? '/', 'http://x');
      const rec: Recorded = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        body: raw === '' ? undefined : (JSON.parse(raw) as unknown),
      };
      // Recorded before the handler runs, so a request whose handler throws is still listed; one
      // with malformed JSON has already failed above.
      self.received.push(rec);
      // Looked up on self for each request, so a handler assigned after the start is used from the
      // next request on.
      return (await self.handler(rec)) ?? { status: 404, body: { errors: ['Not found'] } };
    };
    req.on('end', () => {
      // A handler that throws answers 500 with its message, instead of leaving the request hanging.
      void respond()
        .catch((e: unknown) => ({ status: 500, body: { errors: [String(e)] } }))
        .then((answer) => {
          res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
          res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
        });
    });
  });
  self.url = `http://127.0.0.1:${await listenOnFreePort(server)}`;
  self.close = () =>
    new Promise<void>((resolve) => {
      // Open connections would hold back the close callback, and with it this promise.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return self;
}

export const food = (id: string, name: string, good: number | null = 0) => ({
  id,
  name,
  description: null,
  good,
  food_category_name: 'Frutta',
});
