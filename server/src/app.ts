import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import AjvCompiler from '@fastify/ajv-compiler';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type FastifySchemaCompiler,
  type HTTPMethods,
} from 'fastify';
import fp from 'fastify-plugin';
import pino from 'pino';
import type { Config } from './config.js';
import { isDatabaseUnavailable } from './db/dialect.js';
import {
  HttpError,
  INTERNAL_ERROR_MESSAGE,
  NOT_FOUND_MESSAGE,
  UNAVAILABLE_MESSAGE,
} from './errors.js';
import authPlugin, { AUTH_HEADERS } from './plugins/auth.js';
import connectionsPlugin from './plugins/connections.js';
import dbPlugin from './plugins/db.js';
import livePlugin from './plugins/live.js';
import mailPlugin from './plugins/mail.js';
import remindersPlugin from './plugins/reminders.js';
import securityPlugin from './plugins/security.js';
import routes from './routes/index.js';
import { VERSION } from './version.js';
import { ErrorsResponse } from './schemas/common.js';
import { unstorableText, validationMessages, type SchemaError } from './validation.js';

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
    config: Config;
    /** Every route as registered, for documentation checks and tests. */
    registeredRoutes: RegisteredRoute[];
  }
}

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

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Richiesta non valida.',
  401: 'Accesso non autorizzato.',
  403: 'Operazione proibita.',
  404: NOT_FOUND_MESSAGE,
  405: 'Metodo non consentito.',
  406: 'Formato di risposta non disponibile.',
  413: 'La richiesta è troppo grande.',
  414: "L'indirizzo della richiesta è troppo lungo.",
  415: 'Tipo di contenuto non supportato: usa application/json.',
  429: 'Troppi tentativi. Riprova tra poco.',
};

function clientErrorMessage(error: FastifyError, status: number): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return 'Il corpo della richiesta non è JSON valido.';
  }
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return 'Il corpo della richiesta è vuoto.';
  }
  return STATUS_MESSAGES[status] ?? 'Richiesta non valida.';
}

type Validate = ReturnType<FastifySchemaCompiler<unknown>>;

/**
 * Every text of every request part, whatever its field, is also checked for what neither
 * database can keep as sent (see `unstorableText`): one check for all routes, in the place of
 * a rule per field, and it fails as a schema failure does, with the field named.
 */
function withTextCheck(validate: Validate): Validate {
  const checked: Validate = (data: unknown) => {
    const result = validate(data);
    if (result !== true) {
      checked.errors = validate.errors;
      return result;
    }
    const bad = unstorableText(data);
    checked.errors = bad ? [{ ...bad, schemaPath: '#' }] : null;
    return bad === null;
  };
  return checked;
}

