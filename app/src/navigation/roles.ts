// What shared components and mixins find in the registry: a role, played by a screen's controller.
import type { Food } from '../data/models/food';
import type { ShoppingList } from '../data/models/shopping_list';
import { Role } from './registry';

/** The app's copy of the user's lists, and the actions on one list row. */
export interface ShoppingListsHost {
  readonly shoppingLists: readonly ShoppingList[];
  onTapShoppingListItem(shoppingList: ShoppingList): void;
  onTapCloneShoppingList(id: string): Promise<void>;
  onTapDeleteShoppingList(id: string): Promise<void>;
  /** True once the user, asked first, is off the list. */
  onTapLeaveShoppingList(shoppingList: ShoppingList): Promise<boolean>;
}

export const ShoppingListsRole = new Role<ShoppingListsHost>('ShoppingListsHost');

/** An open list whose foods can be replaced by the answer of a change made elsewhere. */
export interface ShoppingListFoodsHost {
  replaceFoods(foods: readonly Food[]): void;
}

export const ShoppingListFoodsRole = new Role<ShoppingListFoodsHost>('ShoppingListFoodsHost');

/** The open meal screen, which redraws its day plan from the session when told. */
export interface MealScreenHost {
  loadDayPlan(): void;
}

export const MealScreenRole = new Role<MealScreenHost>('MealScreenHost');

/** The diary, which can open its export for the doctor from elsewhere (before an account goes). */
export interface DiaryExportHost {
  showExport(): void;
}

export const DiaryExportRole = new Role<DiaryExportHost>('DiaryExportHost');
