import { wasUnanswered } from '../../core/helpers/outcome';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { showConnectionMessage } from '../../components/api_error_interceptor';
import type { ShoppingList } from '../../data/models/shopping_list';
import { ShoppingListsProvider } from '../../providers/shopping_lists_provider';
import { nav } from '../../navigation/navigator';
import { ShoppingListsRole, type ShoppingListsHost } from '../../navigation/roles';
import { stores } from '../../stores/root_store';
import type { Resource } from '../../stores/resource';

/**
 * The Spesa tab. It shows the lists store's lists; a change made here marks them old, and the
 * store reads them again. Lives as long as the main screen.
 */
export class ShoppingListsController extends AppScaffoldController implements ShoppingListsHost {
  static readonly roles = [ShoppingListsRole];

  constructor() {
    super();
    // Read with the main screen: the add-to-list sheets offer the lists from the start.
    void this.shown.refresh();
  }

  /** The store's lists, read when shown and old. */
  get shoppingLists(): readonly ShoppingList[] {
    return stores().lists.lists;
  }

  /** Shown by the tab: read by the store whenever it is old. */
  get shown(): Resource<readonly ShoppingList[]> {
    return stores().lists.all;
  }

  /** After a failed read: the lists again. */
  retry(): void {
    void this.shown.refresh();
  }

  /** A member leaves a list shared with them, once they have said so. */
  async onTapLeaveShoppingList(list: ShoppingList): Promise<boolean> {
    const confirmed = await AlertConfirm.show({
      title: `Uscire dalla lista \u00AB${list.name}\u00BB?`,
      confirmTitle: 'Esci dalla lista',
    });
    if (!confirmed) return false;
    const outcome = await ShoppingListsProvider.leave(list.id);
    if (wasUnanswered(outcome)) showConnectionMessage();
    stores().lists.markOld();
    return outcome.ok;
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
      if (wasUnanswered(await ShoppingListsProvider.cloneOutcome(id))) showConnectionMessage();
    } finally {
      // Read again whatever the outcome, so the rows show what the backend holds.
      stores().lists.markOld();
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
      if (wasUnanswered(await ShoppingListsProvider.deleteOutcome(id))) showConnectionMessage();
    } finally {
      stores().lists.markOld();
      this.setBusy(false);
    }
  }
}
