/*
 * Runs the diary provider against a local HTTP server, so requests are checked as they arrive and
 * answers go through the provider's own parsing. A test sets server.handler, calls DiaryProvider,
 * then looks at the outcome, at server.received, or at both. One server lives for the whole run,
 * while the app is booted and the record emptied before each test. The handler is not reset in
 * between, so a test that expects an answer sets its own.
 */
import { valueOrNull } from '../core/helpers/outcome';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type Answer, type JsonServer } from '../../test/catalogue/json_server';
import { boot } from '../../test/support/boot';
import { AlertError } from '../components/alerts/alert_error';
import { DiaryProvider } from './diary_provider';

let server: JsonServer;
// With the dialog stubbed to resolve at once, the 403 and 502 cases can report errorShown without
// anyone there to close it.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  // Setting the length empties the very array the tests read, and doing it after boot also drops
  // anything recorded during boot.
  server.received.length = 0;
});

/**
 * Fields in over are spread last and win, so meal('2', { created_at: null }) spoils one field of
 * an otherwise complete entry.
 */
const meal = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  date: '2024-03-04',
  created_at: '2024-03-04T12:30:00',
  symptoms: true,
  message: `Voce ${id}`,
  ...over,
});
/**
 * Months count from zero, so 2 is March; the date is local midnight.
 */
const march4 = new Date(2024, 2, 4);

/** The entries of a day; the test fails if the day could not be read. */
async function listed(day: Date) {
  const result = await DiaryProvider.listResult(day);
  if (!result.ok) throw new Error('The day was not read');
  return result.value;
}

describe('listing a day', () => {
  it('asks for the day and keeps the order of the answer', async () => {
    // The ids come in descending order so that sorting them anywhere on the way would fail the
    // test.
    server.handler = () => ({ status: 200, body: { meals: [meal('9'), meal('2')] } });
    // One minute before local midnight: a date taken in UTC would already be 5 March in a zone
    // west of Greenwich, but the query must say 2024-03-04.
    const meals = await listed(new Date(2024, 2, 4, 23, 59));
    expect(server.received).toMatchObject([{ method: 'GET', path: '/api/daily_meals' }]);
    expect(server.received[0]!.query.get('date')).toBe('2024-03-04');
    expect(meals.map((m) => m.id)).toEqual(['9', '2']);
  });

  // One bad entry fails the whole day instead of being dropped. The null created_at gets past the
  // page schema, which takes any record, and is refused when the models are built; a "meals" that
  // is no list and the element 'x' are refused by the page schema itself.
  it.each<[string, Answer]>([
    [
      'one entry without created_at',
      { status: 200, body: { meals: [meal('1'), meal('2', { created_at: null })] } },
    ],
    ['no list under "meals"', { status: 200, body: { meals: { id: '1' } } }],
    ['an element that is not an object', { status: 200, body: { meals: [meal('1'), 'x'] } }],
    ['a body of another shape', { status: 200, body: [meal('1')] }],
    ['an error answer', { status: 500, body: { errors: ['Errore'] } }],
    ['a forbidden answer (error dialog)', { status: 403, body: { errors: ['No'] } }],
  ])('tells %s apart from an empty day: a failure', async (_, answer) => {
    server.handler = () => answer;
    expect(await DiaryProvider.listResult(march4)).toMatchObject({ ok: false });
  });

  it('follows the pages of a long day and gives every entry once, in order', async () => {
    // Pages are keyed by the "after" that asks for them, with '' for the first request, which
    // sends none. The chain runs: no after gives 1 and 2, after 2 gives 3 and 4, after 4 gives 5,
    // and the null next_after ends it.
    const pages: Record<string, { meals: unknown[]; next_after: string | null }> = {
      '': { meals: [meal('1'), meal('2')], next_after: '2' },
      '2': { meals: [meal('3'), meal('4')], next_after: '4' },
      '4': { meals: [meal('5')], next_after: null },
    };
    server.handler = (r) => ({ status: 200, body: pages[r.query.get('after') ?? ''] });
    const meals = await listed(march4);
    expect(meals.map((m) => m.id)).toEqual(['1', '2', '3', '4', '5']);
    // The date has to be repeated with every page, not just sent with the first.
    expect(server.received.map((r) => [r.query.get('date'), r.query.get('after')])).toEqual([
      ['2024-03-04', null],
      ['2024-03-04', '2'],
      ['2024-03-04', '4'],
    ]);
  });

  // How each case stops: the repeated '1' is noted after the first page and recognised on the
  // second; the empty page is refused on the first request, although its next_after keeps
  // changing; the 500 comes with the second request.
  it.each<[string, (after: string | null) => Answer]>([
    [
      'a page that names itself again',
      () => ({ status: 200, body: { meals: [meal('1')], next_after: '1' } }),
    ],
    [
      'an empty page that says more follow',
      (after) => ({ status: 200, body: { meals: [], next_after: `${Number(after ?? 0) + 1}` } }),
    ],
    [
      'a later page that fails',
      (after) =>
        after === null
          ? { status: 200, body: { meals: [meal('1')], next_after: '1' } }
          : { status: 500, body: { errors: ['Errore'] } },
    ],
  ])('fails the day, never shows part of it, for %s', async (_, answer) => {
    server.handler = (r) => answer(r.query.get('after'));
    expect(await DiaryProvider.listResult(march4)).toMatchObject({ ok: false });
    // Two requests are the most that any of these cases needs, so a higher number means the loop
    // went on asking.
    expect(server.received.length).toBeLessThanOrEqual(2);
  });

  it('tells an empty day from a failed one', async () => {
    // Without a next_after the page counts as the last one, the same as with null.
    server.handler = () => ({ status: 200, body: { meals: [] } });
    expect(await DiaryProvider.listResult(march4)).toEqual({ ok: true, value: [] });
  });

  it('gives an empty day when nothing answers', async () => {
    await boot('http://127.0.0.1:9/api');
    expect(await DiaryProvider.listResult(march4)).toMatchObject({ ok: false });
  });
});

