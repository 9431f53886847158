import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import { Redis } from 'ioredis';
import { memoryCounter, redisCounter, type AttemptCounter } from '../auth/attempts.js';
import type { Config, RateLimitSetting } from '../config.js';
import { HttpError, TOO_MANY_REQUESTS_MESSAGE, waitInWords } from '../errors.js';
import { DEVICE_HEADER } from '../auth/device_cookie.js';
import { AUTH_HEADERS } from './auth.js';

type Limiter = (request: FastifyRequest) => Promise<void>;

/** A limit on failed attempts only: what succeeds never counts. */
export interface FailureLimit {
  /**
   * Counts an attempt of `key` as failed before it is checked, so attempts sent at once cannot
   * slip past the limit together; answers 429 (counting nothing) once `key` has failed too
   * often in the window. Call `succeeded` on the result when the attempt turns out right.
   */
  begin(key: string): Promise<PendingFailure>;
  /** Failures of `key` in the window. */
  failures(key: string): Promise<number>;
  /** Forgets the failures of `key`. */
  clear(key: string): Promise<void>;
}

export interface PendingFailure {
  /** Takes the failure back. */
  succeeded(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandlers that answer 429 once a client has tried too often. */
    limits: {
      login: Limiter[];
      signup: Limiter[];
      recovery: Limiter[];
      join: Limiter[];
      proposals: Limiter[];
      exports: Limiter[];
      toList: Limiter[];
      invitationPreview: Limiter[];
    };
    /** Limits on failed attempts, and the counter behind them. */
    failureLimits: {
      login: FailureLimit;
      account: FailureLimit;
      password: FailureLimit;
      slow: FailureLimit;
    };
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

export default fp(
  async (app, opts: { config: Config }) => {
    const { config } = opts;

    const headers = Object.freeze(
      securityHeaders(helmetOptions(inlineScriptSources(clientPage(config.staticDir)))),
    );
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });

    await app.register(cors, {
      origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['content-type', 'if-none-match', DEVICE_HEADER, ...AUTH_HEADERS],
      // Native shells run on another origin and must read the session headers and their mark.
      exposedHeaders: [...AUTH_HEADERS, DEVICE_HEADER, 'etag', 'retry-after'],
      maxAge: 600,
    });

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

    const limiter = (
      name: string,
      setting: RateLimitSetting,
      keyOf: (request: FastifyRequest) => string | null,
      message: (seconds: number) => string = () => TOO_MANY_REQUESTS_MESSAGE,
    ): Limiter => {
      const check = app.createRateLimit({
        max: setting.max,
        timeWindow: setting.windowMs,
        keyGenerator: (request) => `${name}:${keyOf(request) ?? ''}`,
      });
      return async (request) => {
        if (keyOf(request) === null) return;
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) {
          throw new HttpError(429, [message(result.ttlInSeconds)], {
            'retry-after': String(result.ttlInSeconds),
          });
        }
      };
    };

    const attempts = redis ? redisCounter(redis) : memoryCounter();
    app.decorate('attempts', attempts);
    const tooMany = (setting: RateLimitSetting, ttlSeconds: number) =>
      new HttpError(429, [TOO_MANY_REQUESTS_MESSAGE], {
        'retry-after': String(
          Math.max(1, Math.min(ttlSeconds, Math.ceil(setting.windowMs / 1000))),
        ),
      });
    const failureLimit = (name: string, setting: RateLimitSetting): FailureLimit => ({
      async begin(key) {
        const counted = `${name}:${key}`;
        const { count, ttlSeconds } = await attempts.add(counted, setting.windowMs);
        const succeeded = () => attempts.remove(counted);
        if (count > setting.max) {
          await succeeded();
          throw tooMany(setting, ttlSeconds);
        }
        return { succeeded };
      },
      failures: (key) => attempts.count(`${name}:${key}`),
      clear: (key) => attempts.clear(`${name}:${key}`),
    });
    app.decorate('failureLimits', {
      // Keyed by address and e-mail by the sign-in route, so others' failures never lock out
      // the owner signing in from elsewhere.
      login: failureLimit('login-failed', config.rateLimits.loginPerEmail),
      // Every address together; the sign-in route exempts the account's known devices.
      account: failureLimit('login-failed-account', config.rateLimits.loginPerAccount),
      // Keyed by session: a stolen session cannot use up the owner's attempts.
      password: failureLimit('password-failed', config.rateLimits.loginPerEmail),
      // Beyond the account's cap: the checks still made per account and address.
      slow: failureLimit('login-slow', config.rateLimits.loginSlow),
    });

    const byIp = (request: FastifyRequest) => request.ip;
    const byUser = (request: FastifyRequest) => String(request.user.id);
    app.decorate('limits', {
      login: [limiter('login-ip', config.rateLimits.loginPerIp, byIp)],
      signup: [limiter('signup-ip', config.rateLimits.signup, byIp)],
      recovery: [limiter('recovery-ip', config.rateLimits.recovery, byIp)],
      // Run after the session check, which names the user.
      join: [
        limiter('join-user', config.rateLimits.joinPerUser, byUser),
        limiter('join-ip', config.rateLimits.joinPerIp, byIp),
      ],
      // The costly routes, per account, so one account cannot slow everyone else down.
      proposals: [
        limiter(
          'proposals-user',
          config.rateLimits.proposalsPerUser,
          byUser,
          (s) => `Hai chiesto troppe proposte in poco tempo. Riprova ${waitInWords(s)}.`,
        ),
      ],
      exports: [
        limiter(
          'exports-user',
          config.rateLimits.exportsPerUser,
          byUser,
          (s) => `Hai esportato il diario troppe volte in poco tempo. Riprova ${waitInWords(s)}.`,
        ),
      ],
      toList: [
        limiter(
          'to-list-user',
          config.rateLimits.toListPerUser,
          byUser,
          (s) => `Hai mandato troppi piani alla lista in poco tempo. Riprova ${waitInWords(s)}.`,
        ),
      ],
      // Read without a session: per address, a counter of its own, so guessing stays slow.
      invitationPreview: [limiter('invitation-preview-ip', config.rateLimits.joinPerIp, byIp)],
    });
  },
  { name: 'security' },
);
