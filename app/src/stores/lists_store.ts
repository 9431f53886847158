import { observable, runInAction } from 'mobx';
import type { ShoppingList } from '../data/models/shopping_list';
import { ShoppingListsProvider } from '../providers/shopping_lists_provider';
import { DomainStore } from './domain_store';
import { Resource } from './resource';

/**
 * The user's shopping lists: an identity map of the latest copy of each list by id, and the
 * order the backend lists them in. A list read by its page, or sent back by a change, replaces
 * its copy once, and the Spesa tab, the list page and an open sheet all show it.
 */
export class ListsStore extends DomainStore<ShoppingList> {
  constructor() {
    super(observable.map<string, ShoppingList>({}, { deep: false }));
  }

  /** The user's lists as last read, in the backend's order; each also goes into the map. */
  readonly all = new Resource<readonly ShoppingList[]>(
    (early) => ShoppingListsProvider.listResult(early),
    (lists) => {
      for (const list of lists) this.byId.set(list.id, list);
    },
  );

  /** The lists, in order; empty until read. */
  get lists(): ShoppingList[] {
    return (this.all.value ?? []).flatMap((l) => this.byId.get(l.id) ?? []);
  }

  /** The latest copy of list `id`, if the store has one. */
  list(id: string): ShoppingList | undefined {
    return this.byId.get(id);
  }

  /** A list as the backend just sent it. */
  put(list: ShoppingList): void {
    runInAction(() => this.byId.set(list.id, list));
  }

  /** A list the user is no longer on, or that is gone. */
  remove(id: string): void {
    this.all.update((lists) => lists.filter((l) => l.id !== id));
  }

  /**
   * Lists may have been made, changed or removed: read the lists again once shown. A mark
   * from the background (a live event, a tick sent from the queue) reads in the background.
   */
  markOld(background = false): void {
    this.all.markOld(background);
  }

  refreshOld(): void {
    this.all.refreshIfOld();
  }

  override clear(): void {
    super.clear();
    this.all.reset();
  }
}
