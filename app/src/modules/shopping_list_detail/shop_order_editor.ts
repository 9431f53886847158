import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { failedUntold, wasUnanswered } from '../../core/helpers/outcome';
import { LoadState } from '../../core/load_state';
import { showConnectionMessage } from '../../components/api_error_interceptor';
import { toast } from '../../components/toast';
import { ShoppingListsProvider, type Aisle } from '../../providers/shopping_lists_provider';

/** "Verdure: 2° di 18", said after each move. */
export function aislePlaceText(name: string, index: number, count: number): string {
  return `${name}: ${index + 1}° di ${count}`;
}

/**
 * The order of the aisles in the user's shop, as the sheet edits it: read once, every move
 * saved in turn, the backend's order shown again when a save fails.
 */
export class ShopOrderEditor {
  readonly aisles: IObservableArray<Aisle> = observable.array([], { deep: false });
  readonly load = new LoadState();
  loaded = false;
  /** What a screen reader hears after a move. */
  announcement = '';
  /** The row whose button keeps the focus after a move, and which button. */
  focusAfterMove: { id: string; up: boolean } | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly onSaved: () => void) {
    makeObservable(this, { loaded: observable, announcement: observable });
  }

  async read(): Promise<void> {
    runInAction(() => (this.loaded = false));
    await this.load.run(
      () => ShoppingListsProvider.shopOrder(),
      (aisles) => this.aisles.replace(aisles),
    );
    runInAction(() => (this.loaded = true));
  }

  /** "Sposta su" (-1) or "Sposta giù" (+1); nothing past either end. */
  move(id: string, by: -1 | 1): void {
    const from = this.aisles.findIndex((a) => a.id === id);
    const to = from + by;
    if (from < 0 || to < 0 || to >= this.aisles.length) return;
    this.focusAfterMove = { id, up: by < 0 };
    this.place(from, to);
    void this.save();
  }

  /** A drag in progress puts the aisle where the finger is; `save` once it is let go. */
  place(from: number, to: number): void {
    const aisle = this.aisles[from];
    if (!aisle || from === to || to < 0 || to >= this.aisles.length) return;
    runInAction(() => {
      this.aisles.splice(from, 1);
      this.aisles.splice(to, 0, aisle);
      this.announcement = aislePlaceText(aisle.name, to, this.aisles.length);
    });
  }

  /** Sends the order as it is now, after any save still under way. */
  save(): Promise<void> {
    const ids = this.aisles.map((a) => a.id);
    this.saving = this.saving.then(async () => {
      const outcome = await ShoppingListsProvider.saveShopOrder(ids);
      if (outcome.ok) {
        this.onSaved();
        return;
      }
      if (wasUnanswered(outcome)) showConnectionMessage();
      else if (failedUntold(outcome)) toast.error('Ordine dei reparti non salvato');
      await this.read();
    });
    return this.saving;
  }
}
