import { errorDialogShown } from '../core/helpers/api_error_interceptor';
import { z } from 'zod/mini';
import type { ApiResult } from '../core/helpers/api_result';
import { loadResult, valueOr, type LoadResult } from '../core/helpers/load_result';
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
    return { shoppingList: null, errorShown: errorDialogShown(e) };
  }
}

const one = shoppingListOutcome;

export class ShoppingListsProvider {
  /** The user's lists in reply order, or a failed result. */
  static listResult(): Promise<LoadResult<ShoppingList[]>> {
    return loadResult('Shopping lists', async () => {
      const result = await ShoppingListsService.list();
      return ShoppingList.listFromJson(listsReply.parse(result.response?.data).shopping_lists);
    });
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
    return (await one('delete', () => ShoppingListsService.delete(shoppingListId))).shoppingList;
  }

  static async clone(shoppingListId: string): Promise<ShoppingList | null> {
    return (await one('clone', () => ShoppingListsService.clone(shoppingListId))).shoppingList;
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
    return (await one('remove', () => ShoppingListsService.removeFood(foodId, shoppingListId)))
      .shoppingList;
  }

  static async checkFood(foodId: string, shoppingListId: string): Promise<ShoppingList | null> {
    return (await one('check', () => ShoppingListsService.checkFood(foodId, shoppingListId)))
      .shoppingList;
  }

  static async uncheckFood(foodId: string, shoppingListId: string): Promise<ShoppingList | null> {
    return (await one('uncheck', () => ShoppingListsService.uncheckFood(foodId, shoppingListId)))
      .shoppingList;
  }
}
