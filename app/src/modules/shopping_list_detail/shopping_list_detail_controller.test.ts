/*
 * Runs the list page's controller against a local JSON server, without drawing the page. Each test
 * opens a list of id 7, sets `server.handler` to the answer the backend should give, calls the
 * controller as a tap would, then compares the rows with the requests in `server.received`. The
 * cases cover ticks and their rollback, quantities, delayed removals and the grouping by aisle.
 * The server, the navigator's registry and the offline queue are shared by the tests, so what one
 * changes there must be reset before the next.
 */
import { autorun, observe } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { food, startJsonServer, type JsonServer } from '../../../test/catalogue/json_server';
import { boot } from '../../../test/support/boot';
import { AlertError } from '../../components/alerts/alert_error';
import { ShoppingList } from '../../data/models/shopping_list';
import { nav } from '../../navigation/navigator';
import { ShoppingListsController } from '../shopping_lists/shopping_lists_controller';
import { offlineChanges } from '../../providers/offline_changes';
import {
  groupByAisle,
  removalUndoMs,
  ShoppingListDetailController,
} from './shopping_list_detail_controller';
import { Food } from '../../data/models/food';
import { MemoryStore } from '../../storages/device_stores';

let server: JsonServer;
vi.spyOn(AlertError, 'show').mockResolvedValue(undefined);

const entry = (id: string, name: string, checked: boolean, quantity: string | null = null) => ({
  food: food(id, name),
  checked,
  quantity,
});
/**
 * The id is the 7 of every request path checked below.
 */
const listJson = (entries: ReturnType<typeof entry>[]) => ({
  id: '7',
  name: 'Settimana',
  blood_group: 'B',
  foods: entries,
});

beforeAll(async () => {
  server = await startJsonServer();
});
afterAll(() => server.close());

let lists: ShoppingListsController;
beforeEach(async () => {
  await boot(`${server.url}/api`);
  server.handler = () => ({ status: 200, body: { shopping_lists: [] } });
  // The detail always opens above the main screen, whose Spesa controller it reloads.
  lists = nav.registry.put(ShoppingListsController, new ShoppingListsController(), 1);
  // The refresh makes a request of its own, so the record is emptied after it and each test counts
  // only what it causes.
  await lists.shown.refresh();
  server.received.length = 0;
});

function openDetail(checked: boolean): ShoppingListDetailController {
  const list = ShoppingList.fromJson(
    listJson([entry('1', 'Mela', checked), entry('2', 'Pera', false)]),
  );
  return new ShoppingListDetailController({ shoppingList: list });
}

/** Counts the changes of the rows, i.e. the redraws of the list. */
function redraws(detail: ShoppingListDetailController): () => number {
  let n = 0;
  // The array is shallow: a flag set on a record in place is not counted, while a splice that
  // swaps one row counts once.
  observe(detail.foods, () => n++);
  return () => n;
}

