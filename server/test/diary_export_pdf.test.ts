// The PDF export as a heavy user or a client that goes away meets it: streamed, gated per
// account and per process, stopped when nobody reads it, logged, and honest about what it
// cannot print.
import type { Readable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, makeApp, signUp, type AuthHeaders } from './helpers.js';
import { startServerProcess, call, sessionHeaders } from './support/processes.js';

/**
 * Covers December 2025, the month writeNotes puts its notes in, so this range takes in whatever
 * that helper wrote.
 */
const RANGE = 'from=2025-12-01&to=2025-12-31&format=pdf';

/** Words of no pattern, so the file does not compress to nothing. */
function prose(seed: number, length = 2000): string {
  // The same seed gives the same text, so a test can rebuild a note with prose(60) and look for it
  // in the file instead of keeping it.
  let x = seed;
  let text = '';
  while (text.length < length) {
    // The remainder keeps x below 2^31, so the shift below stays clear of the sign bit and leaves
    // at most 23 bits, a word of one to five characters. Seed 1 gives 1103527590, shifted to
    // 4310654, which is 2ke4e in base 36.
    x = (x * 1103515245 + 12345) % 2147483648;
    const word = (x >> 8).toString(36);
    text += `${word} `;
  }
  return text.slice(0, length).trim();
}

async function writeNotes(app: FastifyInstance, headers: AuthHeaders, messages: string[]) {
  for (const [i, message] of messages.entries()) {
    // Days run from 1 to 28 and start over, so they stay inside RANGE: note 0 falls on 2025-12-01,
    // note 27 on 2025-12-28 and note 28 on 2025-12-01 again.
    const date = `2025-12-${String(1 + (i % 28)).padStart(2, '0')}`;
    const res = await app.inject({
      method: 'POST',
      url: `${API}/daily_meals`,
      headers,
      payload: { daily_meal: { date, created_at: `${date} 12:00`, symptoms: true, message } },
    });
    expect(res.statusCode, res.body).toBe(201);
  }
}

/** An export whose answer has begun and is left unread, so it stays under way. */
function heldExport(app: FastifyInstance, headers: AuthHeaders) {
  // With payloadAsStream the promise resolves once the headers are out, and the body waits in a
  // stream. Until the caller drains it with readAll, destroys it or lets it time out, the
  // account's export slot stays taken.
  return app.inject({
    method: 'GET',
    url: `${API}/daily_meals/export?${RANGE}`,
    headers,
    payloadAsStream: true,
  });
}

async function readAll(response: LightMyRequestResponse): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of response.stream() as Readable) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function pdfText(body: Buffer): Promise<{ pages: number; text: string }> {
  // pdf.js wants a plain Uint8Array and refuses a Node Buffer. Building a new one also copies the
  // bytes, so the caller's body stays whole and its length can still be compared.
  const pdf = await getDocument({ data: new Uint8Array(body) }).promise;
  // Items are joined with nothing between them, so the line breaks of the layout leave no trace in
  // the text. Comparisons with a source message therefore strip whitespace from both sides. Items
  // without a str, such as marked content, count as empty.
  let text = '';
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Without the footers, which stand between a page's last line and the next one's first.
    text += content.items
      .map((item) => ('str' in item ? item.str : ''))
      .filter((line) => !/· pagina \d+ di \d+$/.test(line))
      .join('');
  }
  return { pages: pdf.numPages, text };
}

/**
 * Log entries are JSON, one object per string. Those with another msg are dropped and the order is
 * kept, so index 0 is the export that was logged first.
 */
const exportLines = (logs: string[]) =>
  logs.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'diary export');

