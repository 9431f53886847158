import { z } from 'zod/mini';
import type { ApiResult } from '../core/helpers/api_result';
import { keptLoadResult } from './kept_load';
import { succeeded, type Outcome } from '../core/helpers/outcome';
import { failureOf, loadResult } from './outcomes';
import { LogTag, log } from '../core/log_tags';
import { ShoppingList } from '../data/models/shopping_list';
import { Food, foodJsonSchema } from '../data/models/food';
import { ShoppingListsService } from '../services/shopping_lists_service';

const listsReply = z.object({ shopping_lists: z.unknown() });
const listReply = z.object({ shopping_list: z.unknown() });

/** Runs a request answered with `{"shopping_list": …}`, keeping whether a failure was shown. */
export async function shoppingListOutcome(
  what: string,
  request: () => Promise<ApiResult>,
): Promise<Outcome<ShoppingList>> {
  try {
    const result = await request();
    return succeeded(ShoppingList.fromJson(listReply.parse(result.response?.data).shopping_list));
  } catch (e) {
    log(LogTag.api, `Shopping list ${what} failed: ${String(e)}`);
    return failureOf(e);
  }
}

const one = shoppingListOutcome;

const invitationReply = z.object({ invitation: z.object({ url: z.string() }) });
const previewReply = z.object({
  invitation: z.object({
    shopping_list_id: z.string(),
    list_name: z.string(),
    blood_group: z.string(),
    inviter_name: z.string(),
    member: z.boolean(),
  }),
});

const publicPreviewReply = z.object({
  invitation: z.object({
    list_name: z.string(),
    blood_group: z.string(),
    inviter_name: z.string(),
  }),
});

/** What an invitation link leads to. */
export interface InvitationPreview {
  listId: string;
  listName: string;
  bloodGroup: string;
  inviterName: string;
  /** The user is on the list already. */
  member: boolean;
}

/** Runs a request that answers no body. */
async function doneOutcome(
  what: string,
  request: () => Promise<ApiResult>,
): Promise<Outcome<void>> {
  try {
    await request();
    return succeeded(undefined);
  } catch (e) {
    log(LogTag.api, `Shopping list ${what} failed: ${String(e)}`);
    return failureOf(e);
  }
}

const aislesReply = z.object({
  aisles: z.array(z.object({ id: z.string(), name: z.string() })),
});
const usualReply = z.object({
  usual: z.array(z.object({ food: z.nullable(foodJsonSchema), name: z.string() })),
});

/** An aisle of the shop: a food category, by id and name. */
export interface Aisle {
  readonly id: string;
  readonly name: string;
}

/** Something this account buys often: a catalogue food, or a free item's name. */
export interface UsualItem {
  readonly food: Food | null;
  readonly name: string;
}

export class ShoppingListsProvider {
  /** The aisles in the order of this account's shop. */
  static shopOrder(): Promise<Outcome<Aisle[]>> {
    return loadResult('Shop order', async () => {
      const result = await ShoppingListsService.shopOrder();
      return aislesReply.parse(result.response?.data).aisles;
    });
  }

  /** Saves the order of the aisles, first to last. */
  static async saveShopOrder(categoryIds: readonly string[]): Promise<Outcome<Aisle[]>> {
    try {
      const result = await ShoppingListsService.saveShopOrder(categoryIds);
      return succeeded(aislesReply.parse(result.response?.data).aisles);
    } catch (e) {
      log(LogTag.api, `Shop order save failed: ${String(e)}`);
      return failureOf(e);
    }
  }

  /** The foods and free items this account ticks off most often, for the list's group. */
  static usual(shoppingListId: string): Promise<Outcome<UsualItem[]>> {
    return loadResult('Usual items', async () => {
      const result = await ShoppingListsService.usual(shoppingListId);
      const usual = usualReply.parse(result.response?.data).usual;
      return usual.map((u) => ({ food: u.food && Food.fromJson(u.food), name: u.name }));
    });
  }

  /** Puts a free item ("detersivo") on the list. */
  static addItemOutcome(name: string, shoppingListId: string): Promise<Outcome<ShoppingList>> {
    return one('add item', () => ShoppingListsService.addItem(name, shoppingListId));
  }

  /** One list as the backend holds it now. */
  static getOutcome(shoppingListId: string): Promise<Outcome<ShoppingList>> {
    return one('read', () => ShoppingListsService.get(shoppingListId));
  }

  /** A new invitation link, or null on any failure. */
  static async invitationUrl(shoppingListId: string): Promise<Outcome<string>> {
    try {
      const result = await ShoppingListsService.createInvitation(shoppingListId);
      return succeeded(invitationReply.parse(result.response?.data).invitation.url);
    } catch (e) {
      log(LogTag.api, `Invitation failed: ${String(e)}`);
      return failureOf(e);
    }
  }