describe('ticking and unticking', () => {
  it.each([
    ['tick', false, 'check_food'],
    ['untick', true, 'uncheck_food'],
  ] as const)('%s shows the list as the backend returns it', async (_, before, endpoint) => {
    const detail = openDetail(before);
    // The answer also ticks Pera, which nobody tapped, so the check below passes only if the rows
    // come from the answer and not from the tap.
    server.handler = () => ({
      status: 200,
      body: { shopping_list: listJson([entry('1', 'Mela', !before), entry('2', 'Pera', true)]) },
    });
    const [mela] = detail.foods;
    await (before ? detail.onUncheckFood(mela!) : detail.onCheckFood(mela!));
    expect(server.received).toMatchObject([
      { method: 'POST', path: `/api/shopping_lists/7/${endpoint}`, body: { food_id: '1' } },
    ]);
    expect(detail.foods.map((f) => [f.name, f.checked])).toEqual([
      ['Mela', !before],
      ['Pera', true],
    ]);
  });

  // When no list comes back the backend kept its flag: the row must show that one again.
  it.each([
    ['tick, server error', false, { status: 500, body: { errors: ['Errore'] } }],
    ['untick, server error', true, { status: 500, body: { errors: ['Errore'] } }],
    ['tick, forbidden (error dialog)', false, { status: 403, body: { errors: ['No'] } }],
    ['tick, reply without a list', false, { status: 200, body: { ok: true } }],
    ['untick, unreadable list', true, { status: 200, body: { shopping_list: { id: '7' } } }],
  ])('%s: the previous flag is restored and redrawn', async (_, before, answer) => {
    const detail = openDetail(before);
    server.handler = () => answer;
    const count = redraws(detail);
    const mela = detail.foods[0]!;
    await (before ? detail.onUncheckFood(mela) : detail.onCheckFood(mela));
    // The old flag comes from the `confirmed` map, so a refusal needs no second read of the list.
    expect(server.received).toHaveLength(1);
    expect(detail.foods.map((f) => [f.id, f.checked])).toEqual([
      ['1', before],
      ['2', false],
    ]);
    // A new record for the row, so the row redraws instead of keeping a stale tick.
    expect(count()).toBe(1);
    expect(detail.foods[0]).not.toBe(mela);
    // The replaced record gets its old flag back too, for whoever still holds it.
    expect(mela.checked).toBe(before);
  });

  it('two quick taps that both fail leave the flag the backend holds', async () => {
    const detail = openDetail(false);
    server.handler = () => ({ status: 500 });
    const mela = detail.foods[0]!;
    // Not awaited: the flag is set before the method first waits, so it can be read on the next
    // line.
    const tick = detail.onCheckFood(mela);
    // The second tap reads the flag the first one set, and unticks.
    expect(mela.checked).toBe(true);
    const untick = detail.onUncheckFood(mela);
    // Whichever failure comes first sees the other tap still in flight and leaves the row alone.
    // The last one restores the confirmed flag, false, and not the opposite of its own tap, which
    // would be true after an untick.
    await Promise.all([tick, untick]);
    expect(server.received.map((r) => r.path)).toEqual([
      '/api/shopping_lists/7/check_food',
      '/api/shopping_lists/7/uncheck_food',
    ]);
    expect(detail.foods[0]!.checked).toBe(false);
  });

  it('a failed tick after a newer list has arrived leaves that list alone', async () => {
    const detail = openDetail(false);
    const mela = detail.foods[0]!;
    server.handler = () => ({ status: 500 });
    const tick = detail.onCheckFood(mela);
    // This puts new records in the rows, so the failed tick no longer finds its own and restores
    // nothing.
    detail.replaceFoods(ShoppingList.fromJson(listJson([entry('1', 'Mela', true)])).foods);
    await tick;
    expect(detail.foods.map((f) => [f.id, f.checked])).toEqual([['1', true]]);
  });
});

describe('the Spesa tab and the list page show one list', () => {
  it("a tick's answer and a rename read by the page reach the Spesa tab's row at once", async () => {
    server.handler = () => ({
      status: 200,
      body: { shopping_lists: [listJson([entry('1', 'Mela', false), entry('2', 'Pera', false)])] },
    });
    await lists.shown.refresh();
    expect(lists.shoppingLists).toHaveLength(1);
    server.received.length = 0;
    // Opened with the tab's own list. The page puts each answer into the store, and that is how
    // the tab's row learns of it.
    const detail = new ShoppingListDetailController({ shoppingList: lists.shoppingLists[0]! });
    server.handler = () => ({
      status: 200,
      body: { shopping_list: listJson([entry('1', 'Mela', true), entry('2', 'Pera', false)]) },
    });
    const seen: string[] = [];
    // An autorun runs once at the start, which gives the first entry, "Settimana 0"; each later
    // entry stands for one change the tab could see.
    const stop = autorun(() =>
      seen.push(
        lists.shoppingLists
          .map((l) => `${l.name} ${l.foods.filter((f) => f.checked).length}`)
          .join(),
      ),
    );
    await detail.onCheckFood(detail.foods[0]!);
    // Another member renames the list; the page reads it again.
    server.handler = () => ({
      status: 200,
      body: { shopping_list: { ...listJson([entry('1', 'Mela', true)]), name: 'Casa' } },
    });
    // A reload is skipped while a tick is in flight, so the tick above has to be awaited first.
    await detail._reload();
    stop();
    expect(seen).toEqual(['Settimana 0', 'Settimana 1', 'Casa 1']);
    expect(detail.current.name).toBe('Casa');
    // No read of all the lists was needed for either.
    expect(server.received.filter((r) => r.path === '/api/shopping_lists')).toHaveLength(0);
  });
});

