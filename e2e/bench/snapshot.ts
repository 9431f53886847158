// The static snapshot that the benchmarks set each screen beside: the screen as the app drew
// it, same HTML, CSS, fonts and images, no JS, served by a bare node:http server.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const DIST = path.resolve(import.meta.dirname, '../../app/dist');

/**
 * The screen as drawn, without its scripts: what a server-rendered page of it would be. Its
 * stylesheets, fonts and pictures are the build's own files.
 */
export async function snapshot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    doc
      .querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')
      .forEach((el) => el.remove());
    // The screen as it stands once drawn, not its entry animation again.
    doc.querySelectorAll('[class*="rv-enter-"]').forEach((el) => {
      el.className = el.className.replace(/\brv-enter-\w+/g, '');
    });
    return `<!doctype html>\n${doc.outerHTML}`;
  });
}

/** A bare node:http server: the snapshots at their paths, the build's files beside them. */
export function staticServer(
  pages: Record<string, string>,
  dist: string = DIST,
): Promise<{ url: string; close(): void }> {
  const types: Record<string, string> = {
    '.css': 'text/css',
    '.js': 'text/javascript',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.webp': 'image/webp',
    '.woff2': 'font/woff2',
    '.html': 'text/html; charset=utf-8',
  };
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const page = pages[pathname];
    if (page !== undefined) {
      res.writeHead(200, { 'content-type': types['.html']!, 'cache-control': 'no-cache' });
      res.end(page);
      return;
    }
    const file = path.join(dist, path.normalize(pathname));
    if (!file.startsWith(dist) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    const headers: Record<string, string> = {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    };
    let body = file;
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (accept.includes(encoding) && fs.existsSync(file + suffix)) {
        body = file + suffix;
        headers['content-encoding'] = encoding;
        break;
      }
    }
    res.writeHead(200, headers);
    fs.createReadStream(body).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
      }),
    ),
  );
}
