import type { FastifyInstance, HTTPMethods } from 'fastify';
import fp from 'fastify-plugin';
import { isApiUrl } from '../api_path.js';
import type { Config } from '../config.js';
import { ErrorsResponse } from '../schemas/common.js';

export interface RegisteredRoute {
  method: HTTPMethods;
  url: string;
  hasBody: boolean;
  hasQuery: boolean;
  /** Answers without a session (`config: { public: true }`). */
  isPublic: boolean;
  /** Answers 401 without a valid session, before anything else is checked. */
  readonly needsSession: boolean;
  /** How many times the session is read per request: once, or none for a public route. */
  readonly sessionChecks: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered, for the 405 answers, documentation checks and tests. */
    registeredRoutes: RegisteredRoute[];
  }
}

/** Keeps the list of routes as they are registered; must come before every route. */
async function routeInventory(server: FastifyInstance, opts: { config: Config }): Promise<void> {
  const isApi = (url: string) => isApiUrl(opts.config.apiPrefix, url);
  const registered: RegisteredRoute[] = [];
  server.decorate('registeredRoutes', registered);
  server.addHook('onRoute', (route) => {
    // What any API route may answer besides its own statuses: a malformed request, a body of
    // the wrong type or size, an unexpected failure, the database away.
    if (route.schema && !route.schema.hide && isApi(route.url)) {
      const response = (route.schema.response ??= {}) as Record<string, unknown>;
      const common = route.schema.body ? [400, 413, 415, 500, 503] : [400, 500, 503];
      for (const status of common) response[status] ??= ErrorsResponse;
    }
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      registered.push({
        method,
        url: route.url,
        hasBody: Boolean(route.schema?.body),
        hasQuery: Boolean(route.schema?.querystring),
        isPublic: route.config?.public === true,
        // Read when asked: routes/index.ts adds the session check in an onRoute hook of its
        // own, which runs after this one. Either hook counts, so a route that checks the
        // session too late still shows up.
        get needsSession() {
          return this.sessionChecks > 0;
        },
        get sessionChecks() {
          return [route.onRequest ?? [], route.preHandler ?? []]
            .flat()
            .filter((hook) => hook === server.authenticate).length;
        },
      });
    }
  });
}

export default fp(routeInventory, { name: 'route-inventory' });
