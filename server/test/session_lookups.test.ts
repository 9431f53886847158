import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { API, makeApp, signUp } from './helpers.js';

// A session is looked up once per request, whatever hooks a route adds of its own.

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

test('every route that needs a session looks it up once per request', async () => {
  const routes = app.registeredRoutes.filter(
    (r) =>
      r.needsSession &&
      r.method !== 'HEAD' &&
      r.url.startsWith(`${API}/`) &&
      // The event streams stay open; their session check is the same hook as everyone's.
      !r.url.endsWith('/events'),
  );
  expect(routes.length).toBeGreaterThan(20);
  const executeQuery = vi.spyOn(app.db, 'executeQuery');
  const lookups: Record<string, number> = {};
  for (const route of routes) {
    // A new account each time: some routes end the session or the account.
    const { headers } = await signUp(app);
    executeQuery.mockClear();
    await app.inject({
      method: route.method,
      // No one's ids: the route answers 404 or 422 once the session is known.
      url: route.url.replace(/:\w+/g, '999999'),
      headers,
      ...(route.hasBody ? { payload: {} } : {}),
    });
    lookups[`${route.method} ${route.url}`] = executeQuery.mock.calls.filter(([query]) =>
      String((query as { sql?: string }).sql ?? '').includes('session_lookup'),
    ).length;
  }
  executeQuery.mockRestore();
  expect(Object.entries(lookups).filter(([, count]) => count !== 1)).toEqual([]);
});
