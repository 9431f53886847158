import { observable, runInAction, type ObservableMap } from 'mobx';
import { loaded } from '../core/helpers/load_result';
import type { ShoppingList } from '../data/models/shopping_list';
import { ShoppingListsProvider } from '../providers/shopping_lists_provider';
import { Resource } from './resource';

/**
 * The user's shopping lists: an identity map of the latest copy of each list by id, and the
 * order the backend lists them in. A list read by its page, or sent back by a change, replaces
 * its copy once, and the Spesa tab, the list page and an open sheet all show it.
 */
export class ListsStore {
  private readonly byId: ObservableMap<string, ShoppingList> = observable.map({}, { deep: false });
  /** The ids of the user's lists, in the backend's order. */
  readonly ids = new Resource<readonly string[]>(async (early) => {
    const result = await ShoppingListsProvider.listResult((lists) => {
      this.putAll(lists);
      early(lists.map((l) => l.id));
    });
    if (!result.ok) return result;
    this.putAll(result.value);
    return loaded(
      result.value.map((l) => l.id),
      result.kept === true,
    );
  });

  /** The lists, in order; empty until read. */
  get lists(): ShoppingList[] {
    return (this.ids.value ?? []).flatMap((id) => this.byId.get(id) ?? []);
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
    this.ids.update((ids) => ids.filter((i) => i !== id));
  }

  /** Lists may have been made, changed or removed: read the lists again once shown. */
  markOld(): void {
    this.ids.markOld();
  }

  refreshOld(): void {
    this.ids.refreshIfOld();
  }

  clear(): void {
    runInAction(() => this.byId.clear());
    this.ids.reset();
  }

  private putAll(lists: readonly ShoppingList[]): void {
    runInAction(() => {
      for (const list of lists) this.byId.set(list.id, list);
    });
  }
}
