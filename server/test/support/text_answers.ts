/*
 * Two hooks split the work: `preSerialization` marks the replies that go through the serialiser,
 * and `onSend` validates the unmarked JSON ones against the route's response schema for their
 * status. The payload always goes on unchanged, so a mismatch shows only in the returned set,
 * which fills as requests are answered and must be read after them.
 */
import zlib from 'node:zlib';
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Answers written as JSON text (cached, memoised or built by hand) skip the serialiser that
// holds every other answer to its route's schema: in tests each one is checked against it.

type Validate = ((data: unknown) => boolean) & { errors?: unknown };

/**
 * With coercion on, Ajv would turn "1" into 1 and pass a text that breaks its schema.
 */
const compile = AjvCompiler()({}, { customOptions: { coerceTypes: false }, plugins: [] });

function textOf(payload: string | Buffer, encoding: string): string {
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString();
  return bytes.toString();
}

/** Adds the check to `app`; the mismatches found go into the returned set. */
export function checkTextAnswers(app: FastifyInstance): Set<string> {
  const mismatches = new Set<string>();
  const serialised = new WeakSet<FastifyReply>();
  // Keyed by the schema object itself, so each one is compiled once per call of
  // `checkTextAnswers`.
  const validators = new WeakMap<object, Validate>();
  app.addHook('preSerialization', async (_request, reply, payload) => {
    serialised.add(reply);
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (serialised.has(reply)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      return payload;
    }
    const status = String(reply.statusCode);
    const responses = request.routeOptions.schema?.response as Record<string, object> | undefined;
    // The exact status wins, then its class, then the default: 404 looks up `404`, `4xx`,
    // `default`.
    const schema = responses?.[status] ?? responses?.[`${status[0]}xx`] ?? responses?.default;
    // An empty body has no JSON to parse: `JSON.parse('')` would throw inside the hook.
    if (!schema || payload.length === 0) return payload;
    let validate = validators.get(schema);
    if (!validate) {
      const url = request.routeOptions.url ?? '';
      validate = compile({ schema, method: request.method, url, httpPart: 'body' }) as Validate;
      validators.set(schema, validate);
    }
    const text = textOf(payload, String(reply.getHeader('content-encoding') ?? 'identity'));
    if (!validate(JSON.parse(text))) {
      const where = `${request.method} ${request.routeOptions.url ?? request.url} → ${status}`;
      mismatches.add(`${where}: ${JSON.stringify(validate.errors)}`);
    }
    return payload;
  });
  return mismatches;
}