describe('creating an entry', () => {
  it('sends the moment of writing and the page day, and returns the stored entry', async () => {
    server.handler = () => ({ status: 201, body: { daily_meal: meal('5', { message: 'Riso' }) } });
    // Writing moment and page day differ on purpose, 5 March against 4 March, so swapping them
    // would show. The seconds (42) are cut from created_at, and the message travels with its
    // spaces.
    const created = valueOrNull(
      await DiaryProvider.createOutcome(new Date(2024, 2, 5, 9, 7, 42), march4, '  Riso ', false),
    );
    expect(server.received).toMatchObject([
      {
        method: 'POST',
        path: '/api/daily_meals',
        body: {
          daily_meal: {
            created_at: '2024-03-05 09:07',
            date: '2024-03-04',
            symptoms: false,
            message: '  Riso ',
          },
        },
      },
    ]);
    // The text is the reply's 'Riso', not the '  Riso ' that was sent: the entry is built from
    // what the backend returns.
    expect(created).toMatchObject({ id: '5', message: 'Riso' });
  });

  // After the answer, each row gives whether a dialog already told the user and, if expected, the
  // refusal text. Only 422 yields a refusal: 500 lies outside the 400 to 499 range, and the 403
  // text is left out because the dialog has been shown.
  it.each<[string, Answer, boolean, string?]>([
    [
      'refused input',
      { status: 422, body: { errors: ['Il messaggio è obbligatorio.'] } },
      false,
      'Il messaggio è obbligatorio.',
    ],
    ['a server error', { status: 500 }, false],
    ['forbidden, after the error dialog', { status: 403, body: { errors: ['No'] } }, true],
    ['a service down, after the error dialog', { status: 502 }, true],
    ['an answer without the entry', { status: 201, body: { ok: true } }, false],
    [
      'an unreadable entry',
      { status: 201, body: { daily_meal: meal('5', { created_at: 'x' }) } },
      false,
    ],
  ])('gives nothing for %s, saying whether the user was told', async (_, answer, shown, why) => {
    server.handler = () => answer;
    const outcome = await DiaryProvider.createOutcome(new Date(), march4, 'Riso', true);
    // Status is expected for error answers only; a 201 whose body cannot be read fails in parsing
    // and carries none.
    expect(outcome).toEqual({
      ok: false,
      errorShown: shown,
      unanswered: false,
      ...(answer.status >= 400 ? { status: answer.status } : {}),
      ...(why === undefined ? {} : { refusal: why }),
    });
  });

  it('gives nothing, untold, and says that nothing answered', async () => {
    // Booting again points this one test at a port where nothing listens; with no response there
    // is no status in the outcome either.
    await boot('http://127.0.0.1:9/api');
    const outcome = await DiaryProvider.createOutcome(new Date(), march4, 'Riso', true);
    expect(outcome).toEqual({ ok: false, errorShown: false, unanswered: true });
  });
});

describe('deleting an entry', () => {
  // In '../users' the slash becomes %2F while the dots stay, so the id remains a single segment
  // below daily_meals.
  it.each([
    ['an ordinary id', '12', '/api/daily_meals/12'],
    ['the id of an entry read without one', '-1', '/api/daily_meals/-1'],
    ['an id that tries to leave its path', '../users', '/api/daily_meals/..%2Fusers'],
  ])('sends %s as one path segment', async (_, id, path) => {
    server.handler = () => ({ status: 204 });
    await DiaryProvider.delete(id);
    expect(server.received).toMatchObject([{ method: 'DELETE', path }]);
  });

  it('swallows a failure', async () => {
    server.handler = () => ({ status: 404, body: { errors: ['Non trovato'] } });
    // The provider logs the 404 and resolves all the same, so a caller cannot learn from delete
    // whether the entry is gone.
    await expect(DiaryProvider.delete('4')).resolves.toBeUndefined();
  });
});
