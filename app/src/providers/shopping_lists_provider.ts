import { isHttpError } from '../core/helpers/http_client';
import { errorDialogShown } from '../core/helpers/api_error_interceptor';
import { z } from 'zod/mini';
import type { ApiResult } from '../core/helpers/api_result';
import { isUnanswered, keptLoadResult } from '../core/helpers/kept_load';
import { type LoadResult } from '../core/helpers/load_result';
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
  /** The backend answered 404: the list is gone, or the user is no longer on it. */
  notFound?: boolean;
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
    if (isUnanswered(e)) return { ...outcome, unanswered: true };
    return statusOf(e) === 404 ? { ...outcome, notFound: true } : outcome;
  }
}

const one = shoppingListOutcome;

const errorsReply = z.object({ errors: z.array(z.string()) });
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

/** A preview, or why there is none: the link is no good, or the request failed. */
export type PreviewOutcome =
  | { kind: 'ok'; preview: InvitationPreview }
  | { kind: 'invalid' }
  | { kind: 'failed'; unanswered: boolean };

/** Whether a request that answers no body went through. */
export interface DoneOutcome {
  done: boolean;
  errorShown: boolean;
  unanswered: boolean;
}

async function doneOutcome(what: string, request: () => Promise<ApiResult>): Promise<DoneOutcome> {
  try {
    await request();
    return { done: true, errorShown: false, unanswered: false };
  } catch (e) {
    log(LogTag.api, `Shopping list ${what} failed: ${String(e)}`);
    return { done: false, errorShown: errorDialogShown(e), unanswered: isUnanswered(e) };
  }
}

function statusOf(e: unknown): number | undefined {
  return isHttpError(e) ? e.response?.status : undefined;
}

export class ShoppingListsProvider {
  /** One list as the backend holds it now. */
  static getOutcome(shoppingListId: string): Promise<ShoppingListOutcome> {
    return one('read', () => ShoppingListsService.get(shoppingListId));
  }

  /** A new invitation link, or null on any failure. */
  static async invitationUrl(shoppingListId: string): Promise<string | null> {
    try {
      const result = await ShoppingListsService.createInvitation(shoppingListId);
      return invitationReply.parse(result.response?.data).invitation.url;
    } catch (e) {
      log(LogTag.api, `Invitation failed: ${String(e)}`);
      return null;
    }
  }

  static revokeInvitations(shoppingListId: string): Promise<DoneOutcome> {
    return doneOutcome('revoke', () => ShoppingListsService.revokeInvitations(shoppingListId));
  }

  static removeMember(shoppingListId: string, userId: string): Promise<DoneOutcome> {
    return doneOutcome('remove member', () =>
      ShoppingListsService.removeMember(shoppingListId, userId),
    );
  }

  static leave(shoppingListId: string): Promise<DoneOutcome> {
    return doneOutcome('leave', () => ShoppingListsService.leave(shoppingListId));
  }

  /**
   * Without a session (`signedOut`) the public read is used: it names no list id, and nobody
   * is a member yet.
   */
  static async previewInvitation(token: string, signedOut = false): Promise<PreviewOutcome> {
    try {
      if (signedOut) {
        const result = await ShoppingListsService.previewInvitationSignedOut(token);
        const i = publicPreviewReply.parse(result.response?.data).invitation;
        return {
          kind: 'ok',
          preview: {
            listId: '',
            listName: i.list_name,
            bloodGroup: i.blood_group,
            inviterName: i.inviter_name,
            member: false,
          },
        };
      }
      const result = await ShoppingListsService.previewInvitation(token);
      const i = previewReply.parse(result.response?.data).invitation;
      return {
        kind: 'ok',
        preview: {
          listId: i.shopping_list_id,
          listName: i.list_name,
          bloodGroup: i.blood_group,
          inviterName: i.inviter_name,
          member: i.member,
        },
      };
    } catch (e) {
      log(LogTag.api, `Invitation preview failed: ${String(e)}`);
      if (statusOf(e) === 404) return { kind: 'invalid' };
      return { kind: 'failed', unanswered: isUnanswered(e) };
    }
  }

  /** Joins; the list on success, else the backend's reason when it gave one. */
  static async acceptInvitation(
    token: string,
  ): Promise<{ list: ShoppingList | null; reason: string | null; unanswered: boolean }> {
    try {
      const result = await ShoppingListsService.acceptInvitation(token);
      const list = ShoppingList.fromJson(listReply.parse(result.response?.data).shopping_list);
      return { list, reason: null, unanswered: false };
    } catch (e) {
      log(LogTag.api, `Join failed: ${String(e)}`);
      const body = isHttpError(e) ? errorsReply.safeParse(e.response?.data) : null;
      const reason = body?.success ? (body.data.errors[0] ?? null) : null;
      return { list: null, reason, unanswered: isUnanswered(e) };
    }
  }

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

  /** Makes a list and gives it back, also telling whether a failure was already shown to the user. */
  static createOutcome(bloodGroup: string, name: string): Promise<ShoppingListOutcome> {
    return one('create', () => ShoppingListsService.create(bloodGroup, name));
  }

  /** Deletes a list, also telling whether the request got no answer. */
  static deleteOutcome(shoppingListId: string): Promise<ShoppingListOutcome> {
    return one('delete', () => ShoppingListsService.delete(shoppingListId));
  }

  /** Copies a list, also telling whether the request got no answer. */
  static cloneOutcome(shoppingListId: string): Promise<ShoppingListOutcome> {
    return one('clone', () => ShoppingListsService.clone(shoppingListId));
  }

  /** Adds foods to a list and gives it back, also telling whether a failure was already shown to the user. */
  static addFoodsOutcome(
    foodIds: readonly string[],
    shoppingListId: string,
  ): Promise<ShoppingListOutcome> {
    return one('add', () => ShoppingListsService.addFoods(foodIds, shoppingListId));
  }

  /** Takes a food off a list, also telling whether the request got no answer. */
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
