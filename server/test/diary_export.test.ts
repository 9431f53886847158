/*
 * Exercises the diary's monthly summary and its CSV and PDF exports end to end, by sending
 * requests into one app instance that the tests share. A test signs up its own accounts, posts
 * notes through the API and then reads them back through the summary or export route, so nothing
 * is checked by looking into storage. Isolation rests on those fresh accounts: notes pile up in
 * the shared app, and an answer holds the right counts only if the server keeps to the caller's
 * own. CSV and PDF answers are parsed back with independent readers and compared with the notes
 * that went in.
 */
import type { FastifyInstance } from 'fastify';
import { parse } from 'csv-parse/sync';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, makeApp, signUp, type AuthHeaders } from './helpers.js';

/**
 * Assigned in beforeAll, and read by write and get at the moment they run, so neither helper may
 * be called while the describe blocks are still being collected.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = await makeApp();
});
// The app is closed once, after the last test; closing it inside a test would break the ones that
// follow.
afterAll(async () => {
  await app.close();
});

/** [diary day, time written, kind, text]; the time carries its own day. */
type Note = [string, string, 'pasto' | 'sintomi', string];

/**
 * Posts one note at a time and waits for each answer, so the order of creation is the order of the
 * array. Tests that list notes out of time order, or many at the same time, depend on that.
 */
