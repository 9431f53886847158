import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

/** Sends JSON that is already serialised (e.g. from a cache) as it is. */
export function sendJsonText(reply: FastifyReply, body: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

/** Sends an HTML page with any status, whatever the route's documented answers. */
export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** Sends a file to be saved under `filename`, which the caller has made safe. */
export function sendDownload(
  reply: FastifyReply,
  type: string,
  filename: string,
  body: Buffer | Readable,
): FastifyReply {
  return reply
    .type(type)
    .header('content-disposition', `attachment; filename="${filename}"`)
    .send(body);
}
