/*
 * Handles accounts: sign-up, reading and changing one's own profile, changing the password,
 * deletion, and asking for a reset mail. Routes with an id in the path pass it through ownId
 * first, which accepts the caller's own id alone. Rows that must agree are written in one
 * app.write.atomic call, and session headers, live events and mail follow its commit. Recovery is
 * answered at once and runs later in recoveryWork; that queue and the waitingMail map live as long
 * as the plugin, and the onClose hook winds both down.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { confirmCurrentPassword } from '../auth/current_password.js';
import { deferredWork } from '../auth/deferred_work.js';
import { sendDeviceMark } from '../auth/device_cookie.js';
import { hashPassword } from '../auth/passwords.js';
import {
  bloodGroupProblems,
  isEmail,
  MESSAGES,
  nameProblems,
  passwordProblems,
} from '../auth/rules.js';
import { randomSecret, sha256Hex } from '../auth/tokens.js';
import { handOverLists } from '../repositories/list_sharing.js';
import { isUniqueViolation } from '../db/dialect.js';
import { notFound, unprocessable } from '../errors.js';
import { sendAuthHeaders } from '../plugins/auth.js';
import { issueClient, revokeClients } from '../repositories/auth_clients.js';
import { rememberDevice } from '../repositories/known_devices.js';
import { createPlanForUser } from '../repositories/plans.js';
import {
  deleteUser,
  emailKey,
  findUserByEmail,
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

// Addresses whose next mail may wait at once; beyond it, further ones are dropped.
const MAX_WAITING_MAILS = 10_000;

export const RECOVERY_ACCEPTED =
  "Se l'indirizzo è registrato, riceverai un'email con le istruzioni per reimpostare la password.";

const users: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into issueClient at sign-up: how long a session lasts and how many one user may hold.
  const sessionOptions = {
    lifetimeDays: app.config.tokenLifetimeDays,
    maxClients: app.config.maxClientsPerUser,
  };

  // Recovery work runs off the request path, on a timer: neither its answer nor the next
  // request on the connection shows whether the address has an account.
  const recoveryWork = deferredWork((error) => {
    app.log.error({ err: error }, 'password recovery failed');
  });
  // Addresses whose mail limit was reached, each with the one retry that sends its newest link.
  const waitingMail = new Map<string, NodeJS.Timeout>();
  // The timers are cleared before the drain, so that none of them pushes new work into a queue
  // that is being emptied. Clearing a timer does not take it out of the map, so its size is still
  // the number of mails dropped.
  app.addHook('onClose', async () => {
    for (const timer of waitingMail.values()) clearTimeout(timer);
    if (waitingMail.size > 0) {
      app.log.warn({ count: waitingMail.size }, 'password recovery: waiting mails dropped');
    }
    await recoveryWork.drain();
  });

  // Runs from recoveryWork, either for a request or for a waiting retry. A retry goes through the
  // same counting again, so if other requests have filled the new window by then, it goes back to
  // waiting.
  const startRecovery = async (email: string): Promise<void> => {
    // Counted for every address, known or not: at most so many mails within the window.
    const perEmail = app.config.rateLimits.recoveryPerEmail;
    // The key, not the address as typed, names both the counter and the waiting slot: spellings
    // that emailKey brings to one key share one limit and one pending mail.
    const key = emailKey(email);
    const { count, ttlSeconds } = await app.attempts.add(
      `recovery-email:${key}`,
      perEmail.windowMs,
    );
    // With a max of 3, a count of 3 still sends a mail and a count of 4 waits.
    if (count > perEmail.max) {
      // Beyond it the request waits instead of being dropped: when the window has room, one
      // mail goes out with a new link, made then, so it is the newest whoever asked last.
      // Requests from others can delay the owner's mail, never stop it.
      if (!waitingMail.has(key) && waitingMail.size < MAX_WAITING_MAILS) {
        // The wait is what is left of the window: a ttlSeconds of 90 gives 90,000 ms. The key is
        // removed before the work is pushed; otherwise the retry would find its own entry and
        // could not wait a second time.
        const timer = setTimeout(() => {
          waitingMail.delete(key);
          recoveryWork.push(() => startRecovery(email));
        }, ttlSeconds * 1000);
        // A waiting mail must not keep the process alive by itself.
        timer.unref();
        waitingMail.set(key, timer);
        app.log.warn('password recovery: mail limit of one address reached, the next mail waits');
      }
      return;
    }
    const row = await findUserByEmail(app.db, email);
    // An unknown address ends here without a trace in the answer, which was sent before this work
    // began. The count above has already been taken, so known and unknown addresses use up the
    // limit alike.
    if (!row) return;
    // The plain token goes into the mail and nowhere else; the table gets its SHA-256 hash, from
    // which the link cannot be rebuilt.
    const token = randomSecret(32);
    const now = new Date();
    // Deleting and inserting together means a failure leaves the earlier link working instead of
    // none. The expiry is minutes times 60,000: a lifetime of 30 gives 1,800,000 ms after now.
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
    // After the commit, so no mail carries a token whose hash was not stored.
    app.mailer.sendLater(recoveryMail(app.config, { email: row.email, name: row.name }, token));
  };

  /** The caller's own id, or 404 for anyone else's. */
  const ownId = (param: string, callerId: number): number => {
    // Another user's id gets the same 404 as one that does not exist, so the answer does not tell
    // which ids are taken.
    const id = pathId(param);
    if (id !== callerId) throw notFound();
    return id;
  };

  app.post(
    '/users',
    {
      config: { public: true },
      preHandler: app.limits.signup,
      schema: {
        tags: ['accounts'],
        summary: 'Sign up; creates the four-week plan and signs in',
        body: SignUpBody,
        response: { 201: UserResponse, ...errorResponses },
      },
    },
    async (request, reply) => {
      // Email and name are trimmed before they are checked and stored; the password is used
      // exactly as typed, spaces included.
      const { email: rawEmail, name: rawName, password, blood_group } = request.body.user;
      const email = rawEmail.trim();
      const name = rawName.trim();
      // Problems are collected instead of stopping at the first, so one answer lists them all.
      const problems = [
        ...nameProblems(name),
        ...(isEmail(email) ? [] : [MESSAGES.emailInvalid]),
        ...passwordProblems(password),
        ...bloodGroupProblems(blood_group),
      ];
      // The lookup runs only for input that is otherwise valid. It gives the usual answer for a
      // taken address, but two requests can both pass it; the unique constraint caught below
      // decides between them.
      if (problems.length === 0 && (await findUserByEmail(app.db, email))) {
        problems.push(MESSAGES.emailTaken);
      }
      if (problems.length > 0) throw unprocessable(...problems);

      // Hashing is slow by design, so it is done before the transaction opens and does not hold it
      // up.
      const passwordHash = await hashPassword(password);
      // The cast is sound only after the problems check above, which has refused any value
      // bloodGroupProblems objects to.
      const bloodGroup = blood_group as BloodGroupCode;
      const deviceToken = sendDeviceMark(request, reply, app.config);
      let created;
      try {
        // User, plan, known device and first session are stored together or not at all, so a
        // failed sign-up leaves no account without a plan and the address stays free. The user
        // goes in first because the other three need its id.
        created = await app.write.atomic(async (trx) => {
          const user = await insertUser(trx, { email, name, bloodGroup, passwordHash });
          await createPlanForUser(trx, user.id);
          await rememberDevice(trx, user.id, deviceToken);
          const issued = await issueClient(trx, user.id, {
            ...sessionOptions,
            userAgent: request.headers['user-agent'],
          });
          return { user, issued };
        });
      } catch (error) {
        // Two sign-ups with the same address at once: the second one loses.
        if (isUniqueViolation(error)) throw unprocessable(MESSAGES.emailTaken);
        throw error;
      }
      // Only now is the session committed; headers sent earlier could hand out credentials for an
      // account that was rolled back.
      sendAuthHeaders(reply, created.user, created.issued);
      return reply.code(201).send({ user: userJson(created.user) });
    },
  );

  app.get(
    '/users/me',
    {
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
      schema: {
        tags: ['accounts'],
        security: AUTH_SECURITY,
        params: IdParam,
        response: { 200: UserResponse, ...errorResponses },
      },
    },
    async (request) => {
      // Called for its throw alone; once it returns, the id is the caller's, and request.user is
      // the row to show.
      ownId(request.params.id, request.user.id);
      return { user: userJson(request.user) };
    },
  );

  app.put(
    '/users/:id',
    {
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
      // No row came back, so the account went away between authentication and this update.
      if (!user) throw notFound();
      return { user: userJson(user) };
    },
  );

  app.post(
    '/users/:id/change_password',
    {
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
      // A session alone is not enough to take the account over: the password must be known.
      await confirmCurrentPassword(app, request, current_password);
      // Judged after the current password is confirmed, so a caller who does not know it learns
      // nothing more. Passing the confirmation as well lets a mismatch be reported with the other
      // problems.
      const problems = passwordProblems(password, password_confirmation);
      if (problems.length > 0) throw unprocessable(...problems);
      const passwordHash = await hashPassword(password);
      // The new hash, the end of the other sessions and the removal of open reset links take
      // effect together; a link mailed before the change cannot undo it afterwards. The caller's
      // own client id is passed so that this session stays.
      await app.write.atomic(async (trx) => {
        await setPasswordHash(trx, id, passwordHash);
        await revokeClients(trx, id, request.authClientId);
        await trx.deleteFrom('password_reset_tokens').where('user_id', '=', id).execute();
      });
      // Revoking a client does not by itself close a stream already open, so the live ones are
      // ended here, after the commit and with the same exception.
      app.live.endSessions(id, { except: request.authClientId });
      return { user: userJson(request.user) };
    },
  );

  app.delete(
    '/users/:id',
    {
      schema: {
        tags: ['accounts'],
        summary:
          'Delete the account and everything it owns; the current password is required; each shared list passes to the member who joined first',
        security: AUTH_SECURITY,
        params: IdParam,
        body: DeleteAccountBody,
        response: { 204: Type.Null(), ...errorResponses },
      },
    },
    async (request, reply) => {
      const id = ownId(request.params.id, request.user.id);
      // Nor to erase it; wrong passwords count towards the password change's limit.
      await confirmCurrentPassword(app, request, request.body.current_password);
      // Lists shared with others pass to whoever joined first, in the deletion's transaction.
      const outcome = await app.write.atomic(async (trx) => {
        // Must come before deleteUser: lists still owned by the account at that point would go
        // with it, although others are using them.
        const handOver = await handOverLists(trx, id);
        return { deleted: await deleteUser(trx, id), handOver };
      });
      // A false result means the row was already gone, for example through a second deletion
      // running at the same time.
      if (!outcome.deleted) throw notFound();
      // One event for each list that changed hands, sent after the commit so that the remaining
      // members read the new owner.
      for (const list of outcome.handOver.changed) app.live.publish({ type: 'list', list });
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/users/password_recovery',
    {
      config: { public: true },
      preHandler: app.limits.recovery,
      schema: {
        tags: ['accounts'],
        summary: 'Mail a reset link; the same answer whether or not the account exists',
        body: RecoveryBody,
        response: { 200: MessageResponse, ...errorResponses },
      },
    },
    async (request) => {
      const email = request.body.email.trim();
      // This refusal depends on the form of the address alone, so it says nothing about whether an
      // account exists.
      if (!isEmail(email)) throw unprocessable(MESSAGES.emailInvalid);
      // All the work comes later, so no answer's time says anything about the address.
      recoveryWork.push(() => startRecovery(email));
      return { message: RECOVERY_ACCEPTED };
    },
  );
};

export default users;
