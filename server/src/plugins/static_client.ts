import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isApiUrl } from '../api_path.js';
import type { Config } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the client's index.html is looked for, and whether it was found at start. */
    staticClient: { index: string; built: boolean };
  }
}

/** The client's build, when there is one, served beside the API. */
async function staticClient(server: FastifyInstance, opts: { config: Config }): Promise<void> {
  const { config } = opts;
  const index = path.join(config.staticDir, 'index.html');
  const built = fs.existsSync(index);
  server.decorate('staticClient', { index, built });
  if (!built) {
    server.log.warn(
      { staticDir: config.staticDir },
      'client build not found: the API runs, but / serves no app until the client is built',
    );
    return;
  }
  // For a file with no .br or .gz beside it, the static plugin waits on the answer once per
  // variant it looks for: more than Node's 10 listeners, and a leak warning per answer,
  // although all of them go with the answer.
  server.addHook('onRequest', (request, reply, done) => {
    if (!isApiUrl(config.apiPrefix, request.url)) reply.raw.setMaxListeners(32);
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
}

export default fp(staticClient, { name: 'static-client' });
