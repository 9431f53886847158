/*
 * Drives the catalogue routes of one app and compares their answers with the fixture it was filled
 * from. Requests go through `inject`, without a socket, except in one test that listens on a real
 * port to see what a 304 looks like on the wire. The app and its database are shared by all the
 * tests, so those that import another catalogue put the fixture back before they end, and the
 * later expectations depend on it.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { onFreePort } from '../../scripts/test-ports.mjs';
import type { CatalogueData } from '../src/catalogue/format.js';
import { importCatalogue } from '../src/catalogue/import.js';
import { API, FIXTURE_CATALOGUE, makeApp } from './helpers.js';

const fixture = JSON.parse(fs.readFileSync(FIXTURE_CATALOGUE, 'utf8')) as CatalogueData;
const GROUPS = ['0', 'A', 'B', 'AB'] as const;

interface FoodBody {
  id: string;
  name: string;
  description: string | null;
  good: number | null;
  food_category_name: string;
}
interface CategoryBody {
  id: string;
  name: string;
  icon_name: string;
  foods: FoodBody[];
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp({ catalogueRefreshMs: 0 });
});
afterAll(async () => {
  await app.close();
});

const categories = (group: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'GET',
    url: `${API}/food_categories`,
    query: { blood_group: group },
    headers,
  });
const search = (group: string, text: string) =>
  app.inject({
    method: 'GET',
    url: `${API}/foods`,
    query: { blood_group_eq: group, name_like: text },
  });
const names = (foods: FoodBody[]) => foods.map((f) => f.name);

describe('GET /food_categories', () => {
  test.each(GROUPS)('lists every category in order, each food classified for %s', async (group) => {
    const response = await categories(group);
    expect(response.statusCode).toBe(200);
    const body = response.json<{ food_categories: CategoryBody[] }>();
    expect(body.food_categories.map((c) => c.name)).toEqual(fixture.categories.map((c) => c.name));
    for (const [i, category] of body.food_categories.entries()) {
      const source = fixture.categories[i];
      expect(category.icon_name).toBe(source?.icon_name);
      expect(category.id).toMatch(/^\d+$/);
      expect(category.foods).toHaveLength(source?.foods.length ?? -1);
      for (const food of category.foods) {
        // Matched by name, since the answer sorts foods by name and the fixture need not.
        const expected = source?.foods.find((f) => f.name === food.name);
        // `toEqual` also refuses additional fields with a value, so the verdicts of the other
        // groups must not be sent along.
        expect(food).toEqual({
          id: expect.stringMatching(/^\d+$/),
          name: expected?.name,
          description: expected?.description,
          good: expected?.verdicts[group],
          food_category_name: source?.name,
        });
      }
    }
  });

  test('foods come in name order, ignoring case and accents', async () => {
    const body = (await categories('A')).json<{ food_categories: CategoryBody[] }>();
    const byName = Object.fromEntries(body.food_categories.map((c) => [c.name, names(c.foods)]));
    expect(byName['Bevande']).toEqual(['Caffè', 'Latte intero', 'Succo 100% mela', 'Tè verde']);
    expect(byName['Carne rossa']).toEqual(['Agnello', 'Maiale', 'Manzo']);
    expect(byName['Dolci']).toEqual(['Cioccolato fondente']);
  });

  test('is cacheable but always revalidated: ETag per group, 304 on a match', async () => {
    const first = await categories('B');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^W\/"[\w-]+"$/);
    // A fresh-for-a-while copy would answer offline reads from the HTTP cache, unmarked.
    expect(first.headers['cache-control']).toBe('public, no-cache');
    const again = await categories('B', { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // Each group has its own body, so one ETag for all would let a copy for B pass as the answer
    // for AB.
    expect((await categories('AB')).headers.etag).not.toBe(etag);
    // The answer does not depend on who asks.
    expect((await categories('B', { 'access-token': 'x', client: 'y', uid: 'z' })).body).toBe(
      first.body,
    );
  });

  test('a 304 on the wire announces no body and sends none', async () => {
    const etag = String((await categories('A')).headers.etag);
    // `inject` opens no socket, so the app has to listen for this one. Closing the app after the
    // last test also ends the listening.
    await onFreePort('api', (port) => app.listen({ port, host: '127.0.0.1' }));
    const { port } = app.server.address() as AddressInfo;
    // What a client that trusts the headers sees: the raw head, then the end of the answer.
    const answer = await new Promise<{
      status?: number;
      headers: http.IncomingHttpHeaders;
      body: Buffer;
    }>((resolve, reject) => {
      // Compression is on offer in this request, so a missing `content-encoding` below means that
      // the 304 left it out, not that the client never asked.
      const request = http.get(
        {
          host: '127.0.0.1',
          port,
          path: `${API}/food_categories?blood_group=A`,
          headers: { 'if-none-match': etag, 'accept-encoding': 'br, gzip' },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      // Five seconds of silence end the request with an error, so a server that does not answer
      // fails the promise instead of leaving it pending.
      request.setTimeout(5000, () => request.destroy(new Error('the 304 never ended')));
      request.on('error', reject);
    });
    expect(answer.status).toBe(304);
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.headers['content-type']).toBeUndefined();
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.etag).toBe(etag);
    expect(answer.headers['cache-control']).toBe('public, no-cache');
    expect(answer.body.length).toBe(0);
  });

  test.each([
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip;q=0, br;q=0.5', (b: Buffer) => zlib.brotliDecompressSync(b)],
  ])('sends the same JSON compressed for Accept-Encoding %s', async (accept, decode) => {
    const plain = await categories('A');
    const packed = await categories('A', { 'accept-encoding': accept });
    // The first two rows name a single encoding, which is also the expected header. In the third,
    // `q=0` forbids gzip, so brotli must be chosen, even with a weight of just 0.5.
    expect(packed.headers['content-encoding']).toBe(accept.startsWith('gzip;q=0') ? 'br' : accept);
    expect(packed.headers.vary).toContain('accept-encoding');
    // A weak ETag stands for equal content and not equal bytes, so the packed and the plain answer
    // may share it.
    expect(packed.headers.etag).toBe(plain.headers.etag);
    expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
  });

  test('an import changes the answer and its ETag', async () => {
    const before = await categories('0');
    const changed = structuredClone(fixture);
    const first = changed.categories[0];
    if (!first) throw new Error('fixture has no categories');
    first.name = 'Carni rosse';
    await importCatalogue(app.db, changed);
    const after = await categories('0');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.json<{ food_categories: CategoryBody[] }>().food_categories[0]?.name).toBe(
      'Carni rosse',
    );
    await importCatalogue(app.db, fixture);
    // The old ETag comes back with the old content, so it depends on what the catalogue holds and
    // not on how many imports there were.
    expect((await categories('0')).headers.etag).toBe(before.headers.etag);
  });
});

describe('GET /foods', () => {
  // The rows cover case, accents, outer spaces and the SQL wildcards. `%` finds only the name with
  // a percent sign and `_` finds nothing, so both are taken literally. For `te`, `Tè verde` leads
  // because it starts with the text; the other three hold it inside, as in `fondente`, `Latte` and
  // `integrale`.
  test.each([
    ['CAFFE', ['Caffè']],
    ['caffè', ['Caffè']],
    // A name that starts with the text first, then those holding it, in name order.
    ['te', ['Tè verde', 'Cioccolato fondente', 'Latte intero', 'Pane integrale']],
    ['TÈ', ['Tè verde', 'Cioccolato fondente', 'Latte intero', 'Pane integrale']],
    ['tè v', ['Tè verde']],
    ['  MA ', ['Maiale', 'Manzo']],
    ['100%', ['Succo 100% mela']],
    ['%', ['Succo 100% mela']],
    ['_', []],
    ['zzz', []],
  ])('"%s" finds %j', async (text, expected) => {
    const response = await search('A', text);
    expect(response.statusCode).toBe(200);
    expect(names(response.json<{ foods: FoodBody[] }>().foods)).toEqual(expected);
  });

  test('classifies the results for the requested group', async () => {
    const goods = await Promise.all(
      GROUPS.map(async (g) => (await search(g, 'manzo')).json<{ foods: FoodBody[] }>().foods[0]),
    );
    // `Promise.all` keeps the order of `GROUPS`, so the verdicts read 1 for 0, -1 for A, 0 for B
    // and -1 for AB.
    expect(goods.map((f) => f?.good)).toEqual([1, -1, 0, -1]);
    expect(goods[0]?.food_category_name).toBe('Carne rossa');
  });

  test('answers at most 200 foods, in name order', async () => {
    const big = structuredClone(fixture);
    // With 250 matching names the cap of 200 has something to cut. The numbers are padded to three
    // digits because names sort as text: unpadded, `Cibo 10` would come before `Cibo 2`.
    big.categories.push({
      key: 'molti',
      name: 'Molti',
      icon_name: 'molti',
      meals: [1],
      role: 'condiment',
      foods: Array.from({ length: 250 }, (_, i) => ({
        key: `cibo_${i}`,
        name: `Cibo ${String(i).padStart(3, '0')}`,
        description: null,
        verdicts: { '0': 0, A: 0, B: 0, AB: 0 },
      })),
    });
    await importCatalogue(app.db, big);
    // The fixture is restored even when an expectation fails, or the added foods would disturb
    // whichever test uses the app next.
    try {
      const found = (await search('0', 'cibo')).json<{ foods: FoodBody[] }>().foods;
      expect(found).toHaveLength(200);
      expect(found[0]?.name).toBe('Cibo 000');
      expect(found[199]?.name).toBe('Cibo 199');
    } finally {
      await importCatalogue(app.db, fixture);
    }
  });
});
