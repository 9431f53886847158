/*
 * Sends the summary and export requests of DiarySummaryProvider to a local JSON server and checks
 * both what was asked and how the answer is read. Each test sets the server's handler first, then
 * calls the provider, then looks at the recorded request or at the outcome. The server is started
 * once for the whole run, while the app is booted against it anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { food, startJsonServer, type JsonServer } from '../../../../test/catalogue/json_server';
import { boot } from '../../../../test/support/boot';
import { AlertError } from '../../../components/alerts/alert_error';
import { DiarySummaryProvider } from '../../../providers/diary_summary_provider';

let server: JsonServer;
// The error dialog is replaced by one that resolves at once, so an answer that raises it does not
// leave a test waiting for someone to close it.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
// The record is emptied after the boot, so that received[0] is the test's own request even if
// booting made some.
beforeEach(async () => {
  await boot(`${server.url}/api`);
  server.received.length = 0;
});

/**
 * A complete valid answer for December 2026. The overrides are spread last, so a test can spoil
 * one field and leave the rest valid.
 */
const summaryJson = (over: Record<string, unknown> = {}) => ({
  from: '2026-12-01',
  to: '2026-12-31',
  days_with_notes: 3,
  meal_notes: 4,
  symptom_notes: 2,
  foods: [
    { food: food('7', 'Pomodoro', -1), notes: 3 },
    { food: food('8', 'Zucchina', 0), notes: 1 },
  ],
  before_symptoms: [{ food: food('7', 'Pomodoro', -1), notes: 3, followed: 2 }],
  ...over,
});

describe('the monthly summary', () => {
  it('asks for the month and reads the foods in the order of the answer', async () => {
    server.handler = () => ({ status: 200, body: { summary: summaryJson() } });
    // The last half hour of the month, on purpose: at five hours behind UTC this is already 1
    // January 2027 in UTC, yet the month asked for must be the local one, 2026-12.
    const result = await DiarySummaryProvider.summaryResult(new Date(2026, 11, 31, 23, 30));
    expect(server.received[0]?.path).toBe('/api/daily_meals/summary');
    expect(server.received[0]?.query.get('month')).toBe('2026-12');
    expect(result.ok).toBe(true);
    // Narrows the type so that the value can be read; a failed outcome has already failed the test
    // on the line above.
    if (!result.ok) return;
    expect(result.value.foods.map((f) => [f.food.name, f.food.good, f.notes])).toEqual([
      ['Pomodoro', -1, 3],
      ['Zucchina', 0, 1],
    ]);
    expect(result.value.beforeSymptoms[0]).toMatchObject({ notes: 3, followed: 2 });
  });

  // Each row spoils one thing in the answer, and one bad field is enough to make the whole read
  // fail. Otherwise a broken answer could pass for a month without notes.
  it.each([
    ['a count that is not a whole number', { summary: summaryJson({ meal_notes: 1.5 }) }],
    [
      'a food without a name',
      { summary: summaryJson({ foods: [{ food: { id: '1' }, notes: 1 }] }) },
    ],
    ['no summary', { foods: [] }],
  ])('is a failure, not an empty month, for %s', async (_, body) => {
    server.handler = () => ({ status: 200, body });
    expect((await DiarySummaryProvider.summaryResult(new Date(2026, 11, 1))).ok).toBe(false);
  });
});

describe('the export', () => {
  it.each([
    ['a refused range', 422, "L'intervallo può coprire al massimo 366 giorni."],
    [
      'too many exports',
      429,
      'Hai esportato il diario troppe volte in poco tempo. Riprova tra 5 minuti.',
    ],
  ])("gives the backend's reason for %s", async (_, status, reason) => {
    server.handler = () => ({ status, body: { errors: [reason] } });
    // Counting both ends, this range has 367 days, as 2024 is a leap year. The refusal itself
    // comes from the handler, whatever the range.
    const outcome = await DiarySummaryProvider.exportFile(
      new Date(2024, 0, 1),
      new Date(2025, 0, 1),
      'pdf',
    );
    expect(server.received[0]?.query.toString()).toBe('from=2024-01-01&to=2025-01-01&format=pdf');
    expect(outcome).toMatchObject({ ok: false, errorShown: false, status, refusal: reason });
  });

  it('says nothing more for an answer the error dialog has shown', async () => {
    server.handler = () => ({ status: 403, body: { errors: ['No'] } });
    const outcome = await DiarySummaryProvider.exportFile(new Date(), new Date(), 'csv');
    // toEqual takes the whole object, so a refusal text here would fail the test, while
    // toMatchObject above lets further fields pass.
    expect(outcome).toEqual({ ok: false, errorShown: true, unanswered: false, status: 403 });
  });

  it('names a file without a name from the backend after its range', async () => {
    server.handler = () => ({ status: 200, body: 'data;ora;tipo;nota' });
    const outcome = await DiarySummaryProvider.exportFile(
      new Date(2026, 10, 20),
      new Date(2026, 11, 20),
      'csv',
    );
    // Months count from 0 in the Date constructor, so 10 and 11 are November and December in the
    // name.
    expect(outcome.ok && outcome.value.fileName).toBe('diario-2026-11-20_2026-12-20.csv');
    expect(outcome.ok && (await outcome.value.blob.text())).toContain('data;ora;tipo;nota');
  });
});
