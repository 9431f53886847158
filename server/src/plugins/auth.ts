import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../errors.js';
import {
  authenticateClient,
  HEADER_LIMITS,
  type IssuedClient,
} from '../repositories/auth_clients.js';
import type { AuthUser } from '../repositories/users.js';

export type { AuthUser } from '../repositories/users.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook: serves the request as the user of the four auth headers, or answers 401
     * before the body is read or anything is validated. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `app.authenticate`; only read it on routes that use it. */
    user: AuthUser;
    /** Row id of the calling device session, set by `app.authenticate`. */
    authClientId: number;
  }
}

export const AUTH_HEADERS = ['access-token', 'client', 'token-type', 'uid'] as const;
export const TOKEN_TYPE = 'Bearer';

function header(request: FastifyRequest, name: string, maxLength: number): string | null {
  const value = request.headers[name];
  if (typeof value !== 'string' || value === '' || value.length > maxLength) return null;
  return value;
}

const PLAIN_UID = /^[\x21-\x7e]+$/;
const ENCODED_UID = /^=\?UTF-8\?B\?([A-Za-z0-9+/]+={0,2})\?=$/i;

/**
 * The `uid` header of an address. Header values are bytes, not text: an address with any
 * character outside printable ASCII travels as an RFC 2047 encoded word of its UTF-8 bytes.
 * It holds no "@", so it can never be mistaken for an address written out.
 */
export function encodeUid(email: string): string {
  return PLAIN_UID.test(email)
    ? email
    : `=?UTF-8?B?${Buffer.from(email, 'utf8').toString('base64')}?=`;
}

/** The address of a `uid` header, encoded or written out (as sessions before the encoding). */
export function decodeUid(value: string): string {
  const encoded = ENCODED_UID.exec(value)?.[1];
  return encoded === undefined ? value : Buffer.from(encoded, 'base64').toString('utf8');
}

/** Puts the four auth headers of a new session on a sign-in or sign-up answer. */
export function sendAuthHeaders(reply: FastifyReply, user: AuthUser, issued: IssuedClient): void {
  reply.header('access-token', issued.accessToken);
  reply.header('client', issued.client);
  reply.header('token-type', TOKEN_TYPE);
  reply.header('uid', encodeUid(user.email));
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null as unknown as AuthUser);
    app.decorateRequest('authClientId', 0);

    app.decorate('authenticate', async (request: FastifyRequest) => {
      const accessToken = header(request, 'access-token', HEADER_LIMITS.accessToken);
      const client = header(request, 'client', HEADER_LIMITS.client);
      const uid = header(request, 'uid', HEADER_LIMITS.uid);
      const tokenType = header(request, 'token-type', 32);
      if (!accessToken || !client || !uid || tokenType !== TOKEN_TYPE) throw unauthorized();
      const found = await authenticateClient(app.db, { accessToken, client, uid: decodeUid(uid) });
      if (!found) throw unauthorized();
      request.user = found.user;
      request.authClientId = found.clientId;
    });
  },
  { name: 'auth', dependencies: ['db'] },
);
