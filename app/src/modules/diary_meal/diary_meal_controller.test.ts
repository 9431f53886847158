/*
 * Drives the day page's controller through real requests to a local JSON server, with a fixed
 * clock and stubbed dialogs and toasts. Before each test the app is booted against that server,
 * whose handler keeps the day's notes in `stored` and answers the list, create and delete requests
 * from it. Tests fill `stored` or swap the handler, open a page with `open` or `opened`, act on
 * it, and compare its state with the requests received. A page's notes live in the diary store, so
 * changes show up after a new read and are awaited with `vi.waitFor`.
 */
import { toast } from 'sonner';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJsonServer, type Answer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AlertError } from '../../components/alerts/alert_error';
import { DayPlan } from '../../data/models/day_plan';
import { Food } from '../../data/models/food';
import { CurrentWeek } from '../../data/models/plan_today';
import { WeekPlan } from '../../data/models/week_plan';
import { stores } from '../../stores/root_store';
import {
  DiaryMealController,
  diaryDayTitle,
  sendFailedMessage,
  type DiaryMealArgs,
} from './diary_meal_controller';

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);
/**
 * The spy sits on sonner itself while the controller imports the app's own toast module, so the
 * expected calls are those that module passes on.
 */
const toastError = vi.spyOn(toast, 'error').mockReturnValue('');
const confirm = vi.spyOn(AlertConfirm, 'show');

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());

/**
 * By default the note belongs to 4 March but was created on 5 March. That mismatch matters to the
 * time tests: such a note does not set the starting time of its day's page.
 */
const entry = (id: string, symptoms = true) => ({
  id,
  date: '2024-03-04',
  created_at: '2024-03-05T09:07:00',
  symptoms,
  message: `Voce ${id}`,
});

// The backend as the day page meets it: a store of entries behind the three requests.
let stored: ReturnType<typeof entry>[];
/**
 * When set, it answers the POST and nothing is stored; left undefined, the handler stores the note
 * and returns it.
 */
let createAnswer: Answer | undefined;
beforeEach(async () => {
  await boot(`${server.url}/api`);
  stored = [];
  createAnswer = undefined;
  toastError.mockClear();
  confirm.mockReset();
  server.handler = (req) => {
    if (req.method === 'GET') return { status: 200, body: { meals: stored } };
    if (req.method === 'POST') {
      if (createAnswer) return createAnswer;
      const body = (req.body as { daily_meal: { message: string; symptoms: boolean } }).daily_meal;
      const e = { ...entry(String(stored.length + 1), body.symptoms), message: body.message };
      stored.push(e);
      return { status: 201, body: { daily_meal: e } };
    }
    // Any other method counts as a delete: "/api/daily_meals/1" gives the id "1". An unknown id
    // leaves the list as it was and still gets 204.
    const id = req.path.split('/').pop();
    stored = stored.filter((e) => e.id !== id);
    return { status: 204 };
  };
  // Emptied after the boot, so the request counts in a test start from zero.
  server.received.length = 0;
});

// 09:07 local on 5 March 2024, writing on the page of 4 March.
const sendTime = new Date(2024, 2, 5, 9, 7, 30);
/** A day page as its page shows it: the store's day, shown. */
function show(date: Date, now: () => Date = () => sendTime): DiaryMealController {
  const page = new DiaryMealController({ date }, now);
  // The constructor only attaches to the store's day and asks for nothing; showing the entries is
  // what starts the read here.
  page.day.entries.show();
  return page;
}
function open(): DiaryMealController {
  return show(new Date(2024, 2, 4));
}
async function opened(): Promise<DiaryMealController> {
  const page = open();
  // The constructor raises the busy flag at once for an unread day, so this wait cannot pass
  // before the first answer or failure.
  await vi.waitFor(() => expect(page.isBusy).toBe(false));
  return page;
}
const ids = (page: DiaryMealController) => page.messages.map((m) => m.id);
const requests = (method: string) => server.received.filter((r) => r.method === method);