describe('one PDF export at a time', () => {
  // Shared by both tests of this block and filled by the app, so a test empties it with length =
  // 0: the app goes on writing to this same array.
  const logs: string[] = [];
  let app: FastifyInstance;
  let heavy: AuthHeaders;
  beforeAll(async () => {
    app = await makeApp({ logLevel: 'info' }, { logs });
    heavy = (await signUp(app)).headers;
    await writeNotes(
      app,
      heavy,
      Array.from({ length: 60 }, (_, i) => prose(i + 1)),
    );
  }, 60_000);
  afterAll(async () => {
    await app.close();
  });

  it('streams the file, refuses a second one of the account with 429, serves other accounts, logs each', async () => {
    logs.length = 0;
    const held = await heldExport(app, heavy);
    // The answer began before the file was laid out: no length is known yet.
    expect(held.statusCode).toBe(200);
    expect(held.headers['content-type']).toBe('application/pdf');
    expect(held.headers['content-length']).toBeUndefined();

    // The held answer is still unread here, so its slot is taken; the checks from here to readAll
    // depend on that order.
    const again = await app.inject({
      method: 'GET',
      url: `${API}/daily_meals/export?${RANGE}`,
      headers: heavy,
    });
    expect(again.statusCode).toBe(429);
    expect(again.json<{ errors: string[] }>().errors[0]).toMatch(/già in corso/);
    // The CSV is not held back.
    const csv = await app.inject({
      method: 'GET',
      url: `${API}/daily_meals/export?from=2025-12-01&to=2025-12-31&format=csv`,
      headers: heavy,
    });
    expect(csv.statusCode).toBe(200);

    const other = await signUp(app);
    await writeNotes(app, other.headers, ['Pranzo leggero']);
    const theirs = await app.inject({
      method: 'GET',
      url: `${API}/daily_meals/export?${RANGE}`,
      headers: other.headers,
    });
    expect(theirs.statusCode).toBe(200);

    const body = await readAll(held);
    const { pages, text } = await pdfText(body);
    expect(pages).toBeGreaterThan(10);
    // The layout wraps a note over many lines, so whitespace is stripped from both sides. Seed 60
    // is the last note written, and finding it unbroken shows that wrapping lost no word.
    expect(text.replace(/\s/g, '')).toContain(prose(60).replace(/\s/g, ''));
    // Read to the end, the account may export again.
    const after = await app.inject({
      method: 'GET',
      url: `${API}/daily_meals/export?${RANGE}`,
      headers: heavy,
    });
    expect(after.statusCode).toBe(200);

    await new Promise((resolve) => setImmediate(resolve));
    const lines = exportLines(logs);
    // Lines come in the order the exports finish, not start: the CSV, the other account's PDF, the
    // held one once drained, then the last. The 429 leaves no line.
    expect(lines.map((l) => [l.format, l.completed])).toEqual([
      ['csv', true],
      ['pdf', true],
      ['pdf', true],
      ['pdf', true],
    ]);
    expect(lines.find((l) => l.bytes === body.length)).toMatchObject({ pages, completed: true });
    for (const line of lines) expect(line.ms).toEqual(expect.any(Number));
  });

  it('stops the work when the client goes away, logs it as not completed and frees the account', async () => {
    logs.length = 0;
    // A complete export comes first as the yardstick: its log line is lines[0], and its size and
    // page count bound those of the cut one.
    const full = await app.inject({
      method: 'GET',
      url: `${API}/daily_meals/export?${RANGE}`,
      headers: heavy,
    });
    const held = await heldExport(app, heavy);
    // The connection closes under the unread answer.
    held.raw.res.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const lines = exportLines(logs);
    expect(lines).toHaveLength(2);
    const cut = lines[1]!;
    expect(cut.completed).toBe(false);
    // Fewer than half the bytes shows that the work stopped early; laying out the whole file
    // before noticing the closed connection would come near the full count.
    expect(cut.bytes).toBeLessThan(full.rawPayload.length / 2);
    expect(cut.pages).toBeLessThan(Number(lines[0]!.pages));

    const next = await app.inject({
      method: 'GET',
      url: `${API}/daily_meals/export?${RANGE}`,
      headers: heavy,
    });
    expect(next.statusCode).toBe(200);
  });
});

