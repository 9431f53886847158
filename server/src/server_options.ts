import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pino from 'pino';
import type { Config } from './config.js';
import { STATUS_MESSAGES } from './plugins/error_handler.js';

const SECRET_QUERY = /([?&](?:token|access-token)=)[^&#]*/gi;

const SECRET_PATH = /(\/invito\/)[^/?#]*/gi;

/** Logged URLs never carry a reset token or an invitation's. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]').replace(SECRET_PATH, '$1[redacted]');
}

let logDestination: pino.DestinationStream | undefined;

/**
 * Standard output, written without blocking: lines wait in a buffer while a write is under
 * way, so a burst costs a few writes rather than one blocking write per line.
 */
function standardOutput(): pino.DestinationStream {
  logDestination ??= pino.destination({ dest: 1, sync: false });
  return logDestination;
}

/** Writes out what the log still holds; for a clean shutdown. */
export function flushLog(): void {
  (logDestination as { flushSync?: () => void } | undefined)?.flushSync?.();
}

/** One short line per answered request instead of two with every header. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    if (!(reply.log as pino.Logger).isLevelEnabled('info')) return;
    reply.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  }
}

/**
 * Fastify no longer honours a bare hop count (it trusts nothing then), so a count is made a
 * rule here: the socket's peer and the n - 1 hops before it are proxies, and the client is the
 * n-th address from the right of X-Forwarded-For. Anything a client writes further left is
 * never read.
 */
export function trustProxyOption(
  setting: Config['trustProxy'],
): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting;
  if (setting === 0) return false;
  return (_address: string, hop: number) => hop < setting;
}

export function serverOptions(config: Config): FastifyServerOptions {
  return {
    logController: new OneLinePerRequest(),
    logger: {
      level: config.logLevel,
      stream: standardOutput(),
      redact: {
        paths: [
          'req.headers["access-token"]',
          'req.headers.client',
          'req.headers.uid',
          'req.headers.authorization',
          'req.headers.cookie',
          'req.headers["device-token"]',
          'res.headers["access-token"]',
          'res.headers.client',
          'res.headers["device-token"]',
          'res.headers["set-cookie"]',
          '*.password',
          '*.password_confirmation',
          '*.token',
          '*.accessToken',
        ],
        censor: '[redacted]',
      },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    trustProxy: trustProxyOption(config.trustProxy),
    // Answers the router gives before any handler (a path parameter over the length limit, a
    // malformed URL) carry the same errors body as every other refusal.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      void reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send({ errors: [STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400]!] });
    },
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  };
}
