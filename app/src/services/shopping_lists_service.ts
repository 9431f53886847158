import { apiEndpoint } from './api';
import { ApiResult } from '../core/helpers/api_result';
import { httpClient } from '../data/singletons';
import { FREE_ITEM_PREFIX } from '../data/models/food';

const base = () => `${apiEndpoint()}/shopping_lists`;
// The id names a path segment: it must not be able to reach another path.
const member = (id: string) => `${base()}/${encodeURIComponent(id)}`;
const shopOrderUrl = () => `${apiEndpoint()}/users/me/shop_order`;

export class ShoppingListsService {
  static async list(): Promise<ApiResult> {
    return ApiResult.fromResponse(await httpClient().get(base()), 200);
  }

  static async get(shoppingListId: string): Promise<ApiResult> {
    return ApiResult.fromResponse(await httpClient().get(member(shoppingListId)), 200);
  }

  static async createInvitation(shoppingListId: string): Promise<ApiResult> {
    return ApiResult.fromResponse(
      await httpClient().post(`${member(shoppingListId)}/invitations`),
      201,
    );
  }

  static async revokeInvitations(shoppingListId: string): Promise<ApiResult> {
    return ApiResult.fromResponse(
      await httpClient().delete(`${member(shoppingListId)}/invitations`),
      204,
    );
  }

  static async removeMember(shoppingListId: string, userId: string): Promise<ApiResult> {
    const url = `${member(shoppingListId)}/remove_member`;
    return ApiResult.fromResponse(await httpClient().post(url, { user_id: userId }), 204);
  }

  static async leave(shoppingListId: string): Promise<ApiResult> {
    return ApiResult.fromResponse(await httpClient().post(`${member(shoppingListId)}/leave`), 204);
  }

  // The token goes in the body: an address would end up in logs.
  static async previewInvitation(token: string): Promise<ApiResult> {
    const url = `${apiEndpoint()}/invitations/preview`;
    return ApiResult.fromResponse(await httpClient().post(url, { token }), 200);
  }

  /** The same without a session: the inviter, the list's name and group only. */
  static async previewInvitationSignedOut(token: string): Promise<ApiResult> {
    const url = `${apiEndpoint()}/invitations/public_preview`;
    return ApiResult.fromResponse(await httpClient().post(url, { token }), 200);
  }

  static async acceptInvitation(token: string): Promise<ApiResult> {
    const url = `${apiEndpoint()}/invitations/accept`;
    return ApiResult.fromResponse(await httpClient().post(url, { token }), 200);
  }

  static async create(bloodGroup: string, name: string): Promise<ApiResult> {
    // The fields sit under a `shopping_list` key, unlike the flat bodies of the food requests
    // below.
    const body = { shopping_list: { name, blood_group: bloodGroup } };
    return ApiResult.fromResponse(await httpClient().post(base(), body), 200);
  }

  static async delete(shoppingListId: string): Promise<ApiResult> {
    return ApiResult.fromResponse(await httpClient().delete(member(shoppingListId)), 204);
  }

  static async clone(shoppingListId: string): Promise<ApiResult> {
    return ApiResult.fromResponse(await httpClient().post(`${member(shoppingListId)}/clone`), 204);
  }

  /** The ids go in the order given, repeats included. */
  static async addFoods(foodIds: readonly string[], shoppingListId: string): Promise<ApiResult> {
    const url = `${member(shoppingListId)}/add_food`;
    return ApiResult.fromResponse(await httpClient().post(url, { food_ids: foodIds }), 204);
  }

  static async removeFood(
    foodId: string,
    shoppingListId: string,
    timeoutMs = 0,
  ): Promise<ApiResult> {
    return entryPost(shoppingListId, 'remove', foodId, timeoutMs);
  }

  /** A free item, a name that is no catalogue food. */
  static async addItem(name: string, shoppingListId: string): Promise<ApiResult> {
    const url = `${member(shoppingListId)}/add_item`;
    return ApiResult.fromResponse(await httpClient().post(url, { name }), 204);
  }

  /** The aisles in the order of this account's shop. */
  static async shopOrder(): Promise<ApiResult> {
    return ApiResult.fromResponse(await httpClient().get(shopOrderUrl()), 200);
  }

  static async saveShopOrder(categoryIds: readonly string[]): Promise<ApiResult> {
    const body = { category_ids: categoryIds };
    return ApiResult.fromResponse(await httpClient().put(shopOrderUrl(), body), 200);
  }

  /** What this account ticks off most often, classified for the list's group. */
  static async usual(shoppingListId: string): Promise<ApiResult> {
    return ApiResult.fromResponse(await httpClient().get(`${member(shoppingListId)}/usual`), 200);
  }

  /** An empty quantity clears it. */
  static async setQuantity(
    foodId: string,
    quantity: string,
    shoppingListId: string,
  ): Promise<ApiResult> {
    const url = `${member(shoppingListId)}/set_quantity`;
    // Only an exactly empty string becomes null; '2 kg' or a lone space is sent as it stands.
    const body = { food_id: foodId, quantity: quantity === '' ? null : quantity };
    return ApiResult.fromResponse(await httpClient().post(url, body), 204);
  }

  /** `timeoutMs` gives up on an answer that does not come (0: wait as long as it takes). */
  static async checkFood(
    foodId: string,
    shoppingListId: string,
    timeoutMs = 0,
  ): Promise<ApiResult> {
    return entryPost(shoppingListId, 'check', foodId, timeoutMs);
  }

  static async uncheckFood(
    foodId: string,
    shoppingListId: string,
    timeoutMs = 0,
  ): Promise<ApiResult> {
    return entryPost(shoppingListId, 'uncheck', foodId, timeoutMs);
  }
}

/** A food's change, or the same change of a free item, whose id says which it is. */
async function entryPost(
  shoppingListId: string,
  change: 'check' | 'uncheck' | 'remove',
  entryId: string,
  timeoutMs: number,
): Promise<ApiResult> {
  const free = entryId.startsWith(FREE_ITEM_PREFIX);
  const url = `${member(shoppingListId)}/${change}_${free ? 'item' : 'food'}`;
  const body = free ? { item_id: entryId.slice(FREE_ITEM_PREFIX.length) } : { food_id: entryId };
  const response = await httpClient().post(url, body, { timeout: timeoutMs });
  return ApiResult.fromResponse(response, 204);
}
