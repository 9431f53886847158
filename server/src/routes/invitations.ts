/*
 * Lets someone look at a shopping list invitation and join the list through its token. All three
 * routes pass the token through open, which yields the invitation or throws one uniform 404. The
 * two previews only read, and the public one passes null for the user and returns fewer fields.
 * Accepting opens the invitation first, then joins within an atomic write, and notifies the list's
 * listeners only when somebody was really added.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { conflict, HttpError } from '../errors.js';
import {
  findInvitation,
  joinList,
  LIST_MEMBERS_MAX,
  TOKEN_PATTERN,
} from '../repositories/list_sharing.js';
import { shoppingListJson } from '../repositories/shopping_lists.js';
import { BloodGroup, errorResponses, ErrorsResponse } from '../schemas/common.js';
import { AUTH_SECURITY } from '../schemas/users.js';
import { ShoppingListResponse } from './shopping_lists.js';

export const INVITATION_INVALID =
  "Questo invito non è più valido. Chiedi un nuovo link a chi te l'ha mandato.";
/**
 * Built from the limit itself, so the number in the message follows a change of LIST_MEMBERS_MAX.
 */
export const LIST_FULL = `Questa lista è già condivisa con ${LIST_MEMBERS_MAX} persone.`;

// The token travels in the body, never in an API path, so no access log can hold it.
const TokenBody = Type.Object({ token: Type.String({ maxLength: 64 }) });

const invitations: FastifyPluginAsyncTypebox = async (app) => {
  const base = { tags: ['shopping lists'], security: AUTH_SECURITY };

  // A function and not a shared instance, so each failure gets an error with its own stack. Both
  // open and the accept route use it, which keeps their 404 answers identical.
  const invalid = () => new HttpError(404, [INVITATION_INVALID]);
  /**
   * The invitation of a token; expired, revoked, unknown and malformed ones alike are 404, and
   * so is one open when the caller was removed from its list (none without a session).
   */
  const open = async (token: string, userId: number | null) => {
    // The pattern is tested first, so a malformed token costs no database query. It gives
    // undefined, the same as a token that is not found, and one check below covers both.
    const found = new RegExp(TOKEN_PATTERN).test(token)
      ? await findInvitation(app.db, token, userId)
      : undefined;
    if (!found) throw invalid();
    return found;
  };

  app.post(
    '/invitations/preview',
    {
      schema: {
        ...base,
        summary: 'What an invitation link leads to, before joining',
        body: TokenBody,
        response: {
          200: Type.Object({
            invitation: Type.Object({
              shopping_list_id: Type.String(),
              list_name: Type.String(),
              blood_group: BloodGroup,
              inviter_name: Type.String({ description: 'First name only' }),
              member: Type.Boolean({ description: 'The caller is on the list already' }),
            }),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const found = await open(request.body.token, request.user.id);
      // The owner counts as a member without a row in shopping_list_members, so ownership is
      // compared first; when it matches, the query is skipped. Otherwise finding a row is enough,
      // and the comparison with undefined turns it into a boolean.
      const member =
        found.list.user_id === request.user.id ||
        (await app.db
          .selectFrom('shopping_list_members')
          .select('id')
          .where('shopping_list_id', '=', found.list.id)
          .where('user_id', '=', request.user.id)
          .executeTakeFirst()) !== undefined;
      return {
        invitation: {
          shopping_list_id: String(found.list.id),
          list_name: found.list.name,
          blood_group: found.bloodGroup,
          inviter_name: found.inviterName,
          member,
        },
      };
    },
  );

  // For a device without a session: who invites to which list, and nothing else (no ids, no
  // members). Every token that opens nothing answers the same 404, and the address is limited.
  app.post(
    '/invitations/public_preview',
    {
      config: { public: true },
      preHandler: app.limits.invitationPreview,
      schema: {
        tags: ['shopping lists'],
        summary: 'The inviter, list name and group of an invitation, read without a session',
        body: TokenBody,
        response: {
          200: Type.Object({
            invitation: Type.Object({
              list_name: Type.String(),
              blood_group: BloodGroup,
              inviter_name: Type.String({ description: 'First name only' }),
            }),
          }),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      // With no session there is no user to compare against, hence null; the check for callers
      // removed from the list cannot apply here.
      const found = await open(request.body.token, null);
      // Fields are copied one by one, not spread from found, so the list id and anything else in
      // it stay out of the answer.
      return {
        invitation: {
          list_name: found.list.name,
          blood_group: found.bloodGroup,
          inviter_name: found.inviterName,
        },
      };
    },
  );

  // The limiter runs as a preHandler, after the onRequest session check and the validation of the
  // body.
  app.post(
    '/invitations/accept',
    {
      preHandler: app.limits.join,
      schema: {
        ...base,
        summary: 'Join the list of an invitation; one already on it just gets the list',
        body: TokenBody,
        response: { 200: ShoppingListResponse, 409: ErrorsResponse, ...errorResponses },
      },
    },
    async (request) => {
      const { token } = request.body;
      // Passing open is not final. joinList receives the token again inside the atomic write and
      // can still answer 'invalid', for which the caller gets the same 404 as from open.
      const found = await open(token, request.user.id);
      const outcome = await app.write.atomic((w) =>
        joinList(w, token, found.list, request.user.id),
      );
      // The outcomes become errors only after the atomic write has resolved, so throwing here does
      // not undo it. Any outcome other than 'invalid' and 'full' goes on to return the list.
      if (outcome === 'invalid') throw invalid();
      if (outcome === 'full') throw conflict(LIST_FULL);
      // Someone already on the list changes nothing for the others, so that case skips the
      // notification and just receives the list.
      if (outcome === 'joined') app.live.publish({ type: 'list', list: found.list.id });
      // Read through app.db after the join has finished, and built for this user's id.
      return { shopping_list: await shoppingListJson(app.db, found.list, request.user.id) };
    },
  );
};

export default invitations;
