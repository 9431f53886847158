import type { FastifyReply } from 'fastify';

/** Sends JSON that is already serialised (e.g. from a cache) as it is. */
export function sendJsonText(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
