import { errorDialogShown } from '../core/helpers/api_error_interceptor';
import { z } from 'zod/mini';
import type { ApiResult } from '../core/helpers/api_result';
import { isUnanswered, keptLoadResult } from '../core/helpers/kept_load';
import { valueOr, type LoadResult } from '../core/helpers/load_result';
import { LogTag, log } from '../data/enums/log_tags';
import { ShoppingList } from '../data/models/shopping_list';
import { ShoppingListsService } from '../services/shopping_lists_service';

const listsReply = z.object({ shopping_lists: z.unknown() });
const listReply = z.object({ shopping_list: z.unknown() });

/** What a change of a list gave: the list as the backend now holds it, or none. */
export interface ShoppingListOutcome {
  shoppingList: ShoppingList | null;
  /** The request failed and the error dialog has already told the user. */
  errorShown: boolean;
  /** The request got no answer at all. */
  unanswered?: boolean;
}

/** Runs a request answered with `{"shopping_list": …}`, keeping whether a failure was shown. */
export async function shoppingListOutcome(
  what: string,
  request: () => Promise<ApiResult>,
): Promise<ShoppingListOutcome> {
  try {
    const result = await request();
    const list = ShoppingList.fromJson(listReply.parse(result.response?.data).shopping_list);
    return { shoppingList: list, errorShown: false };
  } catch (e) {
    log(LogTag.api, `Shopping list ${what} failed: ${String(e)}`);
    const outcome = { shoppingList: null, errorShown: errorDialogShown(e) };
    return isUnanswered(e) ? { ...outcome, unanswered: true } : outcome;
  }
}

const one = shoppingListOutcome;

export class ShoppingListsProvider {
  /** The user's lists in reply order, or a failed result; without a network, the last ones. */
  static listResult(early?: (lists: ShoppingList[]) => void): Promise<LoadResult<ShoppingList[]>> {
    return keptLoadResult(
      'Shopping lists',
      'shopping_lists',
      () => ShoppingListsService.list(),
      (body) => ShoppingList.listFromJson(listsReply.parse(body).shopping_lists),
      early,
    );
  }

  /** As `listResult`, empty on any failure. */
  static async list(): Promise<ShoppingList[]> {
    return valueOr(await ShoppingListsProvider.listResult(), []);
  }

  static async create(bloodGroup: string, name: string): Promise<ShoppingList | null> {
    return (await ShoppingListsProvider.createOutcome(bloodGroup, name)).shoppingList;
  }

  /** As `create`, also telling whether a failure was already shown to the user. */
  static createOutcome(bloodGroup: string, name: string): Promise<ShoppingListOutcome> {
    return one('create', () => ShoppingListsService.create(bloodGroup, name));
  }

  static async delete(shoppingListId: string): Promise<ShoppingList | null> {
    return (await ShoppingListsProvider.deleteOutcome(shoppingListId)).shoppingList;
  }

  /** As `delete`, also telling whether the request got no answer. */
  static deleteOutcome(shoppingListId: string): Promise<ShoppingListOutcome> {
    return one('delete', () => ShoppingListsService.delete(shoppingListId));
  }

  static async clone(shoppingListId: string): Promise<ShoppingList | null> {
    return (await ShoppingListsProvider.cloneOutcome(shoppingListId)).shoppingList;
  }

  /** As `clone`, also telling whether the request got no answer. */
  static cloneOutcome(shoppingListId: string): Promise<ShoppingListOutcome> {
    return one('clone', () => ShoppingListsService.clone(shoppingListId));
  }

  static async addFoods(
    foodIds: readonly string[],
    shoppingListId: string,
  ): Promise<ShoppingList | null> {
    return (await ShoppingListsProvider.addFoodsOutcome(foodIds, shoppingListId)).shoppingList;
  }

  /** As `addFoods`, also telling whether a failure was already shown to the user. */
  static addFoodsOutcome(
    foodIds: readonly string[],
    shoppingListId: string,
  ): Promise<ShoppingListOutcome> {
    return one('add', () => ShoppingListsService.addFoods(foodIds, shoppingListId));
  }

  static async removeFood(foodId: string, shoppingListId: string): Promise<ShoppingList | null> {
    return (await ShoppingListsProvider.removeFoodOutcome(foodId, shoppingListId)).shoppingList;
  }

  /** As `removeFood`, also telling whether the request got no answer. */
  static removeFoodOutcome(foodId: string, shoppingListId: string): Promise<ShoppingListOutcome> {
    return one('remove', () => ShoppingListsService.removeFood(foodId, shoppingListId));
  }

  /** Sets a food's quantity on the list; an empty text clears it. */
  static setQuantityOutcome(
    foodId: string,
    quantity: string,
    shoppingListId: string,
  ): Promise<ShoppingListOutcome> {
    return one('quantity', () =>
      ShoppingListsService.setQuantity(foodId, quantity, shoppingListId),
    );
  }

  static async checkFood(foodId: string, shoppingListId: string): Promise<ShoppingList | null> {
    return (await ShoppingListsProvider.setCheckedOutcome(foodId, shoppingListId, true))
      .shoppingList;
  }

  static async uncheckFood(foodId: string, shoppingListId: string): Promise<ShoppingList | null> {
    return (await ShoppingListsProvider.setCheckedOutcome(foodId, shoppingListId, false))
      .shoppingList;
  }

  /** A tick (`checked`) or untick, also telling whether it got no answer at all. */
  static setCheckedOutcome(
    foodId: string,
    shoppingListId: string,
    checked: boolean,
  ): Promise<ShoppingListOutcome> {
    return checked
      ? one('check', () => ShoppingListsService.checkFood(foodId, shoppingListId))
      : one('uncheck', () => ShoppingListsService.uncheckFood(foodId, shoppingListId));
  }
}
