/// <reference types="vite/client" />
// Every route that takes an id of something owned: another user's id gives 404
// and changes nothing. The table is assembled from test/authz/*.ts.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { splitRoute, type AuthzCase, type HarnessContext } from './harness.js';
import { API, catalogueIds, makeApp, signUp } from './helpers.js';

/**
 * Loaded eagerly because test.each needs the rows while tests are being registered, before
 * beforeAll runs. A new file in the folder joins the table without a change here.
 */
const modules = import.meta.glob<{ cases: AuthzCase[] }>('./authz/*.ts', { eager: true });
const cases = Object.values(modules).flatMap((m) => m.cases);

/** What the owner can see; none of it may change when someone else tries. */
const OWNER_VIEWS = [
  `${API}/users/me`,
  `${API}/week_plans`,
  `${API}/shopping_lists`,
  `${API}/foods_evaluations`,
];

let app: FastifyInstance;
let ids: Awaited<ReturnType<typeof catalogueIds>>;

beforeAll(async () => {
  app = await makeApp();
  ids = await catalogueIds(app);
});
afterAll(async () => {
  await app.close();
});

/**
 * Gives routes as "METHOD url", the form used in the table, so both can be compared as strings. It
 * reads the running application and so can be called only after beforeAll.
 */
function ownedIdRoutes(): string[] {
  return app.registeredRoutes
    .filter((r) => r.method !== 'HEAD' && r.url.startsWith(`${API}/`) && r.url.includes('/:'))
    .map((r) => `${r.method} ${r.url}`);
}

test('the table lists exactly the routes that take an id', () => {
  const registered = ownedIdRoutes();
  const listed = cases.map((c) => c.route);
  // With no routes found, the check for missing rows would pass without testing anything.
  expect(registered.length).toBeGreaterThan(0);
  expect(
    registered.filter((r) => !listed.includes(r)),
    'routes missing from the table',
  ).toEqual([]);
  expect(
    listed.filter((r) => !registered.includes(r)),
    'rows for unknown routes',
  ).toEqual([]);
  expect(new Set(listed).size, 'a route is listed twice').toBe(listed.length);
});

/**
 * Reads everything with the owner's session and keeps status and raw body, so any visible
 * difference counts. A case adds its own URLs through observe, and probe covers state it reads by
 * other means.
 */
async function snapshot(ctx: HarnessContext, c: AuthzCase): Promise<unknown> {
  const views = [...OWNER_VIEWS, ...(c.observe ?? [])];
  const bodies = [];
  for (const url of views) {
    const response = await ctx.app.inject({ method: 'GET', url, headers: ctx.owner.headers });
    bodies.push({ url, status: response.statusCode, body: response.body });
  }
  return { bodies, probe: await c.probe?.(ctx) };
}

test.each(cases)('$route: another user gets 404 and changes nothing', async (c) => {
  const ctx: HarnessContext = {
    app,
    owner: await signUp(app, { blood_group: 'B' }),
    intruder: await signUp(app, { blood_group: 'A' }),
    foods: ids.foods,
    categories: ids.categories,
  };
  // The order matters: setup creates the owner's record, request may build its query or payload
  // from the id, and only then is the state recorded, so that these preparations do not count as
  // changes.
  const id = await c.setup(ctx);
  const parts = (await c.request?.(ctx, id)) ?? {};
  const { method, url } = splitRoute(c.route);
  const path = url.replace(':id', encodeURIComponent(id));
  const before = await snapshot(ctx, c);

  const attack = await app.inject({
    method,
    url: path,
    query: parts.query,
    payload: parts.payload as string | object | undefined,
    headers: ctx.intruder.headers,
  });
  expect(attack.statusCode, attack.body).toBe(404);
  expect(attack.json()).toEqual({ errors: ['Risorsa non trovata.'] });
  // A 404 alone is not enough, since a handler could write first and refuse afterwards.
  expect(await snapshot(ctx, c)).toEqual(before);

  // The same request by the owner works, so the id really named something.
  const own = await app.inject({
    method,
    url: path,
    query: parts.query,
    payload: parts.payload as string | object | undefined,
    headers: ctx.owner.headers,
    ...(c.stream ? { payloadAsStream: true } : {}),
  });
  // For a streaming route only the status is needed, so the body is closed unread instead of being
  // awaited to its end.
  if (c.stream) own.stream().destroy();
  expect(own.statusCode, c.stream ? undefined : own.body).toBeLessThan(300);
});
