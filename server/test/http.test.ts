import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { API, makeApp, signUp } from './helpers.js';

describe('answers of the API', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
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
    ['POST', `${API}/users/me`],
    ['DELETE', `${API}/foods`],
    ['GET', `${API}`],
  ] as const)('unknown route %s %s is a JSON 404', async (method, url) => {
    const response = await app.inject({ method, url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ errors: ['Risorsa non trovata.'] });
    expect(response.headers['cache-control']).toBe('no-store');
  });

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
    ['a missing key', { payload: { email: 'a@b.it' } }, 422, 'Il campo "password" è obbligatorio.'],
    [
      'a wrong type',
      { payload: { email: 'a@b.it', password: 8 } },
      422,
      'Il campo "password" deve essere un testo.',
    ],
  ])('%s gets a readable message', async (_name, request, status, message) => {
    const response = await app.inject({ method: 'POST', url: `${API}/auth/login`, ...request });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ errors: [message] });
  });

  test('ids are strings everywhere', async () => {
    const a = await signUp(app);
    expect(a.user.id).toMatch(/^\d+$/);
    const cats = await app.inject({ method: 'GET', url: `${API}/food_categories?blood_group=0` });
    const body = cats.json<{ food_categories: { id: unknown; foods: { id: unknown }[] }[] }>();
    const ids = body.food_categories.flatMap((c) => [c.id, ...c.foods.map((f) => f.id)]);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
  });

  test('CORS lets the native shells send and read the session headers', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `${API}/users/me`,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'access-token,client,token-type,uid',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const allowed = String(preflight.headers['access-control-allow-headers']);
    for (const name of ['access-token', 'client', 'token-type', 'uid'])
      expect(allowed).toContain(name);

    const signed = await app.inject({
      method: 'POST',
      url: `${API}/auth/login`,
      headers: { origin: 'https://localhost' },
      payload: { email: 'x@y.it', password: 'password' },
    });
    expect(signed.headers['access-control-allow-origin']).toBe('https://localhost');
    const exposed = String(signed.headers['access-control-expose-headers']);
    for (const name of ['access-token', 'client', 'token-type', 'uid'])
      expect(exposed).toContain(name);

    const stranger = await app.inject({
      method: 'GET',
      url: `${API}/settings`,
      headers: { origin: 'https://evil.example' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the OpenAPI document lists every API route', async () => {
    const response = await app.inject({ method: 'GET', url: `${API}/openapi.json` });
    expect(response.statusCode).toBe(200);
    const doc = response.json<{ paths: Record<string, Record<string, unknown>> }>();
    const documented = Object.entries(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
    );
    const registered = app.registeredRoutes
      .filter((r) => r.method !== 'HEAD' && r.url.startsWith(`${API}/`))
      .filter((r) => r.url !== `${API}/openapi.json`)
      .map((r) => `${r.method} ${r.url.replace(/:(\w+)/g, '{$1}')}`);
    expect(registered.length).toBeGreaterThan(20);
    expect(registered.filter((r) => !documented.includes(r))).toEqual([]);
  });

  test('helmet headers are set', async () => {
    const response = await app.inject({ method: 'GET', url: `${API}/health` });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

test('an unexpected failure is a 500 without details, and it is logged', async () => {
  const logs: string[] = [];
  const app = await makeApp({}, { logs });
  try {
    const a = await signUp(app);
    await app.db.destroy(); // every query fails from here on
    const response = await app.inject({
      method: 'GET',
      url: `${API}/foods_evaluations`,
      headers: a.headers,
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ errors: ['Errore interno.'] });
    expect(logs.some((l) => l.includes('"level":50') && l.includes('unexpected error'))).toBe(true);
  } finally {
    await app.close().catch(() => undefined);
  }
});

describe('the built client', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'rivaz-dist-'));
    await fs.mkdir(path.join(dir, 'static'));
    await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await fs.writeFile(path.join(dir, 'static', 'main-abc123.js'), 'console.log(1)');
    await fs.writeFile(path.join(dir, '.env'), 'API_ENDPOINT=/api\n');
    app = await makeApp({ staticDir: dir });
  });
  afterAll(async () => {
    await app.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  test('is served at / with hashed assets cached for long', async () => {
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>app</title>');
    const asset = await app.inject({ method: 'GET', url: '/static/main-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    const env = await app.inject({ method: 'GET', url: '/.env' });
    expect(env.body).toBe('API_ENDPOINT=/api\n');
    expect(env.headers['cache-control']).toBe('no-cache');
  });

  test('client routes fall back to index.html; the API and missing files do not', async () => {
    const page = await app.inject({
      method: 'GET',
      url: '/shoppingListDetail',
      headers: { accept: 'text/html,*/*' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    const api = await app.inject({
      method: 'GET',
      url: `${API}/nope`,
      headers: { accept: 'text/html' },
    });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ errors: ['Risorsa non trovata.'] });
    const missing = await app.inject({
      method: 'GET',
      url: '/static/missing.js',
      headers: { accept: '*/*' },
    });
    expect(missing.statusCode).toBe(404);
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
    expect(root.body).toContain('client app has not been built');
    expect((await app.inject({ method: 'GET', url: `${API}/health` })).statusCode).toBe(200);
  } finally {
    await app.close();
  }
});
