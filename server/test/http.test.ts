/*
 * Checks what the server does at the HTTP level whatever the feature: error bodies, refused
 * methods, CORS, the OpenAPI document, security headers, logging and the serving of the built
 * client. Requests are injected, so no port is opened. Suites that only read share one app, made
 * in beforeAll and closed in afterAll; tests that capture logs, destroy the database or add a
 * route make their own and close it in a finally block. Closing matters for the result too,
 * because apps from makeApp fail on close if a documented route answered a status its schema does
 * not list.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import appPlugin, { serverOptions } from '../src/app.js';
import { API, makeApp, signUp, TEST_DIR, testConfig } from './helpers.js';

describe('answers of the API', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Overrides are merged one level deep, so this object replaces the default `settings` as a
    // whole and has to give all four values.
    app = await makeApp({
      settings: {
        androidMinBuildNumber: 42,
        iosMinBuildNumber: 7,
        androidStoreUrl: 'https://store.example/android',
        iosStoreUrl: 'https://store.example/ios',
      },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  test('/settings answers the configured values without a session', async () => {
    const response = await app.inject({ method: 'GET', url: `${API}/settings` });
    expect(response.statusCode).toBe(200);
    // The configuration's camelCase names go out in snake_case: `iosMinBuildNumber` becomes
    // `ios_min_build_number`.
    expect(response.json()).toEqual({
      android_min_build_number: 42,
      ios_min_build_number: 7,
      android_store_url: 'https://store.example/android',
      ios_store_url: 'https://store.example/ios',
    });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  test.each([
    ['GET', `${API}/nothing/here`],
    ['GET', `${API}`],
    ['GET', `${API}/shopping_lists/1/nothing`],
  ] as const)('unknown route %s %s is a JSON 404', async (method, url) => {
    // The request asks for HTML on purpose: outside the API such a request may be given the
    // client's page, but under the prefix the answer must stay JSON.
    const response = await app.inject({ method, url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ errors: ['Risorsa non trovata.'] });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  test.each([
    // The router would send PUT and DELETE on to /users/:id.
    ['POST', `${API}/users/me`, 'GET, HEAD, PUT, DELETE'],
    ['DELETE', `${API}/foods`, 'GET, HEAD'],
    ['PATCH', `${API}/shopping_lists/12`, 'GET, HEAD, DELETE'],
    ['PUT', `${API}/auth/login/`, 'POST'],
    ['GET', `${API}/shopping_lists/12/clone?x=1`, 'POST'],
  ] as const)('a method %s that %s lacks is 405 with Allow', async (method, url, allow) => {
    // No session is sent, yet the answer is 405 and not 401: the method is judged before the user
    // is. The rows also cover a trailing slash and a query string, neither of which may hide the
    // route from the lookup.
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe(allow);
    expect(response.json()).toEqual({ errors: ['Metodo non consentito.'] });
  });

  test.each([
    ['POST', `${API}/shopping_lists/${'1'.repeat(250)}/clone`, 414],
    ['DELETE', `${API}/shopping_lists/${'1'.repeat(250)}`, 414],
  ] as const)(
    'a path id over 200 characters (%s %#) answers the errors body',
    async (method, url, status) => {
      // The ids have 250 digits, beyond the limit of 200. The request is refused for its length
      // before the missing session matters, and in the same JSON form as other errors.
      const response = await app.inject({ method, url });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ errors: [expect.any(String)] });
    },
  );

  // Broken JSON is a 400 and a foreign content type a 415, both before any field is looked at. A
  // body that parses but does not fit the schema is a 422 naming the field. The password 8 is not
  // turned into the text '8'.
  test.each([
    [
      'broken JSON',
      { payload: '{"email": ', headers: { 'content-type': 'application/json' } },
      400,
      'Il corpo della richiesta non è JSON valido.',
    ],
    [
      'another content type',
      { payload: 'email=a', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      'Tipo di contenuto non supportato: usa application/json.',
    ],
    ['a missing key', { payload: { email: 'a@b.it' } }, 422, 'Il campo «password» è obbligatorio.'],
    [
      'a wrong type',
      { payload: { email: 'a@b.it', password: 8 } },
      422,
      'Il campo «password» deve essere un testo.',
    ],
  ])('%s gets a readable message', async (_name, request, status, message) => {
    // A string payload is sent as it stands, which is how the broken JSON gets through; an object
    // is serialised and sent as JSON.
    const response = await app.inject({ method: 'POST', url: `${API}/auth/login`, ...request });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ errors: [message] });
  });

  test('ids are strings everywhere', async () => {
    const a = await signUp(app);
    expect(a.user.id).toMatch(/^\d+$/);
    const cats = await app.inject({ method: 'GET', url: `${API}/food_categories?blood_group=0` });
    const body = cats.json<{ food_categories: { id: unknown; foods: { id: unknown }[] }[] }>();
    // One flat list of both kinds of id: a category 3 with foods 10 and 11 gives its own id
    // followed by theirs.
    const ids = body.food_categories.flatMap((c) => [c.id, ...c.foods.map((f) => f.id)]);
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
  });

  test('CORS lets the native shells send and read the session headers', async () => {
    // The question a browser asks by itself before a cross-origin request with custom headers. If
    // one of them is missing from the answer, the real request is never sent.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `${API}/users/me`,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'access-token,client,token-type,uid,device-token',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const allowed = String(preflight.headers['access-control-allow-headers']);
    for (const name of ['access-token', 'client', 'token-type', 'uid', 'device-token'])
      expect(allowed).toContain(name);

    // The status is not checked, because no account with this address is signed up here: a refused
    // login must carry the CORS headers as well.
    const signed = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      headers: { origin: 'https://localhost' },
      payload: { email: 'x@y.it', password: 'password' },
    });
    expect(signed.headers['access-control-allow-origin']).toBe('https://localhost');
    // A script on another origin can read only the headers listed here, apart from a few standard
    // ones. Without them the shells could not pick up their session after signing in.
    const exposed = String(signed.headers['access-control-expose-headers']);
    for (const name of ['access-token', 'client', 'token-type', 'uid', 'device-token'])
      expect(exposed).toContain(name);

    const stranger = await app.inject({
      method: 'GET',
      url: `${API}/settings`,
      headers: { origin: 'https://evil.example' },
    });
    // An unknown origin is not refused with an error status; the header is simply left out, and
    // the browser then keeps the answer from the page.
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the OpenAPI document lists every API route', async () => {
    const response = await app.inject({ method: 'GET', url: `${API}/openapi.json` });
    expect(response.statusCode).toBe(200);
    const doc = response.json<{ paths: Record<string, Record<string, unknown>> }>();
    // Turns the document's nested paths into flat entries such as 'GET /api/settings', the form in
    // which the registered routes are compared.
    const documented = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
    );
    // HEAD routes and the document's own route are left out. Parameters are rewritten to the
    // OpenAPI notation: '/shopping_lists/:id/clone' becomes '/shopping_lists/{id}/clone'.
    const registered = app.registeredRoutes
      .filter((r) => r.method !== 'HEAD' && r.url.startsWith(`${API}/`))
      .filter((r) => r.url !== `${API}/openapi.json`)
      .map((r) => `${r.method} ${r.url.replace(/:(\w+)/g, '{$1}')}`);
    // Guards the comparison below, which would succeed trivially if the list of routes came out
    // empty.
    expect(registered.length).toBeGreaterThan(20);
    // Compares the leftovers with an empty list instead of counting them, so a failure names the
    // routes that lack documentation.
    expect(registered.filter((r) => !documented.includes(r))).toEqual([]);
  });

  test('the OpenAPI document carries the one version, which no workspace overrides', async () => {
    // TEST_DIR is server/test, so two levels up is the root of the repository, from which all
    // paths here are given.
    const read = (file: string) =>
      JSON.parse(readFileSync(path.join(TEST_DIR, '..', '..', file), 'utf8')) as {
        version?: string;
      };
    const root = read('package.json').version;
    // Also fails when the root has no version at all; otherwise two missing versions could pass
    // for equal ones.
    expect(root).toMatch(/^\d+\.\d+\.\d+/);
    const doc = (await app.inject({ method: 'GET', url: `${API}/openapi.json` })).json<{
      info: { version: string };
    }>();
    expect(doc.info.version).toBe(root);
    for (const workspace of ['app', 'server', 'e2e']) {
      // A workspace must not have a version of its own, not even an equal one, as the two could
      // later drift apart. The label tells which workspace failed.
      expect(read(`${workspace}/package.json`).version, workspace).toBeUndefined();
    }
  });

  test('helmet headers are set', async () => {
    const response = await app.inject({ method: 'GET', url: `${API}/health` });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

// The values helmet gives for the app's settings; every kind of answer carries them all.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self';base-uri 'self';font-src 'self' https: data:;form-action 'self';frame-ancestors 'self';img-src 'self' data:;object-src 'none';script-src 'self';script-src-attr 'none';style-src 'self' https: 'unsafe-inline';connect-src 'self' https:",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

describe('security headers', () => {
  let app: FastifyInstance;
  // Taken from a first answer in beforeAll and sent back by the 304 case.
  let etag: string;
  beforeAll(async () => {
    // This app has no built client, so the policy's script-src is plain 'self'. With a client page
    // it would also carry the hash of the inline script, and the exact comparison below would
    // fail.
    app = await makeApp();
    const first = await app.inject({ method: 'GET', url: `${API}/food_categories?blood_group=A` });
    etag = String(first.headers.etag);
  });
  afterAll(async () => {
    await app.close();
  });

  // The requests are functions because the table is evaluated while the tests are being collected,
  // before beforeAll has run. A plain object would capture `etag` while it is still undefined.
  test.each([
    ['an answer', () => ({ method: 'GET' as const, url: `${API}/health` }), 200],
    [
      'a 304',
      () => ({
        method: 'GET' as const,
        url: `${API}/food_categories?blood_group=A`,
        headers: { 'if-none-match': etag },
      }),
      304,
    ],
    ['a refusal', () => ({ method: 'GET' as const, url: `${API}/users/me` }), 401],
    [
      'a validation error',
      () => ({ method: 'POST' as const, url: `${API}/auth/login`, payload: {} }),
      422,
    ],
    ['an unknown route', () => ({ method: 'GET' as const, url: `${API}/nothing` }), 404],
  ])('%s carries the whole set, unchanged', async (_name, request, status) => {
    const response = await app.inject(request());
    expect(response.statusCode).toBe(status);
    // Each value must match exactly, so a change in helmet's defaults or in the app's settings
    // shows up here. The header's name is the label of the check.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      expect(response.headers[name], name).toBe(value);
    }
    expect(response.headers['x-powered-by']).toBeUndefined();
  });
});

test('at info, each request is one log line without its headers, its URL redacted', async () => {
  // The app's logger pushes its lines into this very array.
  const logs: string[] = [];
  const app = await makeApp({ logLevel: 'info' }, { logs });
  try {
    // Drops the lines written during start-up by emptying the array in place, since the logger
    // keeps its reference to it.
    logs.length = 0;
    await app.inject({
      method: 'GET',
      url: `${API}/health`,
      headers: { 'access-token': 'segreto' },
    });
    // No client is built here, so the page is a 404; what counts is that the token in its query
    // does not reach the log.
    await app.inject({ method: 'GET', url: `/reset?token=segreto123` });
    const lines = logs.map((l) => JSON.parse(l) as Record<string, unknown>);
    // Two requests must give exactly two lines, in order; an additional line per request would
    // fail. Level 30 is info in pino.
    expect(lines).toEqual([
      expect.objectContaining({ level: 30, method: 'GET', url: `${API}/health`, status: 200 }),
      expect.objectContaining({ level: 30, url: '/reset?token=[redacted]', status: 404 }),
    ]);
    // Searches the complete log text. The header's value is also the start of the token, so this
    // one search covers both.
    expect(logs.join('\n')).not.toContain('segreto');
  } finally {
    await app.close();
  }
});

test('an unexpected failure is a 500 without details, and it is logged', async () => {
  const logs: string[] = [];
  const app = await makeApp({}, { logs });
  try {
    // The session has to be created while the database still works, or the request below could not
    // be sent as a signed-in user.
    const a = await signUp(app);
    await app.db.destroy(); // every query fails from here on
    const response = await app.inject({
      method: 'GET',
      url: `${API}/foods_evaluations`,
      headers: a.headers,
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ errors: ['Errore interno.'] });
    // Level 50 is error in pino: the details withheld from the client must still be found in the
    // log.
    expect(logs.some((l) => l.includes('"level":50') && l.includes('unexpected error'))).toBe(true);
  } finally {
    // Closing may fail as well, now that the database has already been destroyed; the error is
    // swallowed so that it does not hide the outcome of the test.
    await app.close().catch(() => undefined);
  }
});

test('a header value Node refuses gives the plain 500, no internals, no session', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-test-'));
  // The app is put together by hand because makeApp returns it ready, and Fastify takes no new
  // routes after that. A null `databaseUrl` keeps it on SQLite in the temporary folder, so there
  // is no PostgreSQL schema to drop.
  const config = testConfig(dataDir, { databaseUrl: null });
  const app = Fastify(serverOptions(config));
  try {
    await app.register(appPlugin, { config });
    app.get(`${API}/intestazione-rotta`, async (_request, reply) => {
      // The letter ł lies outside Latin-1, and Node throws on such a header value. The token is
      // set first, so it is already on the reply when the failure comes.
      reply.header('access-token', 'segreto').header('uid', 'łukasz@example.org');
      return { ok: true };
    });
    const response = await app.inject({ method: 'GET', url: `${API}/intestazione-rotta` });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ errors: ['Errore interno.'] });
    // Headers set before the failure must not go out with the error, or a 500 would hand over a
    // session token.
    expect(response.headers['access-token']).toBeUndefined();
    expect(response.headers.uid).toBeUndefined();
  } finally {
    await app.close();
    // Without makeApp there is no cleanup hook, so the folder is removed here, once the app has
    // let go of its files.
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});

// The page's one inline script, which the policy names by its hash.
const INLINE = 'document.head.dataset.started = "1";';
/**
 * The files that get compressed copies, by path, with their plain text. Their content is repeated
 * to be long enough for compression to pay, and the tests compare the decompressed bodies with it.
 */
