/*
 * Installs the handler Fastify runs when no route matches a request. Browser page loads are
 * settled first, and since that test excludes API addresses, the method lookup below only ever
 * concerns API paths. The lookup compares the path with patterns built from the registered routes,
 * kept for the life of the server.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isApiUrl } from '../api_path.js';
import { notBuiltText } from '../client_build.js';
import type { Config } from '../config.js';
import { NOT_FOUND_MESSAGE } from '../errors.js';
import { STATUS_MESSAGES } from './error_handler.js';

/**
 * What no route answers: the client's page for an address of the app, 405 with Allow for a
 * known API path asked with a method it lacks, and 404 for the rest. Registered after every
 * route, whose methods it reads from the route inventory.
 */
async function methodNotAllowed(server: FastifyInstance, opts: { config: Config }): Promise<void> {
  const { apiPrefix } = opts.config;
  const isApi = (url: string) => isApiUrl(apiPrefix, url);
  let patterns: { pattern: RegExp; method: string }[] | null = null;
  const methodsOf = (pathname: string): string[] => {
    // Built at the first API miss and then reused, so a route registered later would not be seen.
    // A route /lists/:id becomes ^/lists/[^/]+/?$, which matches /lists/7 and /lists/7/ but not
    // /lists/7/foods. Wildcard routes are left out.
    patterns ??= server.registeredRoutes
      .filter((r) => isApi(r.url) && !r.url.includes('*'))
      .map((r) => ({
        method: r.method,
        pattern: new RegExp(
          `^${r.url
            .split('/')
            .map((part) =>
              part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
            )
            .join('/')}/?$`,
        ),
      }));
    // Two patterns can match one path, such as /lists/:id and /lists/new, so the Set names each
    // method once.
    return [...new Set(patterns.filter((p) => p.pattern.test(pathname)).map((p) => p.method))];
  };

  server.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const client = server.staticClient;
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApi(request.url) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && client.built) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (wantsPage) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(notBuiltText(client.index, apiPrefix));
    }
    // The patterns are anchored at the end, so the query string has to go before matching.
    const allowed = isApi(request.url) ? methodsOf(request.url.split('?')[0]!) : [];
    if (allowed.length > 0) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send({ errors: [STATUS_MESSAGES[405]!] });
    }
    return reply.code(404).send({ errors: [NOT_FOUND_MESSAGE] });
  });
}

export default fp(methodNotAllowed, {
  name: 'method-not-allowed',
  dependencies: ['static-client', 'route-inventory'],
});
