import { failedUntold, valueOrNull, wasUnanswered, type Outcome } from '../../core/helpers/outcome';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { toast } from '../../components/toast';
import { colorText, colorWhite } from '../../core/theme/colors';
import { rem } from '../../core/theme/text_styles';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { deviceIsOffline } from '../../providers/unanswered';
import { showConnectionMessage } from '../../components/api_error_interceptor';
import type { QueuedCheck } from '../../core/offline/change_queue';
import { offlineChanges, replayWhenOnline } from '../../providers/offline_changes';
import { Food } from '../../data/models/food';
import { liveFeed, type LiveEvent } from '../../providers/live_feed';
import { connectivity } from '../../core/offline/connectivity';
import { ShoppingList, type ListMember } from '../../data/models/shopping_list';
import { ShoppingListsProvider } from '../../providers/shopping_lists_provider';
import { nav } from '../../navigation/navigator';
import {
  ShoppingListFoodsRole,
  ShoppingListsRole,
  type ShoppingListFoodsHost,
} from '../../navigation/roles';
import { stores } from '../../stores/root_store';
import { isKept } from '../../storages/kept_data';
import { deviceStores } from '../../storages/device_stores';
import type { ShoppingListDetailArgs } from '../../navigation/app_routes';

export type { ShoppingListDetailArgs };

function withChecked(food: Food, checked: boolean): Food {
  return new Food(
    food.id,
    food.name,
    food.description,
    food.good,
    food.foodCategoryName,
    checked,
    food.quantity,
    food.categoryPosition,
  );
}

export const notAMemberMessage = 'Non fai più parte di questa lista.';
export const listDeletedMessage = 'La lista è stata eliminata.';

/** "3 di 8 presi": how many of the list's foods are in the cart. */
export function takenCount(taken: number, total: number): string {
  return `${taken} di ${total} presi`;
}

/** Said as the list closes after the user left it. */
export function leftByYouText(listName: string): string {
  return `Hai lasciato la lista \u00AB${listName}\u00BB`;
}

/** "Marco ha lasciato la lista", told to the owner while the list is open. */
export function leftText(name: string): string {
  return `${name} ha lasciato la lista`;
}

/**
 * Who was on the list and is not any more, but for those the viewer took off: the people who
 * left it of their own accord.
 */
export function departures(
  before: readonly ListMember[],
  after: readonly ListMember[],
  removedHere: ReadonlySet<string>,
): ListMember[] {
  const still = new Set(after.map((m) => m.id));
  return before.filter((m) => !m.owner && !still.has(m.id) && !removedHere.has(m.id));
}

/** How long "Annulla" is offered after a food is taken off the list. */
export const removalUndoMs = 5_000;

/** The undo note's text beside its "Annulla". */
export function removedText(name: string): string {
  return `Rimosso: ${name}`;
}

const undoToastId = (foodId: string) => `rv-removed-${foodId}`;

