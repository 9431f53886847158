import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import {
  bloodGroupProblems,
  isEmail,
  MESSAGES,
  nameProblems,
  passwordProblems,
} from '../auth/rules.js';
import { randomSecret, sha256Hex } from '../auth/tokens.js';
import { isUniqueViolation } from '../db/dialect.js';
import { notFound, unprocessable } from '../errors.js';
import { sendAuthHeaders } from '../plugins/auth.js';
import { issueClient, revokeClients } from '../repositories/auth_clients.js';
import { createPlanForUser } from '../repositories/plans.js';
import {
  deleteUser,
  emailKey,
  findUserByEmail,
  findUserById,
  insertUser,
  setPasswordHash,
  updateProfile,
  userJson,
} from '../repositories/users.js';
import { errorResponses, IdParam, pathId, type BloodGroupCode } from '../schemas/common.js';
import {
  AUTH_SECURITY,
  ChangePasswordBody,
  DeleteAccountBody,
  MessageResponse,
  RecoveryBody,
  SignUpBody,
  UpdateUserBody,
  UserResponse,
} from '../schemas/users.js';
import { recoveryMail } from './password_reset.js';

export const RECOVERY_ACCEPTED =
  "Se l'indirizzo è registrato, riceverai un'email con le istruzioni per reimpostare la password.";

