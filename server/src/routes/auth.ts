import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import { MESSAGES } from '../auth/rules.js';
import { unauthorized } from '../errors.js';
import { sendAuthHeaders } from '../plugins/auth.js';
import { issueClient } from '../repositories/auth_clients.js';
import { findUserByEmail, toAuthUser, userJson } from '../repositories/users.js';
import { errorResponses } from '../schemas/common.js';
import { SignInBody, UserResponse } from '../schemas/users.js';

const auth: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/auth/login',
    {
      preHandler: app.limits.login,
      schema: {
        tags: ['accounts'],
        summary: 'Sign in; the answer carries the four session headers',
        body: SignInBody,
        response: { 200: UserResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const row = await findUserByEmail(app.db, email);
      // Without an account a hash is still computed, so timing tells nothing.
      const valid = row
        ? await verifyPassword(row.password_hash, password)
        : await verifyAgainstNothing(password);
      if (!row || !valid) throw unauthorized(MESSAGES.wrongCredentials);
      const user = toAuthUser(row);
      const issued = await app.db.transaction().execute((trx) =>
        issueClient(trx, user.id, {
          lifetimeDays: app.config.tokenLifetimeDays,
          maxClients: app.config.maxClientsPerUser,
        }),
      );
      sendAuthHeaders(reply, user, issued);
      return { user: userJson(user) };
    },
  );
};

export default auth;