interface PendingRemoval {
  readonly food: Food;
  readonly index: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/** Foods of one aisle: its category's name, or "Altro" for a food of no known category. */
export interface Aisle {
  readonly name: string;
  readonly foods: Food[];
}

/**
 * The foods under their category, the aisles in the catalogue's order, each in list order;
 * a food whose category is not known goes last, under "Altro".
 */
export function groupByAisle(foods: readonly Food[]): Aisle[] {
  const byPlace = new Map<number, { name: string; foods: Food[] }>();
  for (const food of foods) {
    const place = food.categoryPosition ?? Number.MAX_SAFE_INTEGER;
    const name = food.categoryPosition === null ? 'Altro' : food.foodCategoryName || 'Altro';
    const aisle = byPlace.get(place) ?? { name, foods: [] };
    aisle.foods.push(food);
    byPlace.set(place, aisle);
  }
  return [...byPlace.entries()].sort(([a], [b]) => a - b).map(([, aisle]) => aisle);
}

const orderAddedKey = (listId: string) => `list-order-added.${listId}`;

/**
 * One list's foods. Every change goes to the backend, and the rows show what it answers.
 * Without a network a tick is queued on the device, shown at once and marked as pending.
 */
export class ShoppingListDetailController
  extends AppScaffoldController
  implements ShoppingListFoodsHost
{
  static readonly roles = [ShoppingListFoodsRole];

  /** As opened: only its id, name and blood group are used afterwards. */
  readonly shoppingList: ShoppingList;
  private readonly stopListening: () => void;
  // How deep the stack was below this page, to close it with whatever is open above.
  private readonly depthBelow = nav.stack.length;
  private closedByOthers = false;
  // The user is leaving the list from its share sheet.
  private leaving = false;
  private ticksSent = 0;
  readonly foods: IObservableArray<Food>;
  // The flag of each shown record as the backend sent it, and the ticks awaiting a reply.
  private readonly confirmed = new WeakMap<Food, boolean>();
  private readonly inFlight = new Map<Food, number>();
  private readonly kept = observable.box(false);
  /** The food whose row had the focus when it moved to the other section. */
  refocusFoodId: string | null = null;
  // A tick changes the flag of a shown record in place; this tells the sections to look again.
  private readonly ticks = observable.box(0);
  private readonly stopWatchingReplays: () => void;
  private readonly orderAddedBox = observable.box(false);
  // Foods taken off the screen whose "Annulla" is still offered, by id.
  private readonly removing = new Map<string, PendingRemoval>();
  // Members the owner took off from here: they did not leave, and are not announced so.
  private readonly removedHere = new Set<string>();

  constructor(args: ShoppingListDetailArgs) {
    super();
    const list = args.shoppingList;
    if (!(list instanceof ShoppingList)) {
      throw new Error('/shoppingListDetail needs a ShoppingList as its "shoppingList" argument');
    }
    this.shoppingList = list;
    this.foods = observable.array([], { deep: false });
    this.replaceFoods(list.foods);
    this.kept.set(isKept(list));
    void deviceStores()
      .keyValue.get(orderAddedKey(list.id))
      .then((v) => runInAction(() => this.orderAddedBox.set(v === '1')));
    this.stopWatchingReplays = offlineChanges.onReplayed((sent) => {
      if (sent.some((c) => (c.kind === 'check' || c.kind === 'remove') && c.listId === list.id)) {
        void this._reload();
      }
    });
    const stopFeed = liveFeed.subscribe((event) => this.onLiveEvent(event));
    // Back online: the list is read again at once, not when the feed reopens.
    const stopReconnect = connectivity.onReconnect(() => void this._reload());
    this.stopListening = () => {
      stopFeed();
      stopReconnect();
    };
  }

  /** The list as the store holds it now, with its members and name, for the title and the share sheet. */
  get current(): ShoppingList {
    return stores().lists.list(this.shoppingList.id) ?? this.shoppingList;
  }

  /** Another member changed the list, or took the user off it, or the feed came back. */
  onLiveEvent(event: LiveEvent): void {
    if (event.kind === 'resync') {
      void this._reload();
    } else if (event.listId !== this.shoppingList.id) {
      return;
    } else if (event.kind === 'list') {
      void this._reload();
    } else {
      this.closeBecause(event.reason);
    }
  }

  /** Leaves the list, and whatever is open above it, saying why. */
  closeBecause(reason: 'removed' | 'deleted' | 'left'): void {
    if (this.closedByOthers) return;
    this.closedByOthers = true;
    // The user's own leaving may come back through the live feed before its answer does.
    const left = reason === 'left' || (reason === 'removed' && this.leaving);
    toast(
      left
        ? leftByYouText(this.current.name)
        : reason === 'deleted'
          ? listDeletedMessage
          : notAMemberMessage,
    );
    while (nav.stack.length > this.depthBelow && nav.back()) {
      // each step closes one sheet, dialog or page
    }
  }

  /** The rows come from the device's copy of the lists, not from a fresh answer. */
  get showsKeptData(): boolean {
    return this.kept.get();
  }

  private pendingChecks(): QueuedCheck[] {
    const id = this.shoppingList.id;
    return offlineChanges.changes.filter(
      (c): c is QueuedCheck => c.kind === 'check' && c.listId === id,
    );
  }

  /** The foods still to buy, in list order. */
  get toBuy(): Food[] {
    this.ticks.get();
    return this.foods.filter((f) => !f.checked);
  }

  /** Shown in the order added instead of by aisle: the user's choice for this list. */
  get orderAdded(): boolean {
    return this.orderAddedBox.get();
  }

  /** The foods still to buy by aisle, or all in one group in the order added. */
  get aisles(): Aisle[] {
    const foods = this.toBuy;
    if (foods.length === 0) return [];
    return this.orderAdded ? [{ name: '', foods }] : groupByAisle(foods);
  }

  /** The list's options: by aisle or in the order added, kept on the device for this list. */
  setOrderAdded(on: boolean): void {
    runInAction(() => this.orderAddedBox.set(on));
    void deviceStores().keyValue.set(orderAddedKey(this.shoppingList.id), on ? '1' : '0');
  }

  /** The foods under "Nel carrello", in list order. */
  get inCart(): Food[] {
    this.ticks.get();
    return this.foods.filter((f) => f.checked);
  }

  /** "3 di 8 presi". */
  get takenText(): string {
    return takenCount(this.inCart.length, this.foods.length);
  }

  /** A tick or untick of this food waits on the device for the network. */
  isPending(food: Food): boolean {
    return this.pendingChecks().some((c) => c.foodId === food.id);
  }

  /**
   * Shows the foods of a list the backend has just returned, each with the flag its waiting
   * changes will give it, since the answer does not know them yet.
   */
  replaceFoods(foods: readonly Food[]): void {
    const waiting = new Map(this.pendingChecks().map((c) => [c.foodId, c.checked]));
    // Taken off on this device: kept off, whether the removal waits for "Annulla" or the network.
    const gone = new Set(this.removing.keys());
    for (const c of offlineChanges.changes) {
      if (c.kind === 'remove' && c.listId === this.shoppingList.id) gone.add(c.foodId);
    }
    const shown = foods
      .filter((f) => !gone.has(f.id))
      .map((f) => {
        const flag = waiting.get(f.id);
        return flag === undefined || flag === f.checked ? f : withChecked(f, flag);
      });
    for (const f of shown) this.confirmed.set(f, f.checked);
    runInAction(() => {
      this.foods.replace(shown);
      this.kept.set(false);
    });
  }

  /**
   * A list the backend has just answered: into the store, and onto the screen. The owner is
   * told of anyone who left it meanwhile.
   */
  private take(list: ShoppingList): void {
    const before = this.current;
    stores().lists.put(list);
    if (list.owned && before.id === list.id) {
      for (const m of departures(before.members, list.members, this.removedHere)) {
        toast(leftText(m.name));
      }
    }
    this.replaceFoods(list.foods);
  }

  /** The list as the backend holds it now; one the user is no longer on closes. */
  async _reload(): Promise<void> {
    // A tick awaiting its answer gets the whole list back, others' changes included: an
    // older read landing after it would undo the tick on screen for a moment.
    if (this.inFlight.size > 0) return;
    const ticksBefore = this.ticksSent;
    const outcome = await ShoppingListsProvider.getOutcome(this.shoppingList.id);
    const list = valueOrNull(outcome);
    // Read before a tick made meanwhile: that tick's answer brings the list instead.
    if (this.ticksSent !== ticksBefore || this.inFlight.size > 0) return;
    if (list) {
      this.take(list);
    } else if (!outcome.ok && outcome.status === 404) {
      this.closeBecause('removed');
    }
  }

  onTapShare(): void {
    void import('./widgets/bottom_sheet_share').then((m) => m.showBottomSheetShare(this));
  }

  /** A link for someone to join, or null when none could be made. */
  async invitationUrl(): Promise<Outcome<string>> {
    const outcome = await ShoppingListsProvider.invitationUrl(this.shoppingList.id);
    // The owner's sheet offers "Annulla gli inviti" once a link is open.
    if (outcome.ok) void this._reload();
    return outcome;
  }

  /** A member leaves the list, asked first as from the Spesa tab; the list then closes. */
  async onTapLeave(): Promise<void> {
    this.leaving = true;
    try {
      if (await nav.find(ShoppingListsRole).onTapLeaveShoppingList(this.current)) {
        this.closeBecause('left');
      }
    } finally {
      this.leaving = false;
    }
  }

  /** The owner takes someone off the list, once they have said so. */
  async onTapRemoveMember(member: ListMember): Promise<void> {
    const confirmed = await AlertConfirm.show({
      title: `Rimuovere ${member.name} dalla lista?`,
      // Removal revokes the owner's links too: whoever is still waiting on one needs a new one.
      message:
        "Non potrà rientrare con i link d'invito mandati finora, e i tuoi link non funzioneranno più.",
      confirmTitle: 'Rimuovi',
    });
    if (!confirmed) return;
    this.removedHere.add(member.id);
    const outcome = await ShoppingListsProvider.removeMember(this.shoppingList.id, member.id);
    if (wasUnanswered(outcome)) showConnectionMessage();
    await this._reload();
  }

  /** The owner makes every link sent so far useless, once they have said so. */
  async onTapRevokeInvitations(): Promise<void> {
    const confirmed = await AlertConfirm.show({
      title: 'Annullare gli inviti?',
      message: 'I link mandati finora non funzioneranno più. Chi è già nella lista resta.',
      confirmTitle: 'Annulla gli inviti',
    });
    if (!confirmed) return;
    const outcome = await ShoppingListsProvider.revokeInvitations(this.shoppingList.id);
    if (wasUnanswered(outcome)) showConnectionMessage();
    else if (outcome.ok) toast('Inviti annullati');
    else if (failedUntold(outcome)) toast.error('Inviti non annullati');
    await this._reload();
  }

  /** The order of the aisles in the user's shop, changed in a sheet. */
  onTapShopOrder(): void {
    void import('./widgets/bottom_sheet_aisles').then((m) => m.showBottomSheetAisles(this));
  }

  /** A new order of the aisles was saved: the foods regroup as the backend now sorts them. */
  onShopOrderSaved(): void {
    void this._reload();
  }

  onTapAddFood(): void {
    void nav.push('/shoppingListsAddFoodPage', { shoppingList: this.shoppingList });
  }

  onCheckFood(food: Food): Promise<void> {
    return this._setChecked(food, true);
  }

  onUncheckFood(food: Food): Promise<void> {
    return this._setChecked(food, false);
  }

  private async _setChecked(food: Food, checked: boolean): Promise<void> {
    food.checked = checked;
    runInAction(() => this.ticks.set(this.ticks.get() + 1));
    // Behind changes already waiting, a tick waits too: they reach the backend in order.
    if (deviceIsOffline() || offlineChanges.changes.length > 0) return this._queue(food, checked);
    this.inFlight.set(food, (this.inFlight.get(food) ?? 0) + 1);
    this.ticksSent += 1;
    let list: ShoppingList | null;
    try {
      const outcome = await ShoppingListsProvider.setCheckedOutcome(
        food.id,
        this.shoppingList.id,
        checked,
      );
      if (wasUnanswered(outcome)) return this._queue(food, checked);
      list = valueOrNull(outcome);
    } finally {
      const left = (this.inFlight.get(food) ?? 1) - 1;
      if (left > 0) this.inFlight.set(food, left);
      else this.inFlight.delete(food);
    }
    if (list) {
      this.take(list);
      return;
    }
    // The backend kept its flag, so the row must show it again, not the tapped one. A tap
    // still waiting for its reply, or a newer list already shown, settles the row instead.
    const index = this.foods.indexOf(food);
    if (this.inFlight.has(food) || index < 0) return;
    const flag = this.confirmed.get(food) ?? !checked;
    food.checked = flag;
    const restored = withChecked(food, flag);
    this.confirmed.set(restored, flag);
    runInAction(() => this.foods.splice(index, 1, restored));
  }

  private async _queue(food: Food, checked: boolean): Promise<void> {
    const queued = await offlineChanges.add({
      kind: 'check',
      listId: this.shoppingList.id,
      listName: this.shoppingList.name,
      foodId: food.id,
      foodName: food.name,
      checked,
    });
    // A new record, so the row redraws with the flag it was given.
    const index = this.foods.findIndex((f) => f.id === food.id);
    if (queued && index >= 0) {
      const shown = withChecked(this.foods[index]!, checked);
      runInAction(() => this.foods.splice(index, 1, shown));
    }
    replayWhenOnline();
  }

  /** The chip of a row: its quantity, edited in a small sheet. */
  onTapQuantity(food: Food): void {
    void import('./widgets/bottom_sheet_quantity').then((m) =>
      m.showBottomSheetQuantity(food, this),
    );
  }

  /**
   * Stores a food's quantity, trimmed; an empty one clears it. True once the backend has it.
   * It needs the network: without one the user is told, and the quantity stays as it was.
   */
  async setQuantity(food: Food, text: string): Promise<boolean> {
    const quantity = text.trim();
    if (quantity === food.quantity) return true;
    const outcome = await ShoppingListsProvider.setQuantityOutcome(
      food.id,
      quantity,
      this.shoppingList.id,
    );
    if (wasUnanswered(outcome)) showConnectionMessage();
    const list = valueOrNull(outcome);
    if (!list) {
      if (failedUntold(outcome) && !wasUnanswered(outcome)) {
        toast.error(food.name, { description: 'Quantità non salvata' });
      }
      return false;
    }
    this.take(list);
    return true;
  }

  /**
   * The row goes at once and "Annulla" is offered for a while; only then is the removal sent,
   * or queued like a tick when there is no network.
   */
  onTapRemoveFood(food: Food): void {
    const index = this.foods.findIndex((f) => f.id === food.id);
    if (index < 0 || this.removing.has(food.id)) return;
    const shown = this.foods[index]!;
    runInAction(() => this.foods.splice(index, 1));
    const timer = setTimeout(() => void this._sendRemoval(food.id), removalUndoMs);
    this.removing.set(food.id, { food: shown, index, timer });
    toast(removedText(food.name), {
      id: undoToastId(food.id),
      duration: removalUndoMs,
      action: { label: 'Annulla', onClick: () => this.undoRemoval(food.id) },
      // A thumb's target, in the text's size: the library's own button is small.
      actionButtonStyle: {
        minWidth: 44,
        minHeight: 44,
        padding: '0 16px',
        fontSize: rem(15),
        fontFamily: 'var(--rv-font)',
        background: colorText,
        color: colorWhite,
      },
    });
  }

  /** "Annulla": the row is back where it was, and nothing is sent. */
  undoRemoval(foodId: string): void {
    const pending = this.removing.get(foodId);
    if (!pending) return;
    clearTimeout(pending.timer);
    this.removing.delete(foodId);
    runInAction(() =>
      this.foods.splice(Math.min(pending.index, this.foods.length), 0, pending.food),
    );
  }

  /** Sends a removal whose "Annulla" has passed (or whose page closes). */
  async _sendRemoval(foodId: string): Promise<void> {
    const pending = this.removing.get(foodId);
    if (!pending) return;
    clearTimeout(pending.timer);
    this.removing.delete(foodId);
    // Its "Annulla" would do nothing now (a held note outlives its time).
    toast.dismiss(undoToastId(foodId));
    const food = pending.food;
    // Behind changes already waiting, a removal waits too: they reach the backend in order.
    if (deviceIsOffline() || offlineChanges.changes.length > 0) return this._queueRemoval(food);
    const outcome = await ShoppingListsProvider.removeFoodOutcome(foodId, this.shoppingList.id);
    if (outcome.ok) {
      this.take(outcome.value);
      return;
    }
    if (outcome.unanswered) return this._queueRemoval(food);
    // Refused: the list as the backend holds it shows the food again.
    if (!outcome.errorShown) toast.error(food.name, { description: 'Non rimosso dalla lista' });
    await this._reload();
  }

  private async _queueRemoval(food: Food): Promise<void> {
    await offlineChanges.add({
      kind: 'remove',
      listId: this.shoppingList.id,
      listName: this.shoppingList.name,
      foodId: food.id,
      foodName: food.name,
    });
    replayWhenOnline();
  }

  override onClose(): void {
    // Leaving the list ends the wait for "Annulla": what was taken off is sent now.
    for (const id of [...this.removing.keys()]) void this._sendRemoval(id);
    this.stopWatchingReplays();
    this.stopListening();
  }
}