const users: FastifyPluginAsyncTypebox = async (app) => {
  const sessionOptions = {
    lifetimeDays: app.config.tokenLifetimeDays,
    maxClients: app.config.maxClientsPerUser,
  };

  // Recovery work runs one request at a time, in order, once its answer has gone out: work
  // started earlier (or a compressed answer still being written) would delay that answer.
  let recoveryQueue: Promise<void> = Promise.resolve();
  const afterAnswer = (reply: FastifyReply, task: () => Promise<void>): void => {
    let queued = false;
    const queue = () => {
      if (queued) return;
      queued = true;
      recoveryQueue = recoveryQueue
        .then(() => new Promise((resolve) => setImmediate(resolve)))
        .then(task)
        .catch((error: unknown) => {
          app.log.error({ err: error }, 'password recovery failed');
        });
    };
    reply.raw.once('finish', queue);
    reply.raw.once('close', queue);
  };
  app.addHook('onClose', async () => {
    await recoveryQueue;
  });

  const startRecovery = async (email: string): Promise<void> => {
    // Counted for every address, known or not; beyond the limit no more mails go out.
    const perEmail = app.config.rateLimits.recoveryPerEmail;
    const { count } = await app.attempts.add(
      `recovery-email:${emailKey(email)}`,
      perEmail.windowMs,
    );
    if (count > perEmail.max) {
      app.log.warn('password recovery: too many requests for one address, no mail sent');
      return;
    }
    const row = await findUserByEmail(app.db, email);
    if (!row) return;
    const token = randomSecret(32);
    const now = new Date();
    await app.write.atomic(async (trx) => {
      // Only the newest link works.
      await trx.deleteFrom('password_reset_tokens').where('user_id', '=', row.id).execute();
      await trx
        .insertInto('password_reset_tokens')
        .values({
          user_id: row.id,
          token_hash: sha256Hex(token),
          expires_at: new Date(now.getTime() + app.config.resetTokenLifetimeMinutes * 60_000),
          created_at: now,
        })
        .execute();
    });
    app.mailer.sendLater(recoveryMail(app.config, { email: row.email, name: row.name }, token));
  };

  /**
   * A session alone is not enough to take the account over or to erase it: the password must
   * be known. Wrong ones count towards one limit, whichever of the two routes they come to.
   */
  const checkCurrentPassword = async (id: number, currentPassword: string): Promise<void> => {
    const limitKey = String(id);
    await app.failureLimits.password.check(limitKey);
    const row = await findUserById(app.db, id);
    if (!row) throw notFound();
    if (!(await verifyPassword(row.password_hash, currentPassword))) {
      await app.failureLimits.password.fail(limitKey);
      throw unprocessable(MESSAGES.wrongCurrentPassword);
    }
  };

  /** The caller's own id, or 404 for anyone else's. */
  const ownId = (param: string, callerId: number): number => {
    const id = pathId(param);
    if (id !== callerId) throw notFound();
    return id;
  };

  app.post(
    '/users',
    {
      preHandler: app.limits.signup,
      schema: {
        tags: ['accounts'],
        summary: 'Sign up; creates the four-week plan and signs in',
        body: SignUpBody,
        response: { 201: UserResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { email: rawEmail, name: rawName, password, blood_group } = request.body.user;
      const email = rawEmail.trim();
      const name = rawName.trim();
      const problems = [
        ...nameProblems(name),
        ...(isEmail(email) ? [] : [MESSAGES.emailInvalid]),
        ...passwordProblems(password),
        ...bloodGroupProblems(blood_group),
      ];
      if (problems.length === 0 && (await findUserByEmail(app.db, email))) {
        problems.push(MESSAGES.emailTaken);
      }
      if (problems.length > 0) throw unprocessable(...problems);

      const passwordHash = await hashPassword(password);
      const bloodGroup = blood_group as BloodGroupCode;
      let created;
      try {
        created = await app.write.atomic(async (trx) => {
          const user = await insertUser(trx, { email, name, bloodGroup, passwordHash });
          await createPlanForUser(trx, user.id);
          const issued = await issueClient(trx, user.id, sessionOptions);
          return { user, issued };
        });
      } catch (error) {
        // Two sign-ups with the same address at once: the second one loses.
        if (isUniqueViolation(error)) throw unprocessable(MESSAGES.emailTaken);
        throw error;
      }
      sendAuthHeaders(reply, created.user, created.issued);
      return reply.code(201).send({ user: userJson(created.user) });
    },
  );

  app.get(
    '/users/me',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['accounts'],
        security: AUTH_SECURITY,
        response: { 200: UserResponse, ...errorResponses },
      },
    },
    async (request) => ({ user: userJson(request.user) }),
  );

  app.get(
    '/users/:id',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['accounts'],
        security: AUTH_SECURITY,
        params: IdParam,
        response: { 200: UserResponse, ...errorResponses },
      },
    },
    async (request) => {
      ownId(request.params.id, request.user.id);
      return { user: userJson(request.user) };
    },
  );

  app.put(
    '/users/:id',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['accounts'],
        summary: 'Change name and blood group',
        security: AUTH_SECURITY,
        params: IdParam,
        body: UpdateUserBody,
        response: { 200: UserResponse, ...errorResponses },
      },
    },
    async (request) => {
      const id = ownId(request.params.id, request.user.id);
      const name = request.body.user.name.trim();
      const problems = [
        ...nameProblems(name),
        ...bloodGroupProblems(request.body.user.blood_group),
      ];
      if (problems.length > 0) throw unprocessable(...problems);
      const user = await app.write((w) =>
        updateProfile(w, id, {
          name,
          bloodGroup: request.body.user.blood_group as BloodGroupCode,
        }),
      );
      if (!user) throw notFound();
      return { user: userJson(user) };
    },
  );

  app.post(
    '/users/:id/change_password',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['accounts'],
        summary: 'Change the password; other devices are signed out',
        security: AUTH_SECURITY,
        params: IdParam,
        body: ChangePasswordBody,
        response: { 200: UserResponse, ...errorResponses },
      },
    },
    async (request) => {
      const id = ownId(request.params.id, request.user.id);
      const { current_password, password, password_confirmation } = request.body.user;
      await checkCurrentPassword(id, current_password);
      const problems = passwordProblems(password, password_confirmation);
      if (problems.length > 0) throw unprocessable(...problems);
      const passwordHash = await hashPassword(password);
      await app.write.atomic(async (trx) => {
        await setPasswordHash(trx, id, passwordHash);
        await revokeClients(trx, id, request.authClientId);
        await trx.deleteFrom('password_reset_tokens').where('user_id', '=', id).execute();
      });
      return { user: userJson(request.user) };
    },
  );

  app.delete(
    '/users/:id',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['accounts'],
        summary: 'Delete the account and everything it owns; the current password is required',
        security: AUTH_SECURITY,
        params: IdParam,
        body: DeleteAccountBody,
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      const id = ownId(request.params.id, request.user.id);
      await checkCurrentPassword(id, request.body.current_password);
      const deleted = await app.write.atomic((trx) => deleteUser(trx, id));
      if (!deleted) throw notFound();
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/users/password_recovery',
    {
      preHandler: app.limits.recovery,
      schema: {
        tags: ['accounts'],
        summary: 'Mail a reset link; the same answer whether or not the account exists',
        body: RecoveryBody,
        response: { 200: MessageResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      if (!isEmail(email)) throw unprocessable(MESSAGES.emailInvalid);
      // All the work comes after the answer, so its time says nothing about the address.
      afterAnswer(reply, () => startRecovery(email));
      return { message: RECOVERY_ACCEPTED };
    },
  );
};

export default users;
