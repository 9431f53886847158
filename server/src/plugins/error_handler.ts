/*
 * Turns whatever a request throws into one JSON answer, through a chain of tests where the first
 * match wins. Errors that carry their own answer come first, then schema failures, other 4xx
 * codes, a database that is away, and finally the unexpected. Only the last two are logged, and
 * their answers use fixed texts, so the error's own message stays in the log.
 */
import http from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/dialect.js';
import {
  HttpError,
  INTERNAL_ERROR_MESSAGE,
  NOT_FOUND_MESSAGE,
  UNAVAILABLE_MESSAGE,
} from '../errors.js';
import { validationMessages, type SchemaError } from '../validation.js';
import { AUTH_HEADERS } from './auth.js';

export const STATUS_MESSAGES: Record<number, string> = {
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
  // Runs only for errors that already carry a 4xx status: a SyntaxError thrown without one counts
  // as 500 and never gets here.
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
    return 'Il corpo della richiesta non è JSON valido.';
  }
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return 'Il corpo della richiesta è vuoto.';
  }
  return STATUS_MESSAGES[status] ?? 'Richiesta non valida.';
}

/**
 * The answer of every failure, as `{"errors": [...]}`: an HttpError's own status, 422 for a
 * schema failure, 503 while the database is away, 500 (logged) for anything else.
 */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    return reply.code(error.status).headers(error.headers).send({ errors: error.messages });
  }
  // Tested before the status code, because Fastify marks schema failures as 400 and they would
  // otherwise leave as plain 400s.
  if (error.validation) {
    return reply.code(422).send({
      errors: validationMessages(
        error.validation as unknown as SchemaError[],
        error.validationContext ?? 'body',
      ),
    });
  }
  // An error without a code counts as 500. One with a 5xx code, say 502, passes this test too and
  // ends as 503 or 500.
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
      // A header may hold a list, as set-cookie does, so each item is checked as text; one bad
      // item drops the whole header.
      for (const item of [value ?? ''].flat()) http.validateHeaderValue(name, String(item));
    } catch {
      reply.removeHeader(name);
    }
  }
  return reply.code(500).send({ errors: [INTERNAL_ERROR_MESSAGE] });
}

async function errorHandler(server: FastifyInstance): Promise<void> {
  server.setErrorHandler(answerError);
}

/**
 * The fp wrapper lifts the handler out of this plugin's own scope, so it also covers routes
 * registered elsewhere.
 */
export default fp(errorHandler, { name: 'error-handler' });
