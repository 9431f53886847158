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

/** Puts the four auth headers of a new session on a sign-in or sign-up answer. */
export function sendAuthHeaders(reply: FastifyReply, user: AuthUser, issued: IssuedClient): void {
  reply.header('access-token', issued.accessToken);
  reply.header('client', issued.client);
  reply.header('token-type', TOKEN_TYPE);
  reply.header('uid', user.email);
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
      const found = await authenticateClient(app.db, { accessToken, client, uid });
      if (!found) throw unauthorized();
      request.user = found.user;
      request.authClientId = found.clientId;
    });
  },
  { name: 'auth', dependencies: ['db'] },
);
