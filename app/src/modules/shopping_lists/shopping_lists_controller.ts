import { observable, type IObservableArray } from 'mobx';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { showConnectionMessage } from '../../core/helpers/api_error_interceptor';
import { liveFeed } from '../../core/live/live_feed';
import { LoadState } from '../../core/load_state';
import { offlineChanges } from '../../core/offline/offline_changes';
import type { ShoppingList } from '../../data/models/shopping_list';
import { ShoppingListsProvider } from '../../providers/shopping_lists_provider';
import { nav } from '../../routes/navigator';
import { ShoppingListsRole, type ShoppingListsHost } from '../../routes/roles';

/**
 * The Spesa tab, and the app's copy of the user's lists: every screen that changes a list
 * asks this controller to reload. Lives as long as the main screen.
 */
export class ShoppingListsController extends AppScaffoldController implements ShoppingListsHost {
  static readonly roles = [ShoppingListsRole];

  readonly shoppingLists: IObservableArray<ShoppingList> = observable.array([], { deep: false });
  readonly listsLoad = new LoadState();
  // Ticks made offline change what the backend holds once they are sent.
  private readonly stopWatchingReplays = offlineChanges.onReplayed((sent) => {
    if (sent.some((c) => c.kind === 'check')) void this.fetchData();
  });

  // Another member's change, or the feed back after a gap: the rows are read again in place.
  private readonly stopListening = liveFeed.subscribe(() => void this.refresh());

  constructor() {
    super();
    void this.fetchData();
  }

  override onClose(): void {
    this.stopWatchingReplays();
    this.stopListening();
    super.onClose();
  }

  private firstLoad = true;

  /**
   * Reads the lists again without the loading rows; a failure keeps what is shown, and the
   * first fresh answer also ends the offline banner, whichever path read it.
   */
  async refresh(): Promise<void> {
    // A read in flight brings the rows anyway, and ends the banner if the answer is fresh.
    if (this.isBusy) return;
    await this.listsLoad.refresh(
      () => ShoppingListsProvider.listResult(),
      (lists) => this.shoppingLists.replace(lists),
    );
  }

  /** A member leaves a list shared with them, once they have said so. */
  async onTapLeaveShoppingList(list: ShoppingList): Promise<void> {
    const confirmed = await AlertConfirm.show({
      title: `Uscire dalla lista \u00AB${list.name}\u00BB?`,
      confirmTitle: 'Esci dalla lista',
    });
    if (!confirmed) return;
    const outcome = await ShoppingListsProvider.leave(list.id);
    if (outcome.unanswered) showConnectionMessage();
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    this.setBusy(true);
    // The first load draws the kept lists while it waits for the answer.
    const early = this.firstLoad
      ? (lists: ShoppingList[]) => {
          if (!this.isBusy || this.shoppingLists.length > 0) return;
          this.shoppingLists.replace(lists);
          this.setBusy(false);
        }
      : undefined;
    this.firstLoad = false;
    try {
      await this.listsLoad.run(
        () => ShoppingListsProvider.listResult(early),
        (lists) => this.shoppingLists.replace(lists),
      );
    } finally {
      this.setBusy(false);
    }
  }

  onTapAddShoppingList(): void {
    void nav.push('/newShoppingList');
  }

  onTapShoppingListItem(shoppingList: ShoppingList): void {
    void nav.push('/shoppingListDetail', { shoppingList });
  }

  /** The copy shows once the reload that follows has ended. */
  async onTapCloneShoppingList(id: string): Promise<void> {
    this.setBusy(true);
    try {
      // Only ticks and diary notes wait for the network; this needs it now.
      if ((await ShoppingListsProvider.cloneOutcome(id)).unanswered) showConnectionMessage();
    } finally {
      // Reloaded whatever the outcome, so the rows show what the backend holds.
      void this.fetchData();
      this.setBusy(false);
    }
  }

  async onTapDeleteShoppingList(id: string): Promise<void> {
    const confirmed = await AlertConfirm.show({
      title: 'Conferma eliminazione',
      message: 'Eliminando la lista perderai tutti i dati inseriti, confermi?',
      confirmTitle: 'Elimina lista',
      gap: 16,
    });
    if (confirmed) await this._confirmDelete(id);
  }

  /** Called once the confirmation has closed. */
  async _confirmDelete(id: string): Promise<void> {
    this.setBusy(true);
    try {
      if ((await ShoppingListsProvider.deleteOutcome(id)).unanswered) showConnectionMessage();
    } finally {
      void this.fetchData();
      this.setBusy(false);
    }
  }
}