  static revokeInvitations(shoppingListId: string): Promise<Outcome<void>> {
    return doneOutcome('revoke', () => ShoppingListsService.revokeInvitations(shoppingListId));
  }

  static removeMember(shoppingListId: string, userId: string): Promise<Outcome<void>> {
    return doneOutcome('remove member', () =>
      ShoppingListsService.removeMember(shoppingListId, userId),
    );
  }

  static leave(shoppingListId: string): Promise<Outcome<void>> {
    return doneOutcome('leave', () => ShoppingListsService.leave(shoppingListId));
  }

  /**
   * Without a session (`signedOut`) the public read is used: it names no list id, and nobody
   * is a member yet.
   */
  static async previewInvitation(
    token: string,
    signedOut = false,
  ): Promise<Outcome<InvitationPreview>> {
    try {
      if (signedOut) {
        const result = await ShoppingListsService.previewInvitationSignedOut(token);
        const i = publicPreviewReply.parse(result.response?.data).invitation;
        return succeeded({
          listId: '',
          listName: i.list_name,
          bloodGroup: i.blood_group,
          inviterName: i.inviter_name,
          member: false,
        });
      }
      const result = await ShoppingListsService.previewInvitation(token);
      const i = previewReply.parse(result.response?.data).invitation;
      return succeeded({
        listId: i.shopping_list_id,
        listName: i.list_name,
        bloodGroup: i.blood_group,
        inviterName: i.inviter_name,
        member: i.member,
      });
    } catch (e) {
      log(LogTag.api, `Invitation preview failed: ${String(e)}`);
      return failureOf(e);
    }
  }

  /** Joins; the list on success, else the backend's words (`refusal`) when it gave any. */
  static acceptInvitation(token: string): Promise<Outcome<ShoppingList>> {
    return one('join', () => ShoppingListsService.acceptInvitation(token));
  }

  /** The user's lists in reply order, or a failed result; without a network, the last ones. */
  static listResult(early?: (lists: ShoppingList[]) => void): Promise<Outcome<ShoppingList[]>> {
    return keptLoadResult(
      'Shopping lists',
      'shopping_lists',
      () => ShoppingListsService.list(),
      (body) => ShoppingList.listFromJson(listsReply.parse(body).shopping_lists),
      early,
    );
  }

  /** Makes a list and gives it back, also telling whether a failure was already shown to the user. */
  static createOutcome(bloodGroup: string, name: string): Promise<Outcome<ShoppingList>> {
    return one('create', () => ShoppingListsService.create(bloodGroup, name));
  }

  /** Deletes a list, also telling whether the request got no answer. */
  static deleteOutcome(shoppingListId: string): Promise<Outcome<ShoppingList>> {
    return one('delete', () => ShoppingListsService.delete(shoppingListId));
  }

  /** Copies a list, also telling whether the request got no answer. */
  static cloneOutcome(shoppingListId: string): Promise<Outcome<ShoppingList>> {
    return one('clone', () => ShoppingListsService.clone(shoppingListId));
  }

  /** Adds foods to a list and gives it back, also telling whether a failure was already shown to the user. */
  static addFoodsOutcome(
    foodIds: readonly string[],
    shoppingListId: string,
  ): Promise<Outcome<ShoppingList>> {
    return one('add', () => ShoppingListsService.addFoods(foodIds, shoppingListId));
  }

  /** Takes a food off a list, also telling whether the request got no answer. */
  static removeFoodOutcome(foodId: string, shoppingListId: string): Promise<Outcome<ShoppingList>> {
    return one('remove', () => ShoppingListsService.removeFood(foodId, shoppingListId));
  }

  /** Sets a food's quantity on the list; an empty text clears it. */
  static setQuantityOutcome(
    foodId: string,
    quantity: string,
    shoppingListId: string,
  ): Promise<Outcome<ShoppingList>> {
    return one('quantity', () =>
      ShoppingListsService.setQuantity(foodId, quantity, shoppingListId),
    );
  }

  /** A tick (`checked`) or untick, also telling whether it got no answer at all. */
  static setCheckedOutcome(
    foodId: string,
    shoppingListId: string,
    checked: boolean,
  ): Promise<Outcome<ShoppingList>> {
    return checked
      ? one('check', () => ShoppingListsService.checkFood(foodId, shoppingListId))
      : one('uncheck', () => ShoppingListsService.uncheckFood(foodId, shoppingListId));
  }
}
