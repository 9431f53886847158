/*
 * Tests how a failed request becomes one message text, and when an `ApiResult` counts as an error.
 * The error bodies come from a local HTTP server through the real client, so content types and
 * decoding take part in the result. A path links each canned reply to its expected text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../core/helpers/http_client';
import {
  json,
  refusedUrl,
  startLocalServer,
  text,
  type LocalServer,
  type Reply,
} from '../../test/support/local_http_server';
import { apiErrorMessage, connectionErrorMessage, createHttpClient } from './api';
import { ApiResult } from '../core/helpers/api_result';

/**
 * The phrase stands in both the title and the heading, so the expected single copy shows that the
 * title was used and the body text left out.
 */
const nginx401 = `<html>
<head><title>401 Authorization Required</title></head>
<body><center><h1>401 Authorization Required</h1></center><hr><center>nginx</center></body>
</html>`;

const replies: Record<string, Reply> = {
  '/list-of-two': json(422, { errors: ['Nome mancante', 'E-mail già in uso'] }),
  '/object-of-two': json(422, { errors: { name: 'Nome mancante', email: 'E-mail già in uso' } }),
  '/empty-list': json(422, { errors: [] }),
  '/empty-object': json(422, { errors: {} }),
  '/no-errors': json(422, { message: 'ignored' }),
  '/errors-text': json(422, { errors: 'not a list' }),
  '/list-non-text-last': json(422, { errors: ['Primo', 7, { x: 1 }, null] }),
  '/list-only-non-text': json(422, { errors: [1, 2] }),
  '/object-non-text-last': json(422, { errors: { a: 'Valore', b: 3 } }),
  '/plain': text(500, 'Internal failure, try later'),
  '/json-looking-plain': text(500, '{"errors":["x"]}'),
  '/array-body': json(400, ['a', 'b']),
  '/html': text(401, nginx401, 'text/html'),
  '/html-no-title': text(
    503,
    '<html><body><h1>Service</h1>\n<p>down &amp; out</p></body></html>',
    'text/html',
  ),
  '/no-body': { status: 500 },
};

let server: LocalServer;
// The server's address is known only after this, so the tests read `server.url` inside their
// bodies, not in the case tables.
beforeAll(async () => {
  server = await startLocalServer((path) => replies[path]);
});
afterAll(() => server.close());

async function errorOf(url: string): Promise<unknown> {
  try {
    await createHttpClient().get(url);
  } catch (e) {
    return e;
  }
  // Stands outside the try block: thrown inside it, this error would be caught and returned as if
  // the request had failed.
  throw new Error('the request succeeded');
}

describe('apiErrorMessage', () => {
  // Lists are read from the end and entries that are not text are skipped: ['Primo', 7, { x: 1 },
  // null] passes over three entries and gives 'Primo'.
  it.each([
    ['/list-of-two', 'E-mail già in uso'],
    ['/object-of-two', 'E-mail già in uso'],
    ['/empty-list', ''],
    ['/empty-object', ''],
    ['/no-errors', ''],
    ['/errors-text', ''],
    ['/list-non-text-last', 'Primo'],
    ['/list-only-non-text', ''],
    ['/object-non-text-last', 'Valore'],
    ['/plain', 'Internal failure, try later'],
    // Only a JSON content type is decoded; this body stays the text it was sent as.
    ['/json-looking-plain', '{"errors":["x"]}'],
    ['/array-body', '["a","b"]'],
    ['/html', '401 Authorization Required'],
    ['/html-no-title', 'Service down & out'],
    ['/no-body', ''],
  ])('%s gives %j', async (path, expected) => {
    expect(apiErrorMessage(await errorOf(server.url + path))).toBe(expected);
  });

  it('gives the connection text, without throwing, when there is no answer', async () => {
    expect(apiErrorMessage(await errorOf(`${await refusedUrl()}/settings`))).toBe(
      connectionErrorMessage,
    );
    // None of these carries a response, not even the `HttpError`, so each takes the early return.
    for (const odd of [
      undefined,
      null,
      'x',
      new Error('boom'),
      new HttpError('no response', 'ERR_NETWORK'),
    ]) {
      expect(apiErrorMessage(odd)).toBe(connectionErrorMessage);
    }
  });
});

describe('ApiResult.hasError', () => {
  // The pair 299 and 300 marks the edge of success, and 'Errore' with status 200 shows that a
  // message alone makes an error.
  it.each([
    [200, undefined, false],
    [299, undefined, false],
    [300, undefined, true],
    [201, '', false],
    [200, 'Errore', true],
  ])('status %i with message %j: %s', (statusCode, errorMessage, expected) => {
    expect(new ApiResult({ statusCode, errorMessage }).hasError).toBe(expected);
  });
});