describe('a client that stops reading', () => {
  it('is cut off after the idle time of a connection, and its account freed', async () => {
    const logs: string[] = [];
    const app = await makeApp({ logLevel: 'info', connectionTimeoutMs: 200 }, { logs });
    try {
      const me = await signUp(app);
      await writeNotes(
        app,
        me.headers,
        Array.from({ length: 60 }, (_, i) => prose(i + 1)),
      );
      const held = await heldExport(app, me.headers);
      expect(held.statusCode).toBe(200);
      // Waits for the export to give up, not for a figure: a bound well past the idle time.
      for (let i = 0; i < 600 && exportLines(logs).length === 0; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(exportLines(logs)).toMatchObject([{ format: 'pdf', completed: false }]);
      const next = await app.inject({
        method: 'GET',
        url: `${API}/daily_meals/export?${RANGE}`,
        headers: me.headers,
      });
      expect(next.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  }, 60_000);
});

describe('exports per process', () => {
  it.each([
    ['no queue: the next account is refused with 503', 0, 503],
    ['a queue of one: the next account waits its turn', 1, 200],
  ])(
    '%s',
    async (_label, queue, status) => {
      // One export runs at a time, so the held one fills the process and the queue length alone
      // decides what the second account meets.
      const app = await makeApp({ exports: { concurrency: 1, queue } });
      try {
        const first = await signUp(app);
        await writeNotes(
          app,
          first.headers,
          Array.from({ length: 60 }, (_, i) => prose(i + 1)),
        );
        const second = await signUp(app);
        const held = await heldExport(app, first.headers);
        // Left without await on purpose: with a queue of one it cannot be answered until the held
        // export is read, and waiting here would hang the test.
        const next = app.inject({
          method: 'GET',
          url: `${API}/daily_meals/export?${RANGE}`,
          headers: second.headers,
        });
        if (status === 503) {
          const refused = await next;
          expect(refused.statusCode).toBe(503);
          expect(refused.headers['retry-after']).toBeDefined();
          expect(refused.json<{ errors: string[] }>().errors.length).toBe(1);
          await readAll(held);
        } else {
          await readAll(held);
          const served = await next;
          expect(served.statusCode).toBe(200);
          expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
        }
      } finally {
        await app.close();
      }
    },
    60_000,
  );
});

describe('what the PDF prints', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(async () => {
    await app.close();
  });

  // A new account per call keeps the diary down to the given messages, so two exports can be
  // compared page for page.
  const exportOf = async (messages: string[]) => {
    const me = await signUp(app);
    await writeNotes(app, me.headers, messages);
    const res = await app.inject({
      method: 'GET',
      url: `${API}/daily_meals/export?${RANGE}`,
      headers: me.headers,
    });
    expect(res.statusCode).toBe(200);
    return pdfText(res.rawPayload);
  };

  it('folds runs of blank lines, so notes of line breaks take no more room than one', async () => {
    // The messages stay within 2000 characters, such as 6 + 1990 + 4 for the first. Lines holding
    // a space or a tab count as blank, breaks between words shrink to one empty line, and those at
    // the start or end of a note vanish, \r\n included.
    const { pages, text } = await exportOf([
      `inizio${'\n'.repeat(1990)}fine`,
      `prima${'\n \n\t\n'.repeat(390)}dopo`,
      ...Array.from({ length: 8 }, () => '\n'.repeat(990) + 'nota' + '\r\n'.repeat(500)),
    ]);
    const folded = await exportOf([
      'inizio\n\nfine',
      'prima\n\ndopo',
      ...Array.from({ length: 8 }, () => 'nota'),
    ]);
    // The joined text cannot show empty lines, so the page count is what proves the extra room is
    // gone.
    expect(pages).toBe(folded.pages);
    expect(text).toBe(folded.text);
  });

  it.each([
    [
      'Sushi 寿司 e tempura 天ぷら',
      'Sushi [testo non stampabile] e tempura [testo non stampabile]',
    ],
    ['שלום עליכם', '[testo non stampabile]'],
    ['مرحبا بكم, grazie', '[testo non stampabile], grazie'],
    ['Kimchi 김치 😀 piccante', 'Kimchi [testo non stampabile] 😀 piccante'],
    ['Perché così, Łódź', 'Perché così, Łódź'],
  ])('prints %j as %j', async (message, printed) => {
    const { text } = await exportOf([message]);
    const squash = (s: string) => s.replace(/\s/g, '');
    // A run of unprintable letters, inner spaces included, becomes one placeholder. The time and
    // Pasto stand just before the note, so matching them too pins where the message begins:
    // 12:00PastoKimchi[testononstampabile]😀piccante.
    expect(squash(text)).toContain(`12:00Pasto${squash(printed)}`);
  });
});

describe('a long export on a real server', () => {
  it('is not cut by the idle timeout of its connection', async () => {
    const server = await startServerProcess({ DATABASE_URL: '', CONNECTION_TIMEOUT_MS: '300' });
    try {
      const signedUp = await call(server.url, 'POST', '/api/users', {
        body: {
          user: {
            email: 'lungo@esempio.it',
            name: 'Lungo',
            password: 'password-1',
            blood_group: 'A',
          },
        },
      });
      const headers = sessionHeaders(signedUp.headers);
      // Notes that change font at every character: seconds of layout for 300 of them.
      for (let i = 0; i < 300; i += 1) {
        const date = `2025-12-${String(1 + (i % 28)).padStart(2, '0')}`;
        const note = await call(server.url, 'POST', '/api/daily_meals', {
          headers,
          body: {
            daily_meal: {
              date,
              created_at: `${date} 12:00`,
              symptoms: false,
              message: 'a😀'.repeat(200),
            },
          },
        });
        expect(note.status).toBe(201);
      }
      const res = await fetch(`${server.url}/api/daily_meals/export?${RANGE}`, { headers });
      expect(res.status).toBe(200);
      const body = Buffer.from(await res.arrayBuffer());
      // A PDF ends with %%EOF, five bytes and often a line break, hence the last six. A file cut
      // midway would lack it even though the status was already 200.
      expect(body.subarray(-6).toString('latin1')).toContain('%%EOF');
      expect((await pdfText(body)).pages).toBeGreaterThan(30);
      expect(server.alive()).toBe(true);
    } finally {
      await server.stop();
    }
  }, 120_000);
});
