import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { API, makeApp } from './helpers.js';

// The native shells run on another origin: every method a route answers must pass their
// preflight, or the first route of a new method works in every test and fails on a phone.

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

test('a preflight passes for every method that a route answers', async () => {
  const byMethod = new Map<string, string>();
  for (const route of app.registeredRoutes) {
    if (route.method === 'OPTIONS' || !route.url.startsWith(`${API}/`)) continue;
    if (!byMethod.has(route.method)) byMethod.set(route.method, route.url);
  }
  expect([...byMethod.keys()]).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']));
  for (const [method, url] of byMethod) {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: url.replace(/:\w+/g, '1'),
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': method },
    });
    expect(preflight.statusCode, method).toBeLessThan(300);
    const allowed = String(preflight.headers['access-control-allow-methods']).split(/,\s*/);
    expect(allowed, `${method} ${url}`).toContain(method);
  }
});
