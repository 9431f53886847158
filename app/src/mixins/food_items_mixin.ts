import { valueOrNull } from '../core/helpers/outcome';
import { observable, runInAction, type IObservableArray } from 'mobx';
import type { AppScaffoldController } from '../core/app_scaffold_controller';
import type { FoodFilterLabel } from '../data/enums/food_verdict';
import type { Food } from '../data/models/food';
import type { ShoppingList } from '../data/models/shopping_list';
import { ShoppingListsProvider } from '../providers/shopping_lists_provider';
import { nav } from '../navigation/navigator';
import { closeTopThen } from '../components/bottom_sheets/bottom_sheet_option';
import type { FoodItemsHost } from '../components/food_items_host';
import { noteFoodsAdded } from '../components/foods_added_note';
import { ShoppingListFoodsRole } from '../navigation/roles';
import { stores } from '../stores/root_store';

export type { FoodFilterLabel };

// The sheets load on first use: the first screen does not need them.
const foodItemSheet = () => import('../components/bottom_sheets/bottom_sheet_food_item');
const addToListSheet = () => import('../components/bottom_sheets/bottom_sheet_add_to_list');
const feedbackSheet = () => import('../components/bottom_sheets/bottom_sheet_add_feedback_to_food');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass = new (...args: any[]) => AppScaffoldController;

/**
 * The food rows' behaviour, mixed into every controller that lists foods. Hosts may replace
 * `onSelectFood` and `onUnselectFood`; the rows call them through the host.
 */
export function FoodItemsMixin<TBase extends ControllerClass>(Base: TBase) {
  return class FoodItems extends Base implements FoodItemsHost {
    readonly selectedFoodIds: IObservableArray<string> = observable.array([], { deep: false });
    /** In the order they were switched on. */
    readonly appliedFilters: IObservableArray<FoodFilterLabel> = observable.array([], {
      deep: false,
    });
    /** The list `onTapAddToList` adds to; null when the host has none. */
    shoppingList: ShoppingList | null = null;

    onSelectFood(food: Food): void {
      runInAction(() => this.selectedFoodIds.push(food.id));
    }

    onUnselectFood(food: Food): void {
      runInAction(() => this.selectedFoodIds.remove(food.id));
    }

    onTapFoodItem(food: Food): void {
      void foodItemSheet().then((m) => m.showBottomSheetFoodItem(food, this));
    }

    onTapAddFoodToList(food: Food): void {
      const sheet = addToListSheet();
      closeTopThen(() => void sheet.then((m) => m.showBottomSheetAddToList(food)));
    }

    onTapOpenAddFeedbackToFood(food: Food): void {
      const sheet = feedbackSheet();
      closeTopThen(() => void sheet.then((m) => m.showBottomSheetAddFeedbackToFood(food)));
    }

    /** Adds the whole selection to `shoppingList`, from the page that holds "Aggiungi". */
    async onTapAddToList(): Promise<void> {
      const list = this.shoppingList;
      nav.back();
      if (!list) return;
      const count = this.selectedFoodIds.length;
      try {
        const outcome = await ShoppingListsProvider.addFoodsOutcome(
          [...this.selectedFoodIds],
          list.id,
        );
        const updated = valueOrNull(outcome);
        if (!updated) {
          noteFoodsAdded(outcome, list.name, count);
          return;
        }
        stores().lists.put(updated);
        nav.find(ShoppingListFoodsRole).replaceFoods(updated.foods);
        noteFoodsAdded(outcome, list.name, count);
      } catch {
        // No list detail underneath: nothing to update and nothing to confirm.
      }
    }
  };
}