const PACKED: Record<string, string> = {
  'index.html': `<!doctype html><title>app</title><script>${INLINE}</script><script type="module" src="./static/main-abc123.js"></script>${'<p>Rivaz Vantor</p>'.repeat(50)}`,
  'static/app-1a2b3c.js': `export const rows = [${'"riga",'.repeat(400)}];`,
  'static/style-4d5e6f.css': `${'.rv-row { color: #1f1f1f; }\n'.repeat(100)}`,
};

describe('the built client', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-dist-'));
    await fs.mkdir(path.join(dir, 'static'));
    // Replaced further down by the longer page in PACKED. The script and the .env that follow stay
    // without compressed copies, to cover the files that are sent as they are.
    await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await fs.writeFile(path.join(dir, 'static', 'main-abc123.js'), 'console.log(1)');
    await fs.writeFile(path.join(dir, '.env'), 'API_ENDPOINT=/api\n');
    // As the build leaves them: a .br and a .gz beside each file that compresses.
    for (const [file, text] of Object.entries(PACKED)) {
      await fs.writeFile(path.join(dir, file), text);
      await fs.writeFile(path.join(dir, `${file}.br`), zlib.brotliCompressSync(text));
      await fs.writeFile(path.join(dir, `${file}.gz`), zlib.gzipSync(text));
    }
    // Started only after the folder is complete, so the server finds the page and the compressed
    // copies in place.
    app = await makeApp({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    // This folder belongs to the suite and not to makeApp, whose cleanup removes only its own data
    // folder.
    await fs.rm(dir, { recursive: true, force: true });
  });

  test("the policy lets the page's own inline script run, by its hash, and no other", async () => {
    const policy = String(
      (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    // A policy names a script by the base64 SHA-256 of the exact text between its tags.
    const hash = (text: string) => createHash('sha256').update(text).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash(INLINE)}';`);
    // A single added space gives a different hash, so even a slightly changed script would not be
    // allowed to run.
    expect(policy).not.toContain(hash(`${INLINE} `));
    // The page's other script is loaded by `src` and covered by 'self', so one hash is all the
    // policy needs.
    expect(policy.match(/'sha256-/g)).toHaveLength(1);
    // An API answer carries the same policy.
    const api = await app.inject({ method: 'GET', url: `${API}/health` });
    expect(api.headers['content-security-policy']).toBe(policy);
  });

  test('is served at / with hashed assets cached for long', async () => {
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>app</title>');
    const asset = await app.inject({ method: 'GET', url: '/static/main-abc123.js' });
    expect(asset.statusCode).toBe(200);
    // The file name holds a hash and changes with the content, so a browser may keep the file
    // without ever asking again.
    expect(asset.headers['cache-control']).toContain('immutable');
    const env = await app.inject({ method: 'GET', url: '/.env' });
    expect(env.body).toBe('API_ENDPOINT=/api\n');
    // This name stays the same when the content changes. With `no-cache` a copy may be stored, but
    // has to be checked with the server before each use.
    expect(env.headers['cache-control']).toBe('no-cache');
  });

  // With several encodings accepted, brotli goes before gzip whatever their order. 'br;q=0'
  // refuses brotli explicitly, so gzip is sent although a .br file exists. The cache rule depends
  // on the file alone, not on the encoding.
  test.each([
    // file, Accept-Encoding, encoding sent, cache-control
    ['static/app-1a2b3c.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['static/app-1a2b3c.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['static/app-1a2b3c.js', 'br;q=0, gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['static/app-1a2b3c.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['static/app-1a2b3c.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['static/style-4d5e6f.css', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['index.html', 'gzip, br', 'br', 'no-cache'],
    // Nothing smaller was written for these: the file itself goes out.
    ['static/main-abc123.js', 'gzip, br', undefined, 'public, max-age=31536000, immutable'],
    ['.env', 'gzip, br', undefined, 'no-cache'],
  ])('%s asked with "%s" comes as %s, cache-control %s', async (file, accept, encoding, cache) => {
    // An empty string in the table stands for a request without an Accept-Encoding header.
    const response = await app.inject({
      method: 'GET',
      url: `/${file}`,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cache);
    // Inject does not decompress, so the raw bytes are taken and unpacked according to the
    // encoding the case expects. Decoding them as text first would damage them.
    const body = response.rawPayload;
    const plain =
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body;
    // Files outside PACKED are compared with what is on disk.
    expect(plain.toString('utf8')).toBe(
      PACKED[file] ?? (await fs.readFile(path.join(dir, file), 'utf8')),
    );
    // Tells shared caches to keep one copy per encoding; otherwise a client without brotli could
    // be handed a brotli body.
    if (encoding) expect(response.headers.vary).toContain('accept-encoding');
    // Picks the pattern by the last extension: 'static/app-1a2b3c.js' gives 'js'. For '.env' it is
    // 'env', which has no pattern, so its type is not checked.
    const type = { js: /javascript/, css: /text\/css/, html: /text\/html/ }[
      file.split('.').pop() as string
    ];
    // A compressed file must keep the type of the original, or the browser would not run or render
    // it.
    if (type) expect(String(response.headers['content-type'])).toMatch(type);
  });

  test('a client route gets index.html compressed, never cached', async () => {
    // No file has this name: the path exists only in the client's own routing, so the server has
    // to answer with the page.
    const page = await app.inject({
      method: 'GET',
      url: '/shoppingListDetail',
      headers: { accept: 'text/html', 'accept-encoding': 'gzip' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(zlib.gunzipSync(page.rawPayload).toString('utf8')).toBe(PACKED['index.html']);
  });

  test('client routes fall back to index.html; the API and missing files do not', async () => {
    const page = await app.inject({
      method: 'GET',
      url: '/shoppingListDetail',
      headers: { accept: 'text/html,*/*' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    // Accepts HTML just like the page above, so the prefix alone makes the difference.
    const api = await app.inject({
      method: 'GET',
      url: `${API}/nope`,
      headers: { accept: 'text/html' },
    });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ errors: ['Risorsa non trovata.'] });
    // Accepting anything is not the same as asking for HTML. A missing script must be a 404, since
    // the page in its place would be parsed as JavaScript.
    const missing = await app.inject({
      method: 'GET',
      url: '/static/missing.js',
      headers: { accept: '*/*' },
    });
    expect(missing.statusCode).toBe(404);
    // Asks for HTML too, but the page is an answer to reading only, so a POST to a client route
    // finds nothing.
    const post = await app.inject({
      method: 'POST',
      url: '/signin',
      headers: { accept: 'text/html' },
    });
    expect(post.statusCode).toBe(404);
  });
});

test('without a built client the API still works and / explains why there is no app', async () => {
  const app = await makeApp(); // its static dir does not exist
  try {
    const root = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(root.statusCode).toBe(404);
    // The body says why there is no page, so a missing build is not mistaken for a wrong address.
    expect(root.body).toContain('client app has not been built');
    expect((await app.inject({ method: 'GET', url: `${API}/health` })).statusCode).toBe(200);
  } finally {
    await app.close();
  }
});
