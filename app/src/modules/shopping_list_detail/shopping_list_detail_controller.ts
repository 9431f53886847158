import { observable, runInAction, type IObservableArray } from 'mobx';
import { AlertConfirm } from '../../components/alerts/alert_confirm';
import { AppScaffoldController } from '../../core/app_scaffold_controller';
import { Food } from '../../data/models/food';
import { ShoppingList } from '../../data/models/shopping_list';
import { ShoppingListsProvider } from '../../providers/shopping_lists_provider';
import { nav, type RouteArgs } from '../../routes/navigator';
import { ShoppingListFoodsRole, type ShoppingListFoodsHost } from '../../routes/roles';
import { ShoppingListsController } from '../shopping_lists/shopping_lists_controller';

function withChecked(food: Food, checked: boolean): Food {
  return new Food(food.id, food.name, food.description, food.good, food.foodCategoryName, checked);
}

/** One list's foods. Every change goes to the backend, and the rows show what it answers. */
export class ShoppingListDetailController
  extends AppScaffoldController
  implements ShoppingListFoodsHost
{
  static readonly roles = [ShoppingListFoodsRole];

  /** As opened: only its id, name and blood group are used afterwards. */
  readonly shoppingList: ShoppingList;
  readonly shoppingListsController: ShoppingListsController;
  readonly foods: IObservableArray<Food>;
  // The flag of each shown record as the backend sent it, and the ticks awaiting a reply.
  private readonly confirmed = new WeakMap<Food, boolean>();
  private readonly inFlight = new Map<Food, number>();

  constructor(args: RouteArgs) {
    super();
    const list = args.shoppingList;
    if (!(list instanceof ShoppingList)) {
      throw new Error('/shoppingListDetail needs a ShoppingList as its "shoppingList" argument');
    }
    this.shoppingList = list;
    this.shoppingListsController = nav.find(ShoppingListsController);
    this.foods = observable.array([], { deep: false });
    this.replaceFoods(list.foods);
  }

  /** Shows the foods of a list the backend has just returned. */
  replaceFoods(foods: readonly Food[]): void {
    for (const f of foods) this.confirmed.set(f, f.checked);
    runInAction(() => this.foods.replace([...foods]));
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
    this.inFlight.set(food, (this.inFlight.get(food) ?? 0) + 1);
    let list: ShoppingList | null;
    try {
      const listId = this.shoppingList.id;
      list = checked
        ? await ShoppingListsProvider.checkFood(food.id, listId)
        : await ShoppingListsProvider.uncheckFood(food.id, listId);
    } finally {
      const left = (this.inFlight.get(food) ?? 1) - 1;
      if (left > 0) this.inFlight.set(food, left);
      else this.inFlight.delete(food);
    }
    if (list) {
      this.replaceFoods(list.foods);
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

  async onTapDeleteShoppingList(food: Food): Promise<void> {
    const confirmed = await AlertConfirm.show({
      title: 'Conferma rimozione',
      message: `Sicuro di voler rimuovere \u201D${food.name}\u201D dalla lista?`,
      confirmTitle: 'Rimuovi',
      gap: 12,
    });
    if (confirmed) await this._confirmDelete(food.id);
  }

  /** Called once the confirmation has closed. */
  async _confirmDelete(foodId: string): Promise<void> {
    const list = await ShoppingListsProvider.removeFood(foodId, this.shoppingList.id);
    if (!list) return;
    this.replaceFoods(list.foods);
    void this.shoppingListsController.fetchData();
  }

  /** The Spesa counts change with what happened here. */
  override onClose(): void {
    void this.shoppingListsController.fetchData();
  }
}