describe('what is left and what is in the cart', () => {
  it('splits the foods by tick, each part in list order, and counts them', async () => {
    const list = ShoppingList.fromJson(
      listJson([
        entry('1', 'Mela', true),
        entry('2', 'Pera', false),
        entry('3', 'Riso', true),
        entry('4', 'Orzo', false),
      ]),
    );
    const detail = new ShoppingListDetailController({ shoppingList: list });
    // A function, because both lists are worked out afresh from the flags at each read.
    const parts = () => [detail.toBuy.map((f) => f.name), detail.inCart.map((f) => f.name)];
    expect(parts()).toEqual([
      ['Pera', 'Orzo'],
      ['Mela', 'Riso'],
    ]);
    expect(detail.takenText).toBe('2 di 4 presi');
    server.handler = () => ({ status: 500, body: { errors: ['Errore'] } });
    // The second food still to buy is Orzo. Its flag changes in place, which the shallow array
    // does not report; the controller's tick counter makes the sections look again.
    const tick = detail.onCheckFood(detail.toBuy[1]!);
    // At once, before any answer.
    expect(parts()).toEqual([['Pera'], ['Mela', 'Riso', 'Orzo']]);
    expect(detail.takenText).toBe('3 di 4 presi');
    await tick;
    // Refused: back where it was.
    expect(parts()).toEqual([
      ['Pera', 'Orzo'],
      ['Mela', 'Riso'],
    ]);
  });

  it.each([
    [0, 1, '0 di 1 presi'],
    [1, 5, '1 di 5 presi'],
    [3, 8, '3 di 8 presi'],
  ])('%i of %i reads "%s"', async (taken, total, text) => {
    const { takenCount } = await import('./shopping_list_detail_controller');
    expect(takenCount(taken, total)).toBe(text);
  });
});

describe('quantities', () => {
  it.each([
    ['set', '  2 kg ', { food_id: '2', quantity: '2 kg' }],
    ['cleared', '   ', { food_id: '2', quantity: null }],
  ])('%s: one request, the rows as answered', async (_, typed, body) => {
    // Both rows start with an empty quantity. The typed text is trimmed, and one that is only
    // spaces is sent as null.
    const detail = openDetail(false);
    const answered = body.quantity;
    server.handler = () => ({
      status: 200,
      body: {
        shopping_list: listJson([entry('1', 'Mela', false), entry('2', 'Pera', false, answered)]),
      },
    });
    const pera = detail.foods[1]!;
    // Cleared needs something to clear.
    if (answered === null) Object.assign(pera, { quantity: 'x' });
    expect(await detail.setQuantity(pera, typed)).toBe(true);
    expect(server.received.map((r) => [r.path, r.body])).toEqual([
      ['/api/shopping_lists/7/set_quantity', body],
    ]);
    // A null in the answer is held by the food as an empty string.
    expect(detail.foods[1]!.quantity).toBe(answered ?? '');
  });

  it('an unchanged quantity sends nothing; a refused one keeps the old and says so', async () => {
    const detail = openDetail(false);
    // Equal to what the food already holds, so it counts as stored and returns true with no
    // request.
    expect(await detail.setQuantity(detail.foods[0]!, '')).toBe(true);
    expect(server.received).toEqual([]);
    server.handler = () => ({ status: 500, body: { errors: ['Errore'] } });
    expect(await detail.setQuantity(detail.foods[0]!, '3')).toBe(false);
    expect(detail.foods[0]!.quantity).toBe('');
  });
});