describe('the day title', () => {
  it.each([
    [new Date(2025, 0, 1), '1 gennaio 2025'],
    [new Date(2024, 2, 5, 18, 30), '5 marzo 2024'],
    [new Date(2023, 11, 31), '31 dicembre 2023'],
  ])('%s reads %s', (day, title) => {
    expect(diaryDayTitle(day)).toBe(title);
  });
});

describe('opening a day', () => {
  it('is busy until the entries arrive, then shows them in reply order at their end', async () => {
    stored = [entry('7'), entry('3', false)];
    const page = open();
    expect(page.isBusy).toBe(true);
    await vi.waitFor(() => expect(page.isBusy).toBe(false));
    expect(server.received[0]!.query.get('date')).toBe('2024-03-04');
    // `messages` keeps the backend's order; sorting by time happens only in `shownMessages`.
    expect(ids(page)).toEqual(['7', '3']);
    // The scroll reaction also runs at construction, but the value is still undefined then and
    // adds nothing, so one answer with notes makes exactly one request.
    expect(page.scrollToEndRequests).toBe(1);
    expect(page.loadFailed).toBe(false);
  });

  it('uses a read the calendar already started, without asking again', async () => {
    stored = [entry('4')];
    // The hour differs from the midnight `open` uses, yet both must reach the same store day;
    // otherwise a second GET would be counted below.
    void stores()
      .diary.day(new Date(2024, 2, 4, 15))
      .entries.refresh();
    const page = open();
    await vi.waitFor(() => expect(page.isBusy).toBe(false));
    expect(ids(page)).toEqual(['4']);
    expect(requests('GET')).toHaveLength(1);
  });

  it('shows the day again without a read until a note of it changes, then reads it once', async () => {
    stored = [entry('1')];
    const first = open();
    await vi.waitFor(() => expect(first.isBusy).toBe(false));
    first.onClose();
    // Opened again (back, or by its address): the same notes at once, nothing asked.
    const again = open();
    // Checked without waiting: the store's day already has its notes, so the new controller is not
    // busy even for a moment.
    expect([again.isBusy, ids(again)]).toEqual([false, ['1']]);
    expect(requests('GET')).toHaveLength(1);
    // A note written elsewhere (the Pasti tab's "Ho mangiato") marks the shown day.
    stored.push(entry('2'));
    // No refresh is called: marking a day that is on show is enough to have it read again.
    stores().diary.noteChanged('2024-03-04');
    await vi.waitFor(() => expect(ids(again)).toEqual(['1', '2']));
    expect(requests('GET')).toHaveLength(2);
  });

  it('shows an empty day without scrolling', async () => {
    const page = await opened();
    expect(ids(page)).toEqual([]);
    expect(page.scrollToEndRequests).toBe(0);
    expect(page.loadFailed).toBe(false);
  });

  it('tells a failed load from an empty day, and loads again on retry', async () => {
    server.handler = () => ({ status: 500 });
    const page = await opened();
    expect(page.loadFailed).toBe(true);
    server.handler = () => ({ status: 200, body: { meals: [entry('1')] } });
    page.onTapRetry();
    // A failed day has no notes to draw, so the retry raises the busy flag again at once.
    expect(page.isBusy).toBe(true);
    await vi.waitFor(() => expect(page.isBusy).toBe(false));
    expect(page.loadFailed).toBe(false);
    expect(ids(page)).toEqual(['1']);
  });

  it('refuses a route without a day', () => {
    // A string fails the `instanceof Date` check, and an invalid Date passes that one but fails
    // `isValid`.
    expect(
      () => new DiaryMealController({ date: '2024-03-04' } as unknown as DiaryMealArgs),
    ).toThrow();
    expect(() => new DiaryMealController({ date: new Date(NaN) })).toThrow();
  });
});