async function app(instance: FastifyInstance, opts: { config: Config }): Promise<void> {
  const { config } = opts;
  const server = instance.withTypeProvider<TypeBoxTypeProvider>();
  server.decorate('config', config);

  // A body that is still arriving after its time (trickled in, a byte now and then) ends its
  // connection: otherwise each such client holds a socket and a request for as long as it likes.
  server.addHook('onRequest', (request, reply, done) => {
    // Most requests (no body) have arrived whole by now: no timer for them.
    if (request.raw.complete) return done();
    const timer = setTimeout(() => {
      if (!request.raw.complete) {
        request.log.warn('request body not received in time: connection closed');
        request.raw.socket?.destroy();
      }
    }, config.bodyTimeoutMs);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });

  const apiPrefix = config.apiPrefix;
  const isApi = (url: string) =>
    apiPrefix === '' ||
    url === apiPrefix ||
    url.startsWith(`${apiPrefix}/`) ||
    url.startsWith(`${apiPrefix}?`);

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

  // Bodies are JSON and must carry the right types; query strings and paths are
  // text by nature, so their numbers and booleans are converted.
  const compilers = AjvCompiler();
  const strict = compilers({}, { customOptions: { coerceTypes: false }, plugins: [] });
  const lenient = compilers({}, { customOptions: { coerceTypes: 'array' }, plugins: [] });
  server.setValidatorCompiler((route) =>
    withTextCheck(route.httpPart === 'body' ? strict(route) : lenient(route)),
  );

  server.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ errors: error.messages });
    }
    if (error.validation) {
      return reply.code(422).send({
        errors: validationMessages(
          error.validation as unknown as SchemaError[],
          error.validationContext ?? 'body',
        ),
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ errors: [clientErrorMessage(error, status)] });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ errors: [UNAVAILABLE_MESSAGE] });
    }
    request.log.error({ err: error }, 'unexpected error');
    // What the route had set may be what failed (a header value Node refuses): a failed
    // request hands out no session, and the answer carries only headers that can be sent.
    for (const name of AUTH_HEADERS) reply.removeHeader(name);
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      try {
        for (const item of [value ?? ''].flat()) http.validateHeaderValue(name, String(item));
      } catch {
        reply.removeHeader(name);
      }
    }
    return reply.code(500).send({ errors: [INTERNAL_ERROR_MESSAGE] });
  });

  // Answers of the API are personal unless a route says otherwise.
  server.addHook('onSend', async (request, reply, payload) => {
    if (isApi(request.url) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  await server.register(connectionsPlugin, { config });
  await server.register(securityPlugin, { config });
  await server.register(dbPlugin, { config });
  await server.register(authPlugin);
  await server.register(livePlugin, { config });
  await server.register(remindersPlugin, { config });
  await server.register(mailPlugin, { config });

  await server.register(swagger, {
    openapi: {
      info: { title: 'Rivaz Vantor API', version: VERSION },
      components: {
        securitySchemes: {
          accessToken: { type: 'apiKey', in: 'header', name: 'access-token' },
          client: { type: 'apiKey', in: 'header', name: 'client' },
          tokenType: { type: 'apiKey', in: 'header', name: 'token-type' },
          uid: { type: 'apiKey', in: 'header', name: 'uid' },
        },
      },
    },
  });

  await server.register(routes, { prefix: apiPrefix });
  server.get(
    `${apiPrefix}/openapi.json`,
    { config: { public: true }, schema: { hide: true } },
    async () => server.swagger(),
  );

  const clientIndex = path.join(config.staticDir, 'index.html');
  const clientBuilt = fs.existsSync(clientIndex);
  if (clientBuilt) {
    // For a file with no .br or .gz beside it, the static plugin waits on the answer once per
    // variant it looks for: more than Node's 10 listeners, and a leak warning per answer,
    // although all of them go with the answer.
    server.addHook('onRequest', (request, reply, done) => {
      if (!isApi(request.url)) reply.raw.setMaxListeners(32);
      done();
    });
    await server.register(fastifyStatic, {
      root: config.staticDir,
      wildcard: true,
      // The client reads its ".env" at start-up; the folder holds only the client's build.
      dotfiles: 'allow',
      // The build writes a .br and a .gz beside each file that compresses: the best one the
      // client accepts is sent as it is, with no compression work per answer.
      preCompressed: true,
      setHeaders: (res, file) => {
        // The client build puts its content-hashed files under static/.
        res.header(
          'cache-control',
          file.includes(`${path.sep}static${path.sep}`)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  } else {
    server.log.warn(
      { staticDir: config.staticDir },
      'client build not found: the API runs, but / serves no app until the client is built',
    );
  }

  // The methods that a known path has, for the 405 of a method it lacks.
  let patterns: { pattern: RegExp; method: string }[] | null = null;
  const methodsOf = (pathname: string): string[] => {
    patterns ??= registered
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
    return [...new Set(patterns.filter((p) => p.pattern.test(pathname)).map((p) => p.method))];
  };

  server.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApi(request.url) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && clientBuilt) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (wantsPage) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(
          `The client app has not been built (no ${clientIndex}). Build it with "npm run build", or use the API under ${apiPrefix || '/'}.\n`,
        );
    }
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

const appPlugin = fp(app, { name: 'rivaz-app' });
export default appPlugin;

/** A ready-to-listen server with the app registered. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  const server = Fastify(serverOptions(config));
  await server.register(appPlugin, { config });
  await server.ready();
  return server;
}
