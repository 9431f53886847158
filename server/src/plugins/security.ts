import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { Redis } from 'ioredis';
import { memoryCounter, redisCounter, type AttemptCounter } from '../auth/attempts.js';
import type { Config } from '../config.js';
import { DEVICE_HEADER } from '../auth/device_cookie.js';
import { AUTH_HEADERS } from './auth.js';
import {
  failureLimits,
  requestLimits,
  type FailureLimits,
  type RequestLimits,
} from './rate_limits.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandlers that answer 429 once a client has tried too often. */
    limits: RequestLimits;
    /** Limits on failed attempts, and the counter behind them. */
    failureLimits: FailureLimits;
    attempts: AttemptCounter;
  }
}

/**
 * The policy's sources of the inline scripts of a page (the client's page holds one, which
 * starts the fetch of the first screen's code): each by the hash of its text.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1] ?? '')
    .filter((text) => text.trim() !== '')
    .map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/** The client's page as built, or nothing (the API alone is served). */
function clientPage(staticDir: string): string {
  try {
    return fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
}

function helmetOptions(inlineScripts: string[]): Readonly<HelmetOptions> {
  return {
    contentSecurityPolicy: {
      directives: {
        // The web client may report crashes to an HTTPS service.
        'connect-src': ["'self'", 'https:'],
        // TLS ends at the proxy in front, if any; a plain-HTTP local run must keep working.
        'upgrade-insecure-requests': null,
        ...(inlineScripts.length > 0 ? { 'script-src': ["'self'", ...inlineScripts] } : {}),
      },
    },
  };
}

const HELMET = helmetOptions([]);

/**
 * The security headers that helmet would set, worked out once: they depend on nothing in
 * the request, so every answer gets the same set from one cheap hook.
 */
export function securityHeaders(options: Readonly<HelmetOptions> = HELMET): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  helmet(options)(
    {} as Parameters<ReturnType<typeof helmet>>[0],
    collector as unknown as Parameters<ReturnType<typeof helmet>>[1],
    (error?: unknown) => (failure = error),
  );
  if (failure) {
    throw failure instanceof Error
      ? failure
      : new Error('The security headers could not be set', { cause: failure });
  }
  return headers;
}

/** How the preflight lists the methods; others follow in name order. */
const METHOD_ORDER = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** The same security headers on every answer. */
function addSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = Object.freeze(
    securityHeaders(helmetOptions(inlineScriptSources(clientPage(config.staticDir)))),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

async function registerCors(app: FastifyInstance, config: Config): Promise<void> {
  // Every method that a route answers, filled in once all routes are registered: the
  // first route of a new method passes the native shells' preflight with it.
  const methods: string[] = [];
  app.addHook('onReady', async () => {
    const used = new Set(app.registeredRoutes.map((r) => r.method));
    used.delete('OPTIONS');
    methods.push(...METHOD_ORDER.filter((m) => used.has(m)));
    methods.push(...[...used].filter((m) => !METHOD_ORDER.includes(m)).sort());
  });
  await app.register(cors, {
    origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
    methods,
    allowedHeaders: ['content-type', 'if-none-match', DEVICE_HEADER, ...AUTH_HEADERS],
    // Native shells run on another origin and must read the session headers and their mark.
    exposedHeaders: [...AUTH_HEADERS, DEVICE_HEADER, 'etag', 'retry-after'],
    maxAge: 600,
  });
}

/** The counters behind every limit: in Redis when configured, so all processes share them. */
async function registerLimits(app: FastifyInstance, config: Config): Promise<void> {
  const redis = config.rateLimitRedisUrl
    ? new Redis(config.rateLimitRedisUrl, { maxRetriesPerRequest: 2, enableOfflineQueue: true })
    : null;
  if (redis) {
    app.addHook('onClose', async () => {
      await redis.quit();
    });
  }
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'rivaz-rate-limit:' } : {}),
  });
  const attempts = redis ? redisCounter(redis) : memoryCounter();
  app.decorate('attempts', attempts);
  app.decorate('failureLimits', failureLimits(attempts, config));
  app.decorate('limits', requestLimits(app, config));
}

export default fp(
  async (app, opts: { config: Config }) => {
    addSecurityHeaders(app, opts.config);
    await registerCors(app, opts.config);
    await registerLimits(app, opts.config);
  },
  { name: 'security', dependencies: ['route-inventory'] },
);