async function write(headers: AuthHeaders, notes: Note[]) {
  for (const [date, createdAt, kind, message] of notes) {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/daily_meals`,
      headers,
      // The stored flag is true for meal notes.
      payload: { daily_meal: { date, created_at: createdAt, symptoms: kind === 'pasto', message } },
    });
    // The response body doubles as the failure message, so a refused note shows the server's
    // reason and stops the test before it counts an incomplete diary.
    expect(res.statusCode, res.body).toBe(201);
  }
}

/**
 * Leaves the status unchecked, since the refusal tests use it for 422 answers as well.
 */
const get = (headers: AuthHeaders, url: string) =>
  app.inject({ method: 'GET', url: `${API}${url}`, headers });

/**
 * One row of either food list. In the expectations below, good is -1 for a food to avoid, 0 for a
 * neutral one and 1 for a good one.
 */
interface SummaryFood {
  /**
   * A food is named by its catalogue entry, not by the word in the note: "pomodori" comes back as
   * Pomodoro, "caffe" as Caffè.
   */
  food: { id: string; name: string; good: number | null };
  /**
   * Counts notes, not mentions: a food written twice in one note adds 1.
   */
  notes: number;
  /**
   * How many of those notes had a symptom within six hours. The tests read it from before_symptoms
   * only, hence optional.
   */
  followed?: number;
}

// The notes sit on both sides of each limit: the day before the month and the day after it, 5 h 30
// and 7 h after a dinner, and foods with 2 and 3 notes.
describe('monthly summary', () => {
  // Blood group A: Pomodoro, Maiale and Manzo are to be avoided.
  const DECEMBER: Note[] = [
    ['2020-11-30', '2020-11-30 20:00', 'pasto', 'Maiale arrosto'],
    ['2020-12-01', '2020-12-01 08:00', 'pasto', 'Caffè e pane'],
    ['2020-12-01', '2020-12-01 12:30', 'pasto', 'Pasta al pomodoro e zucchine'],
    ['2020-12-01', '2020-12-01 15:00', 'sintomi', 'Gonfiore'],
    ['2020-12-02', '2020-12-02 21:00', 'pasto', 'Maiale con pomodori'],
    // 5 h 30 after the dinner, across midnight, on the next day's page.
    ['2020-12-03', '2020-12-03 02:30', 'sintomi', 'Mal di stomaco'],
    ['2020-12-05', '2020-12-05 19:00', 'pasto', 'Zucchine grigliate'],
    // 7 hours later: outside the window.
    ['2020-12-06', '2020-12-06 02:00', 'sintomi', 'Insonnia'],
    ['2020-12-10', '2020-12-10 13:00', 'pasto', 'Pomodori e broccoli'],
    ['2020-12-12', '2020-12-12 08:00', 'pasto', 'caffe'],
    ['2020-12-12', '2020-12-12 12:00', 'pasto', 'zucchina'],
    ['2020-12-31', '2020-12-31 22:00', 'pasto', 'Manzo e pomodoro'],
    // In January, yet it follows the last dinner of December.
    ['2021-01-01', '2021-01-01 01:00', 'sintomi', 'Nausea'],
  ];

  // Pomodoro has 4 notes and 3 are followed: 12:30 to 15:00 on the 1st, 21:00 to 02:30 on the 2nd,
  // 22:00 to 01:00 on the 31st; nothing follows the 10th. Zucchina has 3 notes and 1 followed,
  // because the dinner of the 5th is 7 hours before its symptom.
  it('counts the month, puts avoided foods first and counts symptoms within 6 hours', async () => {
    const me = await signUp(app, { blood_group: 'A' });
    // Same blood group and same month as the first account, so notes leaking between the two would
    // change the counts and not just the labels.
    const other = await signUp(app, { blood_group: 'A' });
    await write(me.headers, DECEMBER);
    await write(other.headers, [
      ['2020-12-01', '2020-12-01 09:00', 'pasto', 'Broccoli broccoli ortica'],
      ['2020-12-01', '2020-12-01 10:00', 'sintomi', 'Bene'],
    ]);

    const res = await get(me.headers, '/daily_meals/summary?month=2020-12');
    expect(res.statusCode, res.body).toBe(200);
    const { summary } = res.json<{
      summary: {
        from: string;
        to: string;
        days_with_notes: number;
        meal_notes: number;
        symptom_notes: number;
        foods: SummaryFood[];
        before_symptoms: SummaryFood[];
      };
    }>();
    // Days with notes are 1, 2, 3, 5, 6, 10, 12 and 31, which makes 8. The January symptom counts
    // as a follower of the last dinner but not among the 3 symptom notes, and the November roast
    // is left out altogether. toMatchObject ignores the food lists, which are checked next.
    expect(summary).toMatchObject({
      from: '2020-12-01',
      to: '2020-12-31',
      days_with_notes: 8,
      meal_notes: 8,
      symptom_notes: 3,
    });
    // Foods to avoid lead whatever their count, so Maiale with 1 note stands before Zucchina with
    // 3. Inside each part the higher count comes first, and the tie of Maiale and Manzo falls in
    // name order.
    expect(summary.foods.map((f) => [f.food.name, f.food.good, f.notes])).toEqual([
      ['Pomodoro', -1, 4],
      ['Maiale', -1, 1],
      ['Manzo', -1, 1],
      ['Zucchina', 0, 3],
      ['Caffè', 1, 2],
      ['Broccoli', 1, 1],
    ]);
    // Caffè, with 2 notes, stays under the threshold of 3.
    expect(summary.before_symptoms.map((f) => [f.food.name, f.notes, f.followed])).toEqual([
      ['Pomodoro', 4, 3],
      ['Zucchina', 3, 1],
    ]);

    const theirs = (await get(other.headers, '/daily_meals/summary?month=2020-12')).json<{
      summary: { meal_notes: number; foods: SummaryFood[] };
    }>().summary;
    expect(theirs.meal_notes).toBe(1);
    // "Broccoli broccoli ortica" names Broccoli twice in a single note and still counts 1.
    expect(theirs.foods.map((f) => [f.food.name, f.notes])).toEqual([
      ['Broccoli', 1],
      ['Ortica', 1],
    ]);
  });

  // Five notes go in and three come out: the symptom is no meal, and "Broccoli" is in the
  // catalogue.
  it('counts and lists the meal notes that name no catalogue food, by day and time', async () => {
    const me = await signUp(app, { blood_group: 'A' });
    await write(me.headers, [
      // Written in this order; the list follows the times set.
      ['2020-12-09', '2020-12-09 20:00', 'pasto', 'Zuppa misteriosa'],
      ['2020-12-09', '2020-12-09 08:00', 'pasto', 'Qualcosa al volo'],
      ['2020-12-09', '2020-12-09 09:00', 'sintomi', 'Nessun alimento, ma è un sintomo'],
      ['2020-12-03', '2020-12-03 12:00', 'pasto', 'Pranzo fuori'],
      ['2020-12-03', '2020-12-03 13:00', 'pasto', 'Broccoli'],
    ]);
    const { summary } = (await get(me.headers, '/daily_meals/summary?month=2020-12')).json<{
      summary: {
        unrecognised_notes: number;
        unrecognised: { date: string; created_at: string; message: string }[];
      };
    }>();
    expect(summary.unrecognised_notes).toBe(3);
    // The times come back in ISO form with a T and seconds, although they were sent as "2020-12-03
    // 12:00".
    expect(summary.unrecognised.map((n) => [n.created_at, n.message])).toEqual([
      ['2020-12-03T12:00:00', 'Pranzo fuori'],
      ['2020-12-09T08:00:00', 'Qualcosa al volo'],
      ['2020-12-09T20:00:00', 'Zuppa misteriosa'],
    ]);
  });

  it('classifies the foods for the account of the caller', async () => {
    const b = await signUp(app, { blood_group: 'B' });
    await write(b.headers, [['2020-12-01', '2020-12-01 08:00', 'pasto', 'Manzo e agnello']]);
    const { summary } = (await get(b.headers, '/daily_meals/summary?month=2020-12')).json<{
      summary: { foods: SummaryFood[] };
    }>();
    // Manzo is 0 here and -1 for group A. Agnello stands first with one note each, so good foods
    // and neutral ones are not separated: only the foods to avoid are moved up.
    expect(summary.foods.map((f) => [f.food.name, f.food.good])).toEqual([
      ['Agnello', 1],
      ['Manzo', 0],
    ]);
  });

  // Each step changes one thing and reads the same month again, so a summary kept from an earlier
  // read and not renewed would fail at the next expectation.
  it('follows every change: a new note, a deleted one, the next day, another blood group', async () => {
    const me = await signUp(app, { blood_group: 'A' });
    // A function and not a value, because each call has to send a new request.
    const foods = async () =>
      (await get(me.headers, '/daily_meals/summary?month=2020-12')).json<{
        summary: { symptom_notes: number; foods: SummaryFood[]; before_symptoms: SummaryFood[] };
      }>().summary;
    await write(me.headers, [
      ['2020-12-30', '2020-12-30 20:00', 'pasto', 'Maiale'],
      ['2020-12-31', '2020-12-31 20:00', 'pasto', 'Maiale'],
      ['2020-12-31', '2020-12-31 21:00', 'pasto', 'Maiale e manzo'],
    ]);
    // Three notes put Maiale at the threshold even with no symptom after it: the limit applies to
    // the notes, not to followed. Manzo has one note and stays out.
    expect((await foods()).before_symptoms.map((f) => [f.food.name, f.followed])).toEqual([
      ['Maiale', 0],
    ]);
    // A note of the next month's first day still changes December's counts.
    await write(me.headers, [['2021-01-01', '2021-01-01 00:30', 'sintomi', 'Nausea']]);
    // Nausea at 00:30 comes 4 h 30 after the 20:00 dinner and 3 h 30 after the 21:00 one, so 2 are
    // followed. The dinner of the 30th is 28 h 30 earlier.
    expect((await foods()).before_symptoms.map((f) => [f.food.name, f.followed])).toEqual([
      ['Maiale', 2],
    ]);
    // The id is taken from the day's list, since write does not return the notes it creates. The
    // 30th holds a single note, so the first one is the one meant.
    const day = await get(me.headers, '/daily_meals?date=2020-12-30');
    const first = day.json<{ meals: { id: string }[] }>().meals[0]!;
    const gone = await app.inject({
      method: 'DELETE',
      url: `${API}/daily_meals/${first.id}`,
      headers: me.headers,
    });
    expect(gone.statusCode).toBe(204);
    expect((await foods()).foods.map((f) => [f.food.name, f.food.good, f.notes])).toEqual([
      ['Maiale', -1, 2],
      ['Manzo', -1, 1],
    ]);
    // Changes only the blood group and sends the name back as it was. Maiale stays at -1 for group
    // B, so a change of group must be worked out food by food.
    const changed = await app.inject({
      method: 'PUT',
      url: `${API}/users/${me.user.id}`,
      headers: me.headers,
      payload: { user: { name: me.user.name, blood_group: 'B' } },
    });
    expect(changed.statusCode, changed.body).toBe(200);
    // No note has changed, yet Manzo is neutral for group B.
    expect((await foods()).foods.map((f) => [f.food.name, f.food.good, f.notes])).toEqual([
      ['Maiale', -1, 2],
      ['Manzo', 0, 1],
    ]);
  });

  it('answers an empty month with zeros', async () => {
    const me = await signUp(app);
    const res = await get(me.headers, '/daily_meals/summary?month=2025-02');
    // toEqual compares the whole body, so a field added to the summary has to be added here too.
    // The range must end on 28 because 2025 is not a leap year.
    expect(res.json()).toEqual({
      summary: {
        from: '2025-02-01',
        to: '2025-02-28',
        days_with_notes: 0,
        meal_notes: 0,
        symptom_notes: 0,
        foods: [],
        before_symptoms: [],
        unrecognised_notes: 0,
        unrecognised: [],
      },
    });
  });
});

describe('export', () => {
  // Shared by the CSV and PDF tests. It holds what breaks naive writers: quotes, the semicolon
  // used as delimiter, both kinds of line break, emoji built from several code points, and the
  // signs that start a formula. The notes are in time order, because the CSV rows are compared by
  // position.
  const TRICKY: Note[] = [
    ['2020-12-01', '2020-12-01 08:05', 'pasto', 'Ho detto "basta" al caffè'],
    ['2020-12-01', '2020-12-01 09:10', 'sintomi', 'pane; burro; marmellata'],
    ['2020-12-02', '2020-12-02 13:00', 'pasto', 'riga uno\nriga due\r\nriga tre'],
    ['2020-12-02', '2020-12-02 14:00', 'sintomi', 'Tutto bene 😀👍🏽 perché sì'],
    ['2020-12-03', '2020-12-03 07:00', 'pasto', '=HYPERLINK("http://x.test";"clic")'],
    ['2020-12-03', '2020-12-03 07:30', 'sintomi', '-mal di testa'],
    ['2020-12-03', '2020-12-03 08:00', 'sintomi', '+39 vertigini'],
    ['2020-12-03', '2020-12-03 08:30', 'sintomi', '@casa tutto ok'],
    // Cells as a comma, a tab or a line break would start them, for spreadsheets set up so.
    ['2020-12-03', '2020-12-03 09:00', 'pasto', 'cena,=1+1, "+2'],
    ['2020-12-03', '2020-12-03 09:30', 'pasto', 'riga\n-3\tpane'],
  ];

  it('writes a CSV that a CSV parser reads back note for note', async () => {
    const me = await signUp(app);
    const other = await signUp(app);
    // One note lies a day before the range and one a day after, while TRICKY has notes on both the
    // first and the last day, so the range must include its two ends and nothing beyond.
    await write(me.headers, [
      ['2020-11-30', '2020-11-30 10:00', 'pasto', 'Prima del periodo'],
      ...TRICKY,
      ['2020-12-04', '2020-12-04 10:00', 'pasto', 'Dopo il periodo'],
    ]);
    await write(other.headers, [['2020-12-01', '2020-12-01 08:00', 'pasto', 'Di un altro']]);

    const res = await get(
      me.headers,
      '/daily_meals/export?from=2020-12-01&to=2020-12-03&format=csv',
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="diario-2020-12-01_2020-12-03.csv"',
    );
    // The UTF-8 byte order mark, checked on raw bytes because the parser below removes it.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);

    // Without bom: true the mark would stick to the first header cell and "data" would not match.
    const rows = parse(res.rawPayload, { delimiter: ';', bom: true }) as string[][];
    expect(rows[0]).toEqual(['data', 'ora', 'tipo', 'nota']);
    // Text returns unchanged, down to the difference between \n and \r\n, except for the added
    // apostrophes. Those also go in front of a sign that follows a comma, a line break, or a comma
    // with a space and a quote, as in the last two rows.
    expect(rows.slice(1)).toEqual([
      ['2020-12-01', '08:05', 'Pasto', 'Ho detto "basta" al caffè'],
      ['2020-12-01', '09:10', 'Sintomi', 'pane; burro; marmellata'],
      ['2020-12-02', '13:00', 'Pasto', 'riga uno\nriga due\r\nriga tre'],
      ['2020-12-02', '14:00', 'Sintomi', 'Tutto bene 😀👍🏽 perché sì'],
      // A leading apostrophe keeps spreadsheets from running these as formulas.
      ['2020-12-03', '07:00', 'Pasto', `'=HYPERLINK("http://x.test";"clic")`],
      ['2020-12-03', '07:30', 'Sintomi', "'-mal di testa"],
      ['2020-12-03', '08:00', 'Sintomi', "'+39 vertigini"],
      ['2020-12-03', '08:30', 'Sintomi', "'@casa tutto ok"],
      ['2020-12-03', '09:00', 'Pasto', `cena,'=1+1, "'+2`],
      ['2020-12-03', '09:30', 'Pasto', "riga\n'-3\tpane"],
    ]);
  });

  // One day, one meal and one symptom force the Italian singular: "1 giorno" and "1 nota", not
  // "giorni" and "note".
  it('writes the counts in Italian and each note at the time set for it', async () => {
    const me = await signUp(app, { blood_group: 'A' });
    // A backfilled day: written in any order, the breakfast set at 08:00, the symptom at 11:00.
    await write(me.headers, [
      ['2020-12-07', '2020-12-07 11:00', 'sintomi', 'Gonfiore'],
      ['2020-12-07', '2020-12-07 08:00', 'pasto', 'Colazione misteriosa'],
    ]);
    const res = await get(
      me.headers,
      '/daily_meals/export?from=2020-12-01&to=2020-12-31&format=pdf',
    );
    expect(res.statusCode).toBe(200);
    // pdfjs refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
    const pdf = await getDocument({ data: new Uint8Array(res.rawPayload) }).promise;
    const content = await (await pdf.getPage(1)).getTextContent();
    // Marked-content items carry no str, hence the check before reading it.
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join('');
    const squash = (s: string) => s.replace(/\s/g, '');
    // The last string joins both notes, so it also proves their order: 08:00 comes before 11:00
    // although the symptom was written first.
    for (const expected of [
      '1 giorno con note · 1 nota sui pasti · 1 nota sui sintomi',
      '1 nota senza alimenti riconosciuti',
      'almeno 3 volte',
      '08:00PastoColazione misteriosa11:00SintomiGonfiore',
    ]) {
      expect(squash(text), expected).toContain(squash(expected));
    }
  });

  it('writes an A4 PDF whose text holds the header, the summary and every note', async () => {
    const me = await signUp(app, { name: 'Giulia Bianchi', blood_group: 'A' });
    // 120 numbered words need wrapping over several lines, and a dropped or swapped word would
    // show. The 300 letters after it offer no space to break at, so they must be split inside the
    // word.
    const long = Array.from({ length: 120 }, (_, i) => `parola${i}`).join(' ');
    const unbroken = 'x'.repeat(300);
    const notes: Note[] = [
      ...TRICKY,
      ['2020-12-04', '2020-12-04 12:00', 'pasto', `Pomodori e maiale. ${long}`],
      ['2020-12-04', '2020-12-04 12:30', 'sintomi', unbroken],
    ];
    // Enough notes for several pages.
    for (let d = 5; d <= 25; d += 1) {
      // Days 5 to 25 add 42 notes to the 12 above; padStart keeps the day at two digits, as in
      // 2020-12-05.
      const day = `2020-12-${String(d).padStart(2, '0')}`;
      notes.push([day, `${day} 12:00`, 'pasto', `Pranzo del giorno ${d} con zucchine`]);
      notes.push([day, `${day} 16:00`, 'sintomi', `Sintomo del giorno ${d}`]);
    }
    await write(me.headers, notes);

    const res = await get(
      me.headers,
      '/daily_meals/export?from=2020-12-01&to=2020-12-31&format=pdf',
    );
    // Only the first 200 characters go into the failure message, since a successful body is a
    // whole PDF.
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="diario-2020-12-01_2020-12-31.pdf"',
    );
    // Looks for the font's name in the raw bytes, where it can be found without decoding the page
    // contents.
    expect(res.rawPayload.includes('Rubik')).toBe(true);

    const pdf = await getDocument({ data: new Uint8Array(res.rawPayload) }).promise;
    expect(pdf.numPages).toBeGreaterThan(1);
    let text = '';
    for (let n = 1; n <= pdf.numPages; n += 1) {
      const page = await pdf.getPage(n);
      // A4 in points.
      expect(page.view.map(Math.round)).toEqual([0, 0, 595, 842]);
      const content = await page.getTextContent();
      const lines = content.items.map((item) => ('str' in item ? item.str : ''));
      // Every page names itself in its footer, which stands apart from the notes.
      const footer = `pagina ${n} di ${pdf.numPages}`;
      // Exactly one match per page: a missing footer gives 0, and one drawn twice gives 2.
      expect(lines.filter((l) => l.endsWith(footer))).toHaveLength(1);
      // Footers are taken out before joining, because a note that runs over a page break would
      // otherwise have one in its middle and not be found.
      text += lines.filter((l) => !l.endsWith(footer)).join('');
    }
    // Wrapping moves words to new lines; compare without any white space.
    const squash = (s: string) => s.replace(/[\s\uFE0F]/g, '');
    const all = squash(text);
    for (const expected of [
      'Giulia Bianchi',
      'Gruppo sanguigno: A',
      'dal 1 dicembre 2020 al 31 dicembre 2020',
      'Sconsigliati per il tuo gruppo',
      'Un conteggio delle tue note, non una diagnosi: parlane con il medico.',
      'Mercoledì 2 dicembre 2020',
    ]) {
      expect(all, expected).toContain(squash(expected));
    }
    // The message is expected as it was written: unlike the CSV, the PDF adds no apostrophe before
    // a formula sign.
    for (const [, createdAt, kind, message] of notes) {
      // slice(11) skips the date and its space, so "2020-12-01 08:05" leaves "08:05".
      const row = `${createdAt.slice(11)}${kind === 'pasto' ? 'Pasto' : 'Sintomi'}${message}`;
      expect(all, message.slice(0, 40)).toContain(squash(row));
    }
  });

  // Each case breaks one rule and names a word of its own reason, so a 422 given for another cause
  // fails. Both ends count: 2024 has 366 days, and 1 January 2025 makes 367.
  it.each([
    ['a reversed range', 'from=2020-12-10&to=2020-12-01&format=csv', /successiva/],
    ['367 days', 'from=2024-01-01&to=2025-01-01&format=pdf', /366 giorni/],
    ['a malformed start', 'from=2020-12-1&to=2020-12-31&format=csv', /inizio/],
    ['a day that does not exist', 'from=2020-12-01&to=2020-02-30&format=csv', /fine/],
    ['no range', 'format=csv', /from/],
    ['an unknown format', 'from=2020-12-01&to=2020-12-31&format=xlsx', /format/],
  ])('refuses %s with 422 and a reason', async (_label, query, reason) => {
    const me = await signUp(app);
    const res = await get(me.headers, `/daily_meals/export?${query}`);
    expect(res.statusCode).toBe(422);
    const { errors } = res.json<{ errors: string[] }>();
    expect(errors.join(' ')).toMatch(reason);
  });

  it('reads a diary of many notes whole, in order, none twice', async () => {
    const me = await signUp(app);
    // More than one read's worth, with days that span two reads; 150 notes a day.
    const notes: Note[] = Array.from({ length: 900 }, (_, i) => {
      // Note 149 falls on the 1st and note 150 on the 2nd; note 899 gives 1 + 5, the 6th. All
      // share 08:00, so within a day the order can only come from the order of writing.
      const day = `2020-12-0${1 + Math.floor(i / 150)}`;
      return [day, `${day} 08:00`, 'pasto', `nota ${i}`];
    });
    await write(me.headers, notes);
    const res = await get(
      me.headers,
      '/daily_meals/export?from=2020-12-01&to=2020-12-06&format=csv',
    );
    const rows = parse(res.rawPayload, { delimiter: ';', bom: true }) as string[][];
    // Comparing the full lists in order catches a note lost, repeated or swapped where one read
    // ends and the next begins.
    expect(rows.slice(1).map((r) => [r[0], r[3]])).toEqual(notes.map((n) => [n[0], n[3]]));
  });

  // The longest range accepted, one day short of the refused one. With no notes, the file is still
  // the mark and the header line.
  it('accepts 366 days', async () => {
    const me = await signUp(app);
    const res = await get(
      me.headers,
      '/daily_meals/export?from=2024-01-01&to=2024-12-31&format=csv',
    );
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('\uFEFFdata;ora;tipo;nota\r\n');
  });

  // A full date is refused too, so the month is not cut out of a longer value.
  it.each(['2020-13', '2020-1', 'dicembre', '2020-12-01', ''])(
    'refuses the summary month %j with 422',
    async (month) => {
      const me = await signUp(app);
      const res = await get(me.headers, `/daily_meals/summary?month=${month}`);
      expect(res.statusCode).toBe(422);
      expect(res.json<{ errors: string[] }>().errors.length).toBeGreaterThan(0);
    },
  );

  // Both addresses are valid apart from the missing headers, so the 401 can only come from the
  // lack of a session.
  it('needs a session', async () => {
    for (const url of [
      '/daily_meals/summary?month=2020-12',
      '/daily_meals/export?from=2020-12-01&to=2020-12-31&format=csv',
    ]) {
      const res = await app.inject({ method: 'GET', url: `${API}${url}` });
      expect(res.statusCode, url).toBe(401);
    }
  });
});
