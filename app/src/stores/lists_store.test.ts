/*
 * Checks how ListsStore settles reads that overlap, fail or return a kept copy, and how single
 * lists are replaced within the order last read. The first group starts from shownOffline(), then
 * answers the held reads by hand in a chosen order, so each race plays out the same way on every
 * run. The last group needs no race and lets its one read resolve at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loaded, failed, type Outcome } from '../core/helpers/outcome';
import { ShoppingList } from '../data/models/shopping_list';
import { ShoppingListsProvider } from '../providers/shopping_lists_provider';
import { ListsStore } from './lists_store';

type Reply = Outcome<ShoppingList[]>;
const list = (name: string, id = '1') => new ShoppingList(id, name, 'A', []);

afterEach(() => vi.restoreAllMocks());

/** The lists shown after a start offline on kept lists, with every later read held. */
async function shownOffline() {
  // The resolver of each held read, in the order the reads began. The first read is answered at
  // once and has no entry, so pending[0] belongs to the second call counted by reads().
  const pending: ((reply: Reply) => void)[] = [];
  const read = vi
    .spyOn(ShoppingListsProvider, 'listResult')
    .mockResolvedValueOnce(loaded([list('kept')], true))
    .mockImplementation(() => new Promise<Reply>((resolve) => pending.push(resolve)));
  const store = new ListsStore();
  store.all.show();
  await vi.waitFor(() => expect(store.all.kept).toBe(true));
  return { store, pending, reads: () => read.mock.calls.length };
}

const names = (store: ListsStore) => store.lists.map((l) => l.name);
/**
 * A zero timeout runs after the promise callbacks already queued, so an answer that should be
 * ignored has had its chance to show before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the lists back online', () => {
  // With answers 1 then 0, the older read comes in last and must not overwrite 'fresh 1'; with 0
  // then 1, the newer one replaces it. Both orders end on 'fresh 1'.
  it.each([[0, 1] as const, [1, 0] as const])(
    'a live event, then another: the read started last is shown, the first fresh answer ends the kept state (answers %i then %i)',
    async (a, b) => {
      const t = await shownOffline();
      t.store.markOld(true);
      t.store.markOld(true);
      // The kept read plus one for each mark: a second event starts its own read, since the one in
      // flight may have been answered before that change.
      expect(t.reads()).toBe(3);
      t.pending[a]!(loaded([list(`fresh ${a}`)]));
      t.pending[b]!(loaded([list(`fresh ${b}`)]));
      await vi.waitFor(() => expect(t.store.all.kept).toBe(false));
      await settle();
      expect(names(t.store)).toEqual(['fresh 1']);
      expect(t.store.all.failed).toBe(false);
      expect(t.store.all.reading).toBe(false);
    },
  );

  it('back online while a live read is in flight: one read, whose answer ends the kept state', async () => {
    const t = await shownOffline();
    t.store.markOld(true);
    t.store.refreshOld();
    // The kept read and the live one; refreshOld starts no third.
    expect(t.reads()).toBe(2);
    t.pending[0]!(loaded([list('fresh')]));
    await vi.waitFor(() => expect(t.store.all.kept).toBe(false));
    expect(names(t.store)).toEqual(['fresh']);
    // Fresh now: coming back online again reads nothing; a later change is read and shown.
    t.store.refreshOld();
    expect(t.reads()).toBe(2);
    t.store.markOld(true);
    t.pending[1]!(loaded([list('changed')]));
    await vi.waitFor(() => expect(names(t.store)).toEqual(['changed']));
  });

  it.each<[string, Reply]>([
    ['the kept copy again', loaded([list('kept again')], true)],
    ['a failure', failed()],
  ])('a read that gets %s leaves the shown rows, still old', async (_, reply) => {
    const t = await shownOffline();
    t.store.markOld(true);
    t.pending[0]!(loaded([list('fresh')]));
    await vi.waitFor(() => expect(names(t.store)).toEqual(['fresh']));
    t.store.markOld(true);
    t.pending[1]!(reply);
    await settle();
    expect(names(t.store)).toEqual(['fresh']);
    expect(t.store.all.failed).toBe(false);
    // Still old, so a later refreshOld can try again.
    expect(t.store.all.isOld).toBe(true);
  });
});

describe('one copy of each list', () => {
  it('a list put by one screen is the one every screen reads, in the order read', async () => {
    vi.spyOn(ShoppingListsProvider, 'listResult').mockResolvedValue(
      loaded([list('Casa', '1'), list('Ufficio', '2')]),
    );
    const store = new ListsStore();
    await store.all.refresh();
    const renamed = list('Casa al mare', '1');
    // The new copy goes into the map alone. The order comes from the last read, so the renamed
    // list keeps its first place.
    store.put(renamed);
    expect(store.list('1')).toBe(renamed);
    expect(store.lists.map((l) => l.name)).toEqual(['Casa al mare', 'Ufficio']);
    store.put(list('Ufficio 2', '2'));
    store.remove('1');
    expect(names(store)).toEqual(['Ufficio 2']);
  });
});
