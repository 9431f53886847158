import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import swagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isApiUrl } from './api_path.js';
import type { Config } from './config.js';
import authPlugin from './plugins/auth.js';
import connectionsPlugin from './plugins/connections.js';
import dbPlugin from './plugins/db.js';
import errorHandler from './plugins/error_handler.js';
import livePlugin from './plugins/live.js';
import mailPlugin from './plugins/mail.js';
import methodNotAllowed from './plugins/method_not_allowed.js';
import remindersPlugin from './plugins/reminders.js';
import routeInventory from './plugins/route_inventory.js';
import securityPlugin from './plugins/security.js';
import staticClient from './plugins/static_client.js';
import validator from './plugins/validator.js';
import routes from './routes/index.js';
import { serverOptions } from './server_options.js';
import { VERSION } from './version.js';

export type { RegisteredRoute } from './plugins/route_inventory.js';
export { flushLog, redactUrl, serverOptions, trustProxyOption } from './server_options.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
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
  const isApi = (url: string) => isApiUrl(apiPrefix, url);

  await server.register(routeInventory, { config });
  await server.register(validator);
  await server.register(errorHandler);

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

  await server.register(staticClient, { config });
  await server.register(methodNotAllowed, { config });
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
