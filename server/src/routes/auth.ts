import { setTimeout } from 'node:timers/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import { MESSAGES } from '../auth/rules.js';
import { Type } from '@sinclair/typebox';
import { HttpError, unauthorized } from '../errors.js';
import { sendAuthHeaders } from '../plugins/auth.js';
import { issueClient } from '../repositories/auth_clients.js';
import { findUserByEmail, toAuthUser, userJson } from '../repositories/users.js';
import { errorResponses } from '../schemas/common.js';
import { AUTH_SECURITY, SignInBody, UserResponse } from '../schemas/users.js';

// The slow-down per failure beyond the limit, and its ceiling.
const DELAY_STEP_MS = 250;
const MAX_DELAY_MS = 3000;

const auth: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/auth/login',
    {
      config: { public: true },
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
      const address = email.trim().toLowerCase();
      // Only failures count: per address and e-mail, so failures from elsewhere never lock the
      // owner out; across all addresses they only slow every attempt on that e-mail down.
      const pair = `${address}|${request.ip}`;
      await app.failureLimits.login.check(pair);
      const failedEverywhere = await app.attempts.count(`login-failed-any:${address}`);
      const over = failedEverywhere - app.config.rateLimits.loginPerEmail.max;
      if (over > 0) await setTimeout(Math.min(MAX_DELAY_MS, over * DELAY_STEP_MS));

      const row = await findUserByEmail(app.db, email);
      // Without an account a hash is still computed, so timing tells nothing.
      const valid = row
        ? await verifyPassword(row.password_hash, password)
        : await verifyAgainstNothing(password);
      if (!row || !valid) {
        await app.failureLimits.login.fail(pair);
        await app.attempts.add(
          `login-failed-any:${address}`,
          app.config.rateLimits.loginPerEmail.windowMs,
        );
        throw unauthorized(MESSAGES.wrongCredentials);
      }
      const user = toAuthUser(row);
      const issued = await app.write.atomic((trx) =>
        issueClient(trx, user.id, {
          lifetimeDays: app.config.tokenLifetimeDays,
          maxClients: app.config.maxClientsPerUser,
        }),
      );
      sendAuthHeaders(reply, user, issued);
      return { user: userJson(user) };
    },
  );

  app.delete(
    '/auth/sign_out',
    {
      // Checks the session itself: one already ended is no error.
      config: { public: true },
      schema: {
        tags: ['accounts'],
        summary: "Sign out: the calling device's token stops working at once",
        security: AUTH_SECURITY,
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      try {
        await app.authenticate(request, reply);
      } catch (error) {
        // Already signed out, or never signed in: there is nothing to end.
        if (error instanceof HttpError && error.status === 401) return reply.code(204).send(null);
        throw error;
      }
      const clientId = request.authClientId;
      await app.write((w) => w.deleteFrom('auth_clients').where('id', '=', clientId).execute());
      return reply.code(204).send(null);
    },
  );
};

export default auth;
