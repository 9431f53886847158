/// <reference types="vite/client" />
// Malformed bodies and queries, route by route: always a 4xx with readable
// errors, never a 5xx, and the server keeps serving. Rows come from test/bad-input/*.ts.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { splitRoute, type BadInputCase, type HarnessContext } from './harness.js';
import { API, catalogueIds, makeApp, signUp } from './helpers.js';

/**
 * Eager loading makes the rows available while the tests are being collected. test.each below
 * needs them then, before beforeAll has run. A new file in that folder which exports cases is
 * picked up without an edit here.
 */
const modules = import.meta.glob<{ cases: BadInputCase[] }>('./bad-input/*.ts', { eager: true });
const cases = Object.values(modules).flatMap((m) => m.cases);

/**
 * One app and one set of catalogue ids serve all the tests below; the accounts are made anew for
 * each case.
 */
let app: FastifyInstance;
let ids: Awaited<ReturnType<typeof catalogueIds>>;

beforeAll(async () => {
  app = await makeApp();
  ids = await catalogueIds(app);
});
afterAll(async () => {
  await app.close();
});

test('every route that reads a body or a query has rows', () => {
  // Routes are compared as "METHOD url" strings, so a row must spell the registered pattern
  // exactly, `:id` included.
  const needing = app.registeredRoutes
    .filter((r) => r.method !== 'HEAD' && r.url.startsWith(`${API}/`) && (r.hasBody || r.hasQuery))
    .map((r) => `${r.method} ${r.url}`);
  const listed = cases.map((c) => c.route);
  expect(
    needing.filter((r) => !listed.includes(r)),
    'routes without bad-input rows',
  ).toEqual([]);
  // The reverse check finds rows left behind by a renamed or removed route. It looks at all
  // registered routes, so a row may also cover one that declares neither body nor query.
  const known = app.registeredRoutes.map((r) => `${r.method} ${r.url}`);
  expect(
    listed.filter((r) => !known.includes(r)),
    'rows for unknown routes',
  ).toEqual([]);
});

test.each(cases)('$route refuses malformed input with a 4xx', async (c) => {
  // Fresh accounts for each case keep its lists, plans and entries apart from those of other
  // cases.
  const ctx: HarnessContext = {
    app,
    owner: await signUp(app),
    intruder: await signUp(app),
    foods: ids.foods,
    categories: ids.categories,
  };
  const { method, url } = splitRoute(c.route);
  const requests = await c.requests(ctx);
  // With no requests the loop below would check nothing and the test would pass.
  expect(requests.length).toBeGreaterThan(0);
  for (const r of requests) {
    // A row gives its own url when it needs a real id in the path; otherwise the route's pattern
    // is used as it stands. The owner's headers are sent unless auth is exactly false, and the
    // row's headers come last so that they win.
    const response = await app.inject({
      method,
      url: r.url ?? url,
      query: r.query,
      payload: r.payload as string | object | undefined,
      headers: { ...(r.auth === false ? {} : ctx.owner.headers), ...r.headers },
    });
    const label = `${r.name}: ${response.statusCode} ${response.body.slice(0, 300)}`;
    expect(response.statusCode, label).toBeGreaterThanOrEqual(400);
    expect(response.statusCode, label).toBeLessThan(500);
    // Replies of another content type are held to the status check alone.
    if (String(response.headers['content-type']).startsWith('application/json')) {
      const body = response.json<{ errors: unknown }>();
      expect(Array.isArray(body.errors), label).toBe(true);
      expect((body.errors as unknown[]).length, label).toBeGreaterThan(0);
      for (const message of body.errors as unknown[]) {
        expect(typeof message, label).toBe('string');
        // Readable also means free of internals: the pattern catches a stack frame such as "at run
        // (app.js:10:5)" and a prefix such as "TypeError:".
        expect(message as string, label).not.toMatch(/\bat .+:\d+|Error:/);
      }
    }
  }
  const health = await app.inject({ method: 'GET', url: `${API}/health` });
  expect(health.statusCode).toBe(200);
});
