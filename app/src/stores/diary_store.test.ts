/*
 * Runs DiaryStore with its real providers against a local JSON server. Each test holds a map of
 * note counts per month from which the server makes its answers; raising a count and then calling
 * `noteChanged` plays the part of a note being written. The server's log of received requests
 * shows how many reads that caused, so it is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type JsonServer } from '../../test/catalogue/json_server';
import { boot } from '../../test/support/boot';
import { AlertError } from '../components/alerts/alert_error';
import { env } from '../data/singletons';
import { KeptData, setKeptOwner } from '../storages/kept_data';
import { DiaryStore } from './diary_store';

let server: JsonServer;
// An alert raised by a failed read resolves at once instead of being shown.
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await boot(`${server.url}/api`);
  // KeptData neither reads nor writes while the owner is empty, so without an id the restart test
  // would wait in vain for its kept month.
  setKeptOwner('u1');
  // Emptied after `boot`, so that requests made while booting are not counted; the tests compare
  // exact numbers of reads.
  server.received.length = 0;
});

/**
 * `to` is the 28th whatever the month; the tests look at the meal note count alone.
 */
const summaryJson = (month: string, mealNotes: number) => ({
  from: `${month}-01`,
  to: `${month}-28`,
  days_with_notes: mealNotes > 0 ? 1 : 0,
  meal_notes: mealNotes,
  symptom_notes: 0,
  foods: [],
  before_symptoms: [],
});

/** Answers each month with the number of meal notes `notes` holds for it now. */
function diaryBackend(notes: Map<string, number>, slow = new Set<string>()) {
  // Three kinds of request are told apart: one with a `date` asks for a day's notes, a path ending
  // in "/days" for the days with notes, and the rest for the summary. The map is looked up at each
  // request, so a count changed later shows in the next answer.
  server.handler = async (req) => {
    const date = req.query.get('date');
    if (date !== null) {
      // A day: one meal note per note its month holds, on the 3rd.
      const n = date.endsWith('-03') ? (notes.get(date.slice(0, 7)) ?? 0) : 0;
      const meals = Array.from({ length: n }, (_, i) => ({
        id: String(i + 1),
        date,
        created_at: `${date}T13:00:00`,
        symptoms: true,
        message: `Nota ${i + 1}`,
      }));
      return { status: 200, body: { meals } };
    }
    const month = req.query.get('month') ?? '';
    // Holds back both the summary and the days of a slow month, so that a month asked for later
    // can answer first.
    if (slow.has(month)) await new Promise((r) => setTimeout(r, 100));
    const n = notes.get(month) ?? 0;
    if (req.path.endsWith('/days')) {
      const days = n > 0 ? [{ date: `${month}-03`, meal_notes: n, symptom_notes: 0 }] : [];
      return { status: 200, body: { days } };
    }
    return { status: 200, body: { summary: summaryJson(month, n) } };
  };
}

/**
 * Showing a month also requests its days; counting summaries alone gives one entry per read of the
 * month.
 */
const summaries = () => server.received.filter((r) => r.path.endsWith('/summary'));
const dayReads = () => server.received.filter((r) => r.query.get('date') !== null);