describe('sending', () => {
  it.each([
    ['the meal mode writes a meal note', true],
    ['the symptom mode writes a symptom note', false],
  ])('%s: the time set on the page day, then the list again', async (_, sintomi) => {
    const page = await opened();
    page.setSintomi(sintomi);
    page.setNoteMinutes(8 * 60 + 15);
    page.messageController.setText(' Riso ');
    await page.onTapSend();
    // `created_at` joins the page's day with the chosen 495 minutes, 08:15, and not with the
    // clock's 5 March. `utc_offset` is in minutes east of UTC, the opposite sign of
    // `getTimezoneOffset`; `|| 0` turns the -0 of a UTC machine into 0, which `toEqual` tells
    // apart.
    expect(requests('POST').map((r) => r.body)).toEqual([
      {
        daily_meal: {
          created_at: '2024-03-04 08:15',
          date: '2024-03-04',
          symptoms: sintomi,
          message: ' Riso ',
          utc_offset: -new Date(2024, 2, 4, 8, 15).getTimezoneOffset() || 0,
          // Names the entry, so that a send repeated after a lost answer stores it once.
          idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
      },
    ]);
    expect(page.messageController.text).toBe('');
    // The composer is emptied when the note is stored, but the list follows only with the next
    // read, hence the wait.
    await vi.waitFor(() => expect(ids(page)).toEqual(['1']));
    expect(page.messages[0]!.symptoms).toBe(sintomi);
  });

  it('sends nothing for an empty composer, or while a send runs', async () => {
    const page = await opened();
    await page.onTapSend();
    expect(requests('POST')).toHaveLength(0);
    page.messageController.setText('Mela');
    // Left unawaited, so that the next call meets the busy flag of a send still running.
    const first = page.onTapSend();
    await page.onTapSend();
    await first;
    expect(requests('POST')).toHaveLength(1);
  });

  const dayFull =
    "In un giorno si possono scrivere al massimo 200 note: elimina una nota per scriverne un'altra.";
  // Each row holds the answer and the exact toast calls expected: a refusal adds its reason as
  // description, other failures pass the message alone, and 403 expects no toast.
  it.each<[string, Answer | 'no answer', unknown[][]]>([
    [
      'refused input, saying why',
      { status: 422, body: { errors: ['Il messaggio è obbligatorio.'] } },
      [[sendFailedMessage, { description: 'Il messaggio è obbligatorio.' }]],
    ],
    [
      'a full day, saying why',
      { status: 422, body: { errors: [dayFull] } },
      [[sendFailedMessage, { description: dayFull }]],
    ],
    ['a server error', { status: 500 }, [[sendFailedMessage]]],
    ['no answer at all', 'no answer', [[sendFailedMessage]]],
    ['a reply without the entry', { status: 201, body: {} }, [[sendFailedMessage]]],
    ['forbidden, already shown by the error dialog', { status: 403, body: { errors: ['No'] } }, []],
  ])('keeps the text after %s', async (_, answer, toasts) => {
    const page = await opened();
    // Done after the page has loaded, so the first read succeeds and the send is what gets no
    // answer.
    if (answer === 'no answer') await boot('http://127.0.0.1:9/api');
    else createAnswer = answer;
    page.messageController.setText('Pane\ne burro');
    await page.onTapSend();
    expect(page.messageController.text).toBe('Pane\ne burro');
    expect(toastError.mock.calls).toEqual(toasts);
    expect(page.isBusy).toBe(false);
  });
});

describe('the time of the next note', () => {
  it("on today's page follows the clock until the user sets it, and never passes it", async () => {
    // The controller gets a closure over this variable, so assigning it moves the clock; `tick` is
    // called by hand instead of waiting for the interval.
    let now = new Date(2024, 2, 5, 9, 7, 30);
    const page = show(new Date(2024, 2, 5), () => now);
    await vi.waitFor(() => expect(page.isBusy).toBe(false));
    expect([page.noteTimeLabel, page.noteTimeHighlighted]).toEqual(['Alle 09:07', false]);
    now = new Date(2024, 2, 5, 9, 12);
    page.tick();
    expect(page.noteTimeLabel).toBe('Alle 09:12');
    page.setNoteMinutes(7 * 60 + 30);
    now = new Date(2024, 2, 5, 9, 20);
    page.tick();
    expect(page.noteTimeLabel).toBe('Alle 07:30');
    // Later than now is not a time a note can have.
    page.setNoteMinutes(23 * 60);
    // 23:00 is 1380 minutes, past the latest allowed 9 * 60 + 20 = 560, so the choice is lowered
    // to 09:20.
    expect(page.noteTimeLabel).toBe('Alle 09:20');
    page.setNoteMinutes(8 * 60);
    page.messageController.setText('Colazione');
    await page.onTapSend();
    expect(
      (requests('POST')[0]!.body as { daily_meal: { created_at: string } }).daily_meal.created_at,
    ).toBe('2024-03-05 08:00');
    // Once sent, the next note follows the clock again.
    expect(page.noteTimeLabel).toBe('Alle 09:20');
    // Today's page runs an interval, which would go on ticking after the test if the page were not
    // closed.
    page.onClose();
  });

  it.each<[string, ReturnType<typeof entry>[], string]>([
    ['without notes, noon', [], 'Alle 12:00'],
    [
      'the time of its latest note',
      [
        { ...entry('1'), created_at: '2024-03-04T08:05:00' },
        { ...entry('2'), created_at: '2024-03-04T19:40:00' },
      ],
      'Alle 19:40',
    ],
    // A note written before times could be set carries the time of writing, on another day.
    ['noon, past a note of another day', [entry('1')], 'Alle 12:00'],
  ])("on a past day's page starts at %s, drawn out", async (_, day, label) => {
    stored = day;
    const page = await opened();
    expect([page.noteTimeLabel, page.noteTimeHighlighted]).toEqual([label, true]);
    // 23:55 is 1435 minutes and stays as set: a past day allows up to 1439, whatever the clock
    // says.
    page.setNoteMinutes(23 * 60 + 55);
    expect(page.noteTimeLabel).toBe('Alle 23:55');
  });
});

describe('overlapping reloads', () => {
  it('show only the newest answer, whatever order the answers arrive in', async () => {
    const page = await opened();
    // Collects the resolvers in the order the requests arrive, so the test decides when each one
    // is answered.
    const held: ((a: Answer) => void)[] = [];
    server.handler = () => new Promise<Answer>((resolve) => held.push(resolve));
    const older = page.day.entries.refresh();
    const newer = page.day.entries.refresh();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!({ status: 200, body: { meals: [entry('1'), entry('2')] } });
    await newer;
    // Were this late answer applied, the list would shrink to the first note alone.
    held[0]!({ status: 200, body: { meals: [entry('1')] } });
    await older;
    expect(ids(page)).toEqual(['1', '2']);
    expect(page.reloading).toBe(false);
  });

  it('never lower the busy flag of a send still waiting', async () => {
    const page = await opened();
    const held: ((a: Answer) => void)[] = [];
    server.handler = () => new Promise<Answer>((resolve) => held.push(resolve));
    const reload = page.day.entries.refresh();
    page.messageController.setText('Mela');
    const send = page.onTapSend();
    // The reload was started first, so index 0 is its GET and index 1 the POST.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[0]!({ status: 200, body: { meals: [] } });
    await reload;
    expect(page.isBusy).toBe(true);
    held[1]!({ status: 201, body: { daily_meal: entry('9') } });
    await send;
    // The stored note marks the day for another read, which this handler leaves unanswered; the
    // page is still not busy, because it already has a list to draw.
    expect(page.isBusy).toBe(false);
  });
});

describe('deleting', () => {
  it.each([
    ['"Rimuovi" deletes the entry and reloads', true, ['2']],
    ['"Annulla" keeps it', false, ['1', '2']],
  ])('%s', async (_, confirmed, left) => {
    stored = [entry('1'), entry('2')];
    const page = await opened();
    confirm.mockResolvedValue(confirmed);
    await page.onTapDeleteMessage('1');
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Conferma eliminazione',
        message: 'Sicuro di voler eliminare il messaggio?',
        confirmTitle: 'Rimuovi',
      }),
    );
    expect(requests('DELETE').map((r) => r.path)).toEqual(confirmed ? ['/api/daily_meals/1'] : []);
    // After "Rimuovi" the note goes only when the day has been read again.
    await vi.waitFor(() => expect(ids(page)).toEqual(left));
  });

  it('asks once when a long press and the context menu both ask', async () => {
    const page = await opened();
    let answer!: (v: boolean) => void;
    confirm.mockReturnValue(new Promise((r) => (answer = r)));
    const first = page.onTapDeleteMessage('1');
    // Returns at once because the question is open. If it asked too, it would wait on the same
    // promise, which is answered only on the next line, and the test would hang.
    await page.onTapDeleteMessage('1');
    answer(false);
    await first;
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe("today's planned meals over the composer", () => {
  const food = (id: string, name: string) => new Food(id, name, '', 1, 'Frutta');
  // `d` counts from 0 and `weekday` from 1, so `d === 1` is weekday 2, the Tuesday on which
  // `sendTime` falls.
  beforeEach(() => {
    // Week 1 chosen in the week of 4 March; its Tuesday has a breakfast and a dinner.
    const days = Array.from(
      { length: 7 },
      (_, d) =>
        new DayPlan({
          ...DayPlan.empty,
          id: `d${d + 1}`,
          weekday: d + 1,
          ...(d === 1
            ? {
                breakfastFoodIds: ['1', '2'],
                breakfastFoods: [food('1', 'Tè verde'), food('2', 'Banana')],
                dinnerFoodIds: ['3'],
                dinnerFoods: [food('3', 'Merluzzo')],
              }
            : {}),
        }),
    );
    stores().plan.put({ plans: [new WeekPlan('w1', days)] });
    stores().plan.putCurrentWeek(new CurrentWeek(1, '2024-03-04'));
  });

  it("are offered on today's page only, and fill the composer as a meal note", async () => {
    const today = show(new Date(2024, 2, 5));
    await vi.waitFor(() => expect(today.isBusy).toBe(false));
    expect(today.planChips.map((c) => c.title)).toEqual(['Colazione', 'Cena']);
    // Set to symptoms first, to show that taking a planned meal switches the mode back to meals.
    today.setSintomi(false);
    today.usePlannedMeal(today.planChips[0]!);
    expect(today.sintomi).toBe(true);
    expect(today.messageController.text).toBe('Colazione: Tè verde, Banana');
    // The time chip goes to the meal's usual time...
    expect(today.noteTimeLabel).toBe('Alle 08:00');
    // A text already typed is kept: the meal goes on a line after it.
    today.messageController.setText('Poco appetito ');
    // The space typed at the end is trimmed before the line break is added.
    today.usePlannedMeal(today.planChips[1]!);
    expect(today.messageController.text).toBe('Poco appetito\nCena: Merluzzo');
    // ...or to now, for a meal whose time has not come.
    expect(today.noteTimeLabel).toBe('Alle 09:07');
    expect(requests('POST')).toHaveLength(0);
    today.onClose();

    const yesterday = await opened();
    expect(yesterday.planChips).toEqual([]);
    stores().plan.putCurrentWeek(null);
    // The closed page can still be asked: its chips are computed from the plan store on each read,
    // and without a current week no planned day is found.
    expect(today.planChips).toEqual([]);
  });
});