describe('removing a food: undo instead of a question', () => {
  beforeEach(() => {
    // A frame becomes a timeout of zero, which follows the fake clock in the tests that install
    // one.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => setTimeout(f, 0));
  });
  // This also takes back the `navigator` that the offline test replaces.
  afterEach(() => void vi.unstubAllGlobals());
  const removals = () => server.received.filter((r) => r.path.endsWith('/remove_food'));

  it('the row goes at once; the removal is sent only once "Annulla" has passed', async () => {
    // Only the timeouts are faked, so the removal's wait can be skipped while the requests still
    // go to the real local server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const detail = openDetail(false);
      server.handler = () => ({
        status: 200,
        body: { shopping_list: listJson([entry('2', 'Pera', false)]) },
      });
      detail.onTapRemoveFood(detail.foods[0]!);
      expect(detail.foods.map((f) => f.name)).toEqual(['Pera']);
      // A read landing meanwhile does not bring the row back.
      detail.replaceFoods(openDetail(false).foods);
      // The answer still contains Mela, but foods waiting in `removing` are filtered out of every
      // list shown.
      expect(detail.foods.map((f) => f.name)).toEqual(['Pera']);
      // The wait is 5,000 ms: nothing is sent at 4,999, and the next millisecond fires the timer.
      vi.advanceTimersByTime(removalUndoMs - 1);
      expect(removals()).toHaveLength(0);
      vi.advanceTimersByTime(1);
      // The timer only starts the request, which reaches the server a little later, hence the
      // wait.
      await vi.waitFor(() => expect(removals()).toHaveLength(1));
      expect(removals()[0]).toMatchObject({
        path: '/api/shopping_lists/7/remove_food',
        body: { food_id: '1' },
      });
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('"Annulla" puts the row back where it was and sends nothing, even after the time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const detail = openDetail(false);
      detail.onTapRemoveFood(detail.foods[0]!);
      detail.undoRemoval('1');
      // Mela was taken from index 0 and is put back there, not at the end.
      expect(detail.foods.map((f) => f.name)).toEqual(['Mela', 'Pera']);
      // Twice the wait, 10,000 ms, shows that the undo cleared the timer and did not just bring
      // the row back.
      vi.advanceTimersByTime(removalUndoMs * 2);
      await Promise.resolve();
      expect(removals()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offline, the removal waits in the queue and the row stays off', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    // Gives the queue an owner's changes to hold before the removal is added to it.
    await offlineChanges.load('u1');
    try {
      const detail = openDetail(false);
      detail.onTapRemoveFood(detail.foods[0]!);
      // Called directly instead of waiting five seconds. It clears the timer and the pending entry
      // first, so the removal cannot go out twice.
      await detail._sendRemoval('1');
      expect(removals()).toHaveLength(0);
      expect(offlineChanges.changes).toMatchObject([
        { kind: 'remove', listId: '7', foodId: '1', foodName: 'Mela' },
      ]);
      detail.replaceFoods(openDetail(false).foods);
      // The pending entry is gone by now; it is the queued change that keeps the food off the
      // list.
      expect(detail.foods.map((f) => f.name)).toEqual(['Pera']);
    } finally {
      // The queue outlives the test, and any change left in it would make later ticks and removals
      // wait behind it instead of being sent.
      await offlineChanges.load('');
    }
  });

  it('leaving the list sends what waits for "Annulla" at once', async () => {
    const detail = openDetail(false);
    detail.onTapRemoveFood(detail.foods[1]!);
    // Closing starts the removal without awaiting it, so the request has to be waited for below.
    detail.onClose();
    await vi.waitFor(() => expect(removals()).toHaveLength(1));
    expect(removals()[0]?.body).toEqual({ food_id: '2' });
  });
});

describe('by aisle', () => {
  // Only the name, the category and its place matter to the grouping; the rest is filler.
  const at = (name: string, category: string, place: number | null) =>
    new Food(name, name, '', 0, category, false, '', place);

  it("groups under each category in the catalogue's order, list order within; unknown last", () => {
    const foods = [
      at('Mela', 'Frutta', 3),
      at('Riso', 'Cereali', 1),
      at('Pera', 'Frutta', 3),
      at('Sapone', '', null),
      at('Farro', 'Cereali', 1),
    ];
    // Place 1 comes before 3 although Mela was listed first. The null place counts as the largest
    // number, so Sapone ends up last, under "Altro".
    expect(groupByAisle(foods).map((a) => [a.name, a.foods.map((f) => f.name)])).toEqual([
      ['Cereali', ['Riso', 'Farro']],
      ['Frutta', ['Mela', 'Pera']],
      ['Altro', ['Sapone']],
    ]);
  });

  it('in the order added, one group without a heading, kept for the list', async () => {
    // One store serves both openings of the list, as the device's storage would.
    const stored = new MemoryStore();
    await boot(`${server.url}/api`, { keyValue: stored, secure: new MemoryStore() });
    const detail = openDetail(false);
    detail.setOrderAdded(true);
    // The group's empty name stands for no heading.
    expect(detail.aisles.map((a) => [a.name, a.foods.map((f) => f.name)])).toEqual([
      ['', ['Mela', 'Pera']],
    ]);
    const again = openDetail(false);
    // The constructor reads the stored choice without waiting, so a newly opened list starts by
    // aisle and switches a moment later. The key holds the list's id, the same 7 in both openings.
    await vi.waitFor(() => expect(again.orderAdded).toBe(true));
  });
});