describe('the diary store', () => {
  it('holds one object per month, each with the answer for its own month', async () => {
    diaryBackend(new Map([['2026-11', 2]]), new Set(['2026-11']));
    const store = new DiaryStore();
    // Date counts months from 0, so 10 is November: the 5th and the 30th both fall under the id
    // "2026-11".
    expect(store.month(new Date(2026, 10, 5))).toBe(store.month(new Date(2026, 10, 30)));
    // November answers late, after December was shown.
    store.month(new Date(2026, 10, 5)).show();
    store.month(new Date(2026, 11, 5)).show();
    await vi.waitFor(() => expect(store.month(new Date(2026, 10, 1)).summary.value).toBeDefined());
    expect(store.month(new Date(2026, 10, 1)).summary.value?.mealNotes).toBe(2);
    // December is not in the map and so answers 0; a 2 here would mean November's late answer had
    // landed in the wrong month.
    expect(store.month(new Date(2026, 11, 1)).summary.value?.mealNotes).toBe(0);
    expect(store.month(new Date(2026, 10, 1)).days.value?.get('2026-11-03')?.mealNotes).toBe(2);
  });

  it('reads a month again once a note of its changes: at once if shown, else when shown', async () => {
    const notes = new Map([['2027-01', 1]]);
    diaryBackend(notes);
    const store = new DiaryStore();
    const january = store.month(new Date(2027, 0, 1));
    const hide = january.show();
    await vi.waitFor(() => expect(january.summary.value?.mealNotes).toBe(1));
    // Hidden under the day page while a note is written there.
    hide();
    notes.set('2027-01', 2);
    // The count is raised before the mark, since a month on show is read as soon as it is marked.
    store.noteChanged('2027-01-03');
    // Another month's note leaves January alone.
    store.noteChanged(new Date(2026, 11, 31));
    // A read that must not happen gives nothing to wait for, so an unwanted request gets 30 ms to
    // reach the server before the count is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(summaries()).toHaveLength(1);
    january.show();
    await vi.waitFor(() => expect(january.summary.value?.mealNotes).toBe(2));
    expect(january.days.value?.get('2027-01-03')?.mealNotes).toBe(2);
    expect(summaries()).toHaveLength(2);
    // Shown and marked: one read at once.
    notes.set('2027-01', 3);
    // January is still on show from the second `show()`, whose hide was not called, so this mark
    // leads to a read without another `show()`.
    store.noteChanged(new Date(2027, 0, 20));
    await vi.waitFor(() => expect(january.summary.value?.mealNotes).toBe(3));
    expect(summaries()).toHaveLength(3);
  });

  it('reads back the kept month at start and, without a network, shows it as kept', async () => {
    diaryBackend(new Map([['2027-01', 4]]));
    const before = new DiaryStore();
    before.month(new Date(2027, 0, 1)).show();
    await vi.waitFor(() => expect(before.month(new Date(2027, 0, 1)).summary.value).toBeDefined());
    // The value can be on show before its copy is written, and the restart below needs that copy.
    // With the owner "u1" it lies under "u1/diary_summary/2027-01".
    await vi.waitFor(async () =>
      expect(await KeptData.read('diary_summary/2027-01')).toBeDefined(),
    );

    // A restart without network: a new store draws the kept month, marked as kept.
    env.load('API_ENDPOINT=http://127.0.0.1:9/api\n', 'http://127.0.0.1:9/.env');
    // A new store starts with no months in memory, so the 4 notes seen below can come from the
    // kept copy alone.
    const after = new DiaryStore();
    const month = after.month(new Date(2027, 0, 1));
    month.show();
    await vi.waitFor(() => expect(month.kept).toBe(true));
    expect(month.summary.value?.mealNotes).toBe(4);
    expect(month.days.value?.get('2027-01-03')?.mealNotes).toBe(4);
    // Still old: read again once the network is back.
    expect(month.summary.isOld).toBe(true);
  });

  it('a note marks its day with its month: the shown day is read at once, a hidden one when shown', async () => {
    const notes = new Map([['2027-01', 1]]);
    diaryBackend(notes);
    const store = new DiaryStore();
    // The hour is dropped from the id: 18:00 and midnight of 3 January both give "2027-01-03",
    // hence the same object.
    const third = store.day(new Date(2027, 0, 3, 18));
    expect(store.day(new Date(2027, 0, 3))).toBe(third);
    const hide = third.entries.show();
    await vi.waitFor(() => expect(third.entries.value).toHaveLength(1));
    // Written on the day page: read at once, once.
    notes.set('2027-01', 2);
    // No month was obtained from this store, so `noteChanged` finds none to mark and the day is
    // the one thing read again.
    store.noteChanged('2027-01-03');
    await vi.waitFor(() => expect(third.entries.value).toHaveLength(2));
    expect(dayReads()).toHaveLength(2);
    // Written from Pasti while the day page is closed: read when it opens again.
    hide();
    notes.set('2027-01', 3);
    store.noteChanged(new Date(2027, 0, 3, 13));
    // A note of another day leaves this one alone.
    store.noteChanged('2027-01-04');
    await new Promise((r) => setTimeout(r, 30));
    // Still the first show and the read after the first mark: a hidden day is marked old without
    // being read.
    expect(dayReads()).toHaveLength(2);
    third.entries.show();
    await vi.waitFor(() => expect(third.entries.value).toHaveLength(3));
    // The reopening adds one read, although the day was marked while hidden and its count had
    // changed.
    expect(dayReads()).toHaveLength(3);
  });
});
