/*
 * Checks how the lists tab moves from kept rows to fresh ones when the connection returns, a
 * moment when two triggers can both ask for a read. Each test starts from one kept answer, fires
 * the live feed and the online handler in a chosen order, then releases the held reads one by one.
 * The rows' names tell which answer won, and `showsKeptData` tells whether the banner is still
 * due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loaded, type LoadResult } from '../../core/helpers/load_result';
import { liveFeed, type LiveListener } from '../../core/live/live_feed';
import { ShoppingList } from '../../data/models/shopping_list';
import { ShoppingListsProvider } from '../../providers/shopping_lists_provider';
import { ShoppingListsController } from './shopping_lists_controller';

type Reply = LoadResult<ShoppingList[]>;
/**
 * Id and group are the same each time, so only the name tells one answer from another.
 */
const list = (name: string) => new ShoppingList('1', name, 'A', []);

afterEach(() => vi.restoreAllMocks());

/** The Spesa tab started offline on kept lists, with every later read held until released. */
async function offlineTab() {
  // Does nothing until the code under test subscribes; from then on it is that subscriber's
  // listener.
  let feed: LiveListener = () => undefined;
  vi.spyOn(liveFeed, 'subscribe').mockImplementation((listener) => {
    feed = listener;
    return () => undefined;
  });
  // One resolver per held read, in the order the reads were made. The first read is answered at
  // once, so index 0 belongs to the second.
  const pending: ((reply: Reply) => void)[] = [];
  const read = vi
    .spyOn(ShoppingListsProvider, 'listResult')
    .mockResolvedValueOnce(loaded([list('kept')], true))
    .mockImplementation(() => new Promise<Reply>((resolve) => pending.push(resolve)));
  const tab = new ShoppingListsController();
  await vi.waitFor(() => expect(tab.listsLoad.showsKeptData).toBe(true));
  return {
    tab,
    pending,
    // Counts the first, kept read too: 3 means two reads since the start.
    reads: () => read.mock.calls.length,
    backOnline: () => void tab.fetchData(),
    feedBack: () => feed({ kind: 'resync' }),
  };
}

const names = (tab: ShoppingListsController) => tab.shoppingLists.map((l) => l.name);

describe('the Spesa tab back online', () => {
  // The pairs give the order of the answers. With 1 then 0 the older read answers last, and its
  // rows must not replace "fresh 1".
  it.each([[0, 1] as const, [1, 0] as const])(
    'feed first, then the online handler: the first fresh answer ends the banner, the later read is shown (answers %i then %i)',
    async (a, b) => {
      const t = await offlineTab();
      t.feedBack();
      t.backOnline();
      await vi.waitFor(() => expect(t.reads()).toBe(3));
      t.pending[a]!(loaded([list(`fresh ${a}`)]));
      await vi.waitFor(() => expect(t.tab.listsLoad.showsKeptData).toBe(false));
      t.pending[b]!(loaded([list(`fresh ${b}`)]));
      // Lets the last answer be handled before checking; in the second case nothing visible
      // changes that could be waited for.
      await new Promise((r) => setTimeout(r, 0));
      expect(t.tab.listsLoad.showsKeptData).toBe(false);
      expect(t.tab.listsLoad.failed).toBe(false);
      expect(names(t.tab)).toEqual(['fresh 1']);
      expect(t.tab.isBusy).toBe(false);
    },
  );

  it('online handler first, then the feed: its read, once answered, ends the banner', async () => {
    const t = await offlineTab();
    t.backOnline();
    t.feedBack();
    // Gives the feed a full turn to start a read, so that the count of 2 below shows it did not.
    await new Promise((r) => setTimeout(r, 0));
    // The feed leaves it to the read in flight, which brings the same rows.
    expect(t.reads()).toBe(2);
    t.pending[0]!(loaded([list('fresh')]));
    await vi.waitFor(() => expect(t.tab.listsLoad.showsKeptData).toBe(false));
    expect(names(t.tab)).toEqual(['fresh']);
    // A later change is still read, and shown.
    t.feedBack();
    await vi.waitFor(() => expect(t.reads()).toBe(3));
    t.pending[1]!(loaded([list('changed')]));
    await vi.waitFor(() => expect(names(t.tab)).toEqual(['changed']));
    expect(t.tab.listsLoad.showsKeptData).toBe(false);
  });

  it('a feed read that gets no answer leaves the kept rows and their banner', async () => {
    const t = await offlineTab();
    t.feedBack();
    await vi.waitFor(() => expect(t.reads()).toBe(2));
    // The `true` marks the answer as kept data, and the new name would show up if its rows were
    // wrongly taken.
    t.pending[0]!(loaded([list('kept again')], true));
    await new Promise((r) => setTimeout(r, 0));
    expect(names(t.tab)).toEqual(['kept']);
    expect(t.tab.listsLoad.showsKeptData).toBe(true);
  });
});
