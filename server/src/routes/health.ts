/*
 * Reports whether the database answers within a time limit, by racing a ping against a timer: 200
 * if the ping wins, 503 if it fails or the timer does.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ping } from '../repositories/health.js';
import { UNAVAILABLE_MESSAGE } from '../errors.js';

/**
 * In milliseconds; a ping still pending after 2 seconds counts as a failure.
 */
const CHECK_TIMEOUT_MS = 2000;

// For load balancers: one trivial statement, so a process whose database is gone is taken
// out of rotation until it is back.
const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    {
      config: { public: true },
      schema: {
        response: {
          200: Type.Object({ status: Type.Literal('ok'), database: Type.Literal('up') }),
          503: Type.Object({
            status: Type.Literal('down'),
            database: Type.Literal('down'),
            errors: Type.Array(Type.String()),
          }),
        },
      },
    },
    async (request, reply) => {
      // Declared outside the try so that the finally block can reach it.
      let timer: NodeJS.Timeout | undefined;
      try {
        // The first to settle decides. A ping that loses is not cancelled; its later outcome is
        // ignored.
        await Promise.race([
          ping(app.db),
          new Promise((_, reject) => {
            timer = setTimeout(
              () => reject(new Error('database check timed out')),
              CHECK_TIMEOUT_MS,
            );
          }),
        ]);
        return { status: 'ok' as const, database: 'up' as const };
      } catch (error) {
        // The cause goes to the log only; the client gets the general message.
        request.log.warn({ err: error }, 'health check: database down');
        return reply.code(503).send({
          status: 'down' as const,
          database: 'down' as const,
          errors: [UNAVAILABLE_MESSAGE],
        });
      } finally {
        // Without this, each quick ping would leave a timer pending for the rest of its 2 seconds.
        clearTimeout(timer);
      }
    },
  );
};

export default health;
