// A small HTTP server on the loopback interface, for tests that need real answers.
import http, { type IncomingHttpHeaders } from 'node:http';
import { listenOnFreePort } from '../../../scripts/test-ports.mjs';

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

export interface LocalServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

export const json = (
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): Reply => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(body),
});

export const text = (status: number, body: string, type = 'text/plain; charset=utf-8'): Reply => ({
  status,
  headers: { 'content-type': type },
  body,
});

export const redirect = (to: string): Reply => ({ status: 302, headers: { location: to } });

export async function startLocalServer(
  route: (path: string, method: string) => Reply | undefined,
): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    received.push({ method: req.method ?? 'GET', path, headers: req.headers });
    req.resume();
    const reply = route(path, req.method ?? 'GET') ?? text(404, 'Not Found');
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body ?? '');
  });
  const port = await listenOnFreePort(server);
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * An address where nothing listens. Port 1 is privileged and serves nothing here: a port that
 * was free a moment ago could be taken again by another test's server before it is used.
 */
export function refusedUrl(): Promise<string> {
  return Promise.resolve('http://127.0.0.1:1');
}

/** Resolves with "pending" when `p` has not settled within `ms`. */
export function settledWithin(
  p: Promise<unknown>,
  ms = 60,
): Promise<'fulfilled' | 'rejected' | 'pending'> {
  return Promise.race([
    p.then(
      () => 'fulfilled' as const,
      () => 'rejected' as const,
    ),
    new Promise<'pending'>((r) => setTimeout(() => r('pending'), ms)),
  ]);
}
