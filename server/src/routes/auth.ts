import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { setTimeout as sleep } from 'node:timers/promises';
import { deviceMarksOf, sendDeviceMark } from '../auth/device_cookie.js';
import type { PendingFailure } from '../plugins/rate_limits.js';
import { deviceName } from '../auth/device_name.js';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import { MESSAGES } from '../auth/rules.js';
import { Type } from '@sinclair/typebox';
import { HttpError, notFound, unauthorized } from '../errors.js';
import { sendAuthHeaders } from '../plugins/auth.js';
import { deleteClient, issueClient, listClients } from '../repositories/auth_clients.js';
import { isKnownDevice, rememberDevice } from '../repositories/known_devices.js';
import { emailKey, findUserByEmail, toAuthUser, userJson } from '../repositories/users.js';
import { errorResponses, IdParam, pathId } from '../schemas/common.js';
import { AUTH_SECURITY, SessionsResponse, SignInBody, UserResponse } from '../schemas/users.js';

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
      const address = emailKey(email);
      const byAddress = `${address}|${request.ip}`;
      // Every failure counts before the hash is checked, so guesses sent at once cannot pass
      // a limit together. Per address and e-mail: failures from elsewhere never lock the owner
      // out. Per account from every address together, for guesses spread over many addresses;
      // a device that signed in to the account before is exempt, so the owner still gets in.
      const pair = await app.failureLimits.login.begin(byAddress);
      let account: PendingFailure | null = null;
      let slow: PendingFailure | null = null;
      let wrong = false;
      let row;
      try {
        row = await findUserByEmail(app.db, email);
        const known =
          row !== undefined && (await isKnownDevice(app.db, row.id, deviceMarksOf(request)));
        let capped: HttpError | null = null;
        if (!known) {
          try {
            account = await app.failureLimits.account.begin(address);
          } catch (error) {
            if (!(error instanceof HttpError && error.status === 429)) throw error;
            capped = new HttpError(429, [MESSAGES.accountCapped], error.headers);
          }
        }
        if (capped) {
          // Beyond the cap a new device is slowed, not shut out: a few checks per address
          // still run, each after the same wait and answered 429 unless the password is
          // right, so nothing tells a right password from a wrong one short of signing in.
          slow = await app.failureLimits.slow.begin(byAddress).catch(() => {
            throw capped;
          });
          await sleep(app.config.loginSlowDelayMs);
        }
        // Without an account a hash is still computed, so timing tells nothing.
        const valid = row
          ? await verifyPassword(row.password_hash, password)
          : await verifyAgainstNothing(password);
        if (!row || !valid) {
          wrong = true;
          throw capped ?? unauthorized(MESSAGES.wrongCredentials);
        }
      } catch (error) {
        // Only a wrong password counts; a refusal by the cap or a failure of ours does not.
        if (!wrong) await Promise.all([pair.succeeded(), account?.succeeded(), slow?.succeeded()]);
        throw error;
      }
      await Promise.all([pair.succeeded(), account?.succeeded(), slow?.succeeded()]);
      const user = toAuthUser(row);
      const deviceToken = sendDeviceMark(request, reply, app.config);
      const issued = await app.write.atomic(async (trx) => {
        await rememberDevice(trx, user.id, deviceToken);
        return issueClient(trx, user.id, {
          lifetimeDays: app.config.tokenLifetimeDays,
          maxClients: app.config.maxClientsPerUser,
          userAgent: request.headers['user-agent'],
        });
      });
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
      await app.write((w) => deleteClient(w, request.user.id, clientId));
      app.live.endSessions(request.user.id, { session: clientId });
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/auth/sessions',
    {
      schema: {
        tags: ['accounts'],
        summary: 'The devices signed in to the account, newest first',
        security: AUTH_SECURITY,
        response: { 200: SessionsResponse, ...errorResponses },
      },
    },
    async (request) => {
      const rows = await listClients(app.db, request.user.id);
      return {
        sessions: rows.map((row) => ({
          id: String(row.id),
          device: deviceName(row.userAgent),
          created_at: row.createdAt.toISOString(),
          current: row.id === request.authClientId,
        })),
      };
    },
  );

  app.delete(
    '/auth/sessions/:id',
    {
      schema: {
        tags: ['accounts'],
        summary: 'Signs one device out at once; 404 for a session of anyone else',
        security: AUTH_SECURITY,
        params: IdParam,
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      const id = pathId(request.params.id);
      const userId = request.user.id;
      const deleted = await app.write((w) => deleteClient(w, userId, id));
      if (!deleted) throw notFound();
      app.live.endSessions(userId, { session: id });
      return reply.code(204).send(null);
    },
  );
};

export default auth;
